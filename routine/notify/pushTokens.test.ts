/*
 * Checks the registration key, the device name, the removal of a push record over HTTP and the one
 * remembered registration. The removal tests pass in a fake request function that records what it
 * was sent and answers by HTTP method, so no network is touched and the order of calls can be
 * compared. The remembered registration sits in a variable of the imported module, so its test
 * relies on no earlier test having stored one.
 */
import {
  deletePushToken,
  registeredKey,
  registrationKey,
  rememberRegistration,
  takeRegistration,
  type HttpRequest,
} from "./pushTokens";
import { joinDeviceName } from "./pushDevice";

describe("registrationKey", () => {
  it("joins the six fields in order with the activity flag as 1 or 0", () => {
    const registration = {
      user: "u1",
      token: "ExponentPushToken[abc]",
      platform: "android" as const,
      device: "Google Pixel 8",
      locale: "cs" as const,
      activity: true,
    };
    expect(registrationKey(registration)).toBe("u1|ExponentPushToken[abc]|android|Google Pixel 8|cs|1");
    // Anchored at the end, so this looks at the flag alone; the other five fields are fixed by the
    // full string above.
    expect(registrationKey({ ...registration, activity: false })).toMatch(/\|0$/);
  });
});

describe("joinDeviceName", () => {
  it.each<[string | null, string | null, string]>([
    ["Google", "Pixel 8", "Google Pixel 8"],
    [null, "Pixel 8", "Pixel 8"],
    ["", "Pixel 8", "Pixel 8"],
    ["Google", null, "Google"],
    [null, null, ""],
  ])("%s + %s gives %s", (brand, model, name) => {
    expect(joinDeviceName(brand, model)).toBe(name);
  });

  it("cuts the name to 100 characters", () => {
    // Joined, this would be 202 characters: B, a space and 200 times m.
    expect(joinDeviceName("B", "m".repeat(200))).toHaveLength(100);
  });
});

describe("deletePushToken", () => {
  // Ends in a slash, which deletePushToken strips; otherwise the sent URLs would hold a double
  // slash before "api" and not match ADDRESS.
  const BASE = "https://pb.example/";
  const ADDRESS = "https://pb.example/api/collections/push_tokens/records";

  function requests(answers: Record<string, { status: number; body?: unknown } | Error>) {
    const sent: { url: string; method: string; headers: Record<string, string> }[] = [];
    const request: HttpRequest = async (url, init) => {
      sent.push({ url, method: init.method, headers: init.headers });
      // Keyed by method, so the lookup and the delete in one test can end differently. A throw
      // here, planned or for a missing answer, is caught by deletePushToken and comes out as
      // false.
      const answer = answers[init.method];
      if (!answer) throw new Error(`no answer for ${init.method}`);
      if (answer instanceof Error) throw answer;
      return { status: answer.status, json: async () => answer.body };
    };
    return { sent, request };
  }

  it("deletes the remembered record with the outgoing token as the only header", async () => {
    const { sent, request } = requests({ DELETE: { status: 204 } });
    expect(await deletePushToken(BASE, "tok", "rec 1", "", request)).toBe(true);
    expect(sent).toEqual([
      { url: `${ADDRESS}/rec%201`, method: "DELETE", headers: { Authorization: "tok" } },
    ]);
  });

  it("finds the record by the push token first, without quotes or backslashes in the filter", async () => {
    const { sent, request } = requests({
      GET: { status: 200, body: { items: [{ id: "r9" }] } },
      DELETE: { status: 204 },
    });
    expect(await deletePushToken(BASE, "tok", "", 'Expo"Push\\Token[x]', request)).toBe(true);
    // The quote and the backslash are dropped from the token before it is put in the filter, and
    // the id r9 from the lookup then ends the DELETE address.
    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ["GET", `${ADDRESS}?perPage=1&filter=${encodeURIComponent('token = "ExpoPushToken[x]"')}`],
      ["DELETE", `${ADDRESS}/r9`],
    ]);
  });

  // Rows with a record id go straight to DELETE, and rows without one need the GET first. The
  // "<html>" body is a string with no items array, so it must not pass for an empty lookup.
  it.each<[string, Parameters<typeof requests>[0], string, string, boolean]>([
    ["a lookup that finds nothing as gone", { GET: { status: 200, body: { items: [] } } }, "", "t", true],
    ["a 404 to the delete as gone", { DELETE: { status: 404 } }, "r1", "", true],
    ["a refused delete as not gone", { DELETE: { status: 403 } }, "r1", "", false],
    ["a refused lookup as not gone", { GET: { status: 401 } }, "", "t", false],
    ["an unreadable lookup as not gone", { GET: { status: 200, body: "<html>" } }, "", "t", false],
    [
      "a dropped connection as not gone",
      { DELETE: new TypeError("Network request failed") },
      "r1",
      "",
      false,
    ],
  ])("counts %s", async (_, answers, recordId, pushToken, gone) => {
    const { request } = requests(answers);
    expect(await deletePushToken(BASE, "tok", recordId, pushToken, request)).toBe(gone);
  });

  it("sends nothing without an auth token, or with neither a record id nor a push token", async () => {
    const { sent, request } = requests({});
    expect(await deletePushToken(BASE, "", "r1", "t", request)).toBe(false);
    expect(await deletePushToken(BASE, "tok", "", "", request)).toBe(false);
    // With no answers set up, a request would throw and also give false, so only the empty list
    // proves that nothing was sent.
    expect(sent).toEqual([]);
  });
});

describe("the remembered registration", () => {
  it("gives the key until it is taken, and the id once", () => {
    expect(registeredKey()).toBe("");
    rememberRegistration("r1", "k1");
    expect(registeredKey()).toBe("k1");
    expect(takeRegistration()).toBe("r1");
    expect(registeredKey()).toBe("");
    expect(takeRegistration()).toBe("");
  });
});
