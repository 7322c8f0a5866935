/*
 * Checks how a failed account deletion becomes a translatable error key, and what the request puts
 * on the wire. The first group passes hand-made failure values straight to the mapping function,
 * so it needs no network. The second sends real PocketBase client calls to a fake server, which is
 * installed before each test and removed after it, so replies and recorded requests don't carry
 * over. Its error cases repeat part of the mapping with failures that the client builds itself
 * from a reply.
 */
import PocketBase from "pocketbase";

import { AppError } from "@/foundation/errors";

import { installFakeServer, type FakeReply, type FakeServer } from "../test/fakes/fetchServer";
import { deleteAccount, deleteErrorKey } from "./deleteAccount";

const BASE = "http://pb.test";
const PATH = "/api/brindlebox/account/delete";

describe("deleteErrorKey", () => {
  // The order of the checks matters as much as the keys: status 0 and 429 win even when password
  // data is present, and an empty object under a field name still counts as a refusal of that
  // field.
  it.each<[string, unknown, string]>([
    ["no failure object", undefined, "errors.network"],
    ["null", null, "errors.network"],
    ["a plain error", new Error("boom"), "errors.network"],
    ["status 0", { status: 0, response: { data: { password: { code: "x" } } } }, "errors.network"],
    ["an aborted request", { status: 0, isAbort: true, response: {} }, "errors.network"],
    ["a status that is not a number", { status: "400", response: {} }, "errors.network"],
    [
      "429 with data",
      { status: 429, response: { data: { password: { code: "x" } } } },
      "errors.tooManyRequests",
    ],
    [
      "a refused password",
      { status: 400, response: { data: { password: { code: "validation_invalid_password" } } } },
      "deleteAccount.wrongPassword",
    ],
    [
      "a refused confirmation word",
      { status: 400, response: { data: { confirm: { code: "validation_invalid_confirm" } } } },
      "deleteAccount.wrongConfirm",
    ],
    [
      "both fields: the password first",
      { status: 400, response: { data: { confirm: {}, password: {} } } },
      "deleteAccount.wrongPassword",
    ],
    ["a refusal naming another field", { status: 400, response: { data: { other: {} } } }, "errors.generic"],
    ["a refusal without data", { status: 401, response: { message: "x" } }, "errors.generic"],
    ["data that is not an object", { status: 400, response: { data: "password" } }, "errors.generic"],
    ["a server error", { status: 500, response: null }, "errors.generic"],
  ])("%s", (_label, failure, key) => {
    expect(deleteErrorKey(failure)).toBe(key);
  });
});

describe("deleteAccount", () => {
  let server: FakeServer;
  const pb = new PocketBase(BASE);

  beforeEach(() => {
    server = installFakeServer();
  });
  afterEach(() => server.uninstall());

  // The password keeps its outer blanks, since trimming would change the secret being checked. The
  // cast in the third row lets an extra property past the type, to show that it does not reach the
  // body.
  it.each([
    ["with a password", { password: " heslo 1 " }, { password: " heslo 1 " }],
    ["with a confirmation word", { confirm: "smazat" }, { confirm: "smazat" }],
    [
      "sending only the proof field",
      { password: "p", extra: "x" } as { password: string },
      { password: "p" },
    ],
  ])("posts the body %s", async (_label, body, sent) => {
    server.on("POST", PATH, { status: 204 });
    await deleteAccount(pb, body);
    // Checked before indexing, so a missing or repeated request fails here with a clear count.
    expect(server.requestsTo(PATH)).toHaveLength(1);
    expect(server.requestsTo(PATH)[0].body).toEqual(sent);
  });

  it.each<[string, FakeReply, string]>([
    [
      "wrong password",
      { status: 400, body: { status: 400, message: "Wrong password.", data: { password: { code: "x" } } } },
      "deleteAccount.wrongPassword",
    ],
    [
      "rate limit",
      { status: 429, body: { status: 429, message: "Too Many Requests.", data: {} } },
      "errors.tooManyRequests",
    ],
    ["no connection", { networkError: true }, "errors.network"],
    ["server error with a body that is not JSON", { status: 502, text: "<html>" }, "errors.generic"],
  ])("throws an AppError on %s", async (_label, reply, key) => {
    server.on("POST", PATH, reply);
    // Turning the rejection into a value lets both the class and the key be checked. If the call
    // resolved instead, failure would be undefined and the class check would fail.
    const failure = await deleteAccount(pb, { password: "x" }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).key).toBe(key);
  });
});
