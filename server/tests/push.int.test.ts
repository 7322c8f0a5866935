// Household activity pushes after a tick: who gets them, in which kinds and
// words, and that the tick never waits on or fails with the push service.
import { adminClient, createUser, pushes, setPushBehaviour, type TestUser } from "@/test/harness/env";
import { addMember, createHousehold } from "./world";

interface Message {
  to: string;
  title?: string;
  body?: string;
  data: { kind: string; dogId: string; routineId: string; date: string; bySitter: boolean };
  priority?: string;
  channelId?: string;
  _contentAvailable?: boolean;
}

let seq = 0;

async function addToken(user: TestUser, opts: { activity: boolean; locale: "cs" | "en" }): Promise<string> {
  const token = `ExponentPushToken[t${++seq}-${user.id}]`;
  await user.client.collection("push_tokens").create({ user: user.id, token, platform: "android", ...opts });
  return token;
}

/** The messages the push fake received for these tokens. */
async function messagesTo(tokens: string[]): Promise<Message[]> {
  const all = (await pushes()).flatMap((p) => (Array.isArray(p.body) ? (p.body as Message[]) : []));
  return all.filter((m) => tokens.includes(m.to));
}

async function world(names = { owner: "  Olga  ", member: "Martin" }, title = "Walk") {
  const owner = await createUser({ name: names.owner });
  const member = await createUser({ name: names.member });
  const household = await createHousehold(owner);
  await addMember(household, member.id);
  const dog = await owner.client.collection("dogs").create({ household, name: "Rex", archived: false });
  const item = await owner.client
    .collection("routine_items")
    .create({ dog: dog.id, title, weekdays: [], sort: 0 });
  const tokens = {
    ownerVisible: await addToken(owner, { activity: true, locale: "cs" }),
    ownerSilent: await addToken(owner, { activity: false, locale: "en" }),
    member: await addToken(member, { activity: true, locale: "en" }),
  };
  return { owner, member, dog: dog.id, item: item.id, tokens, all: Object.values(tokens) };
}

function tick(user: TestUser, w: { dog: string; item: string }, date = "2031-05-06") {
  return user.client.collection("routine_log").create({ routine_item: w.item, dog: w.dog, date });
}

beforeEach(async () => {
  await setPushBehaviour({});
});

afterAll(async () => {
  await setPushBehaviour({});
});

describe("recipients and payload", () => {
  it("sends a member's tick to the other members: silent to every token, visible where asked", async () => {
    const w = await world();
    const log = await tick(w.member, w);
    const got = await messagesTo(w.all);
    expect(got.filter((m) => m.to === w.tokens.member)).toEqual([]);

    const data = { dogId: w.dog, routineId: w.item, date: "2031-05-06", bySitter: false };
    const silent = got.filter((m) => m.data.kind === "activity-sync");
    expect(silent.map((m) => m.to).sort()).toEqual([w.tokens.ownerVisible, w.tokens.ownerSilent].sort());
    for (const m of silent) {
      expect(m).toEqual({
        to: m.to,
        data: { kind: "activity-sync", ...data },
        priority: "high",
        _contentAvailable: true,
      });
    }
    expect(got.filter((m) => m.data.kind === "activity")).toEqual([
      {
        to: w.tokens.ownerVisible,
        title: "Rex",
        body: "Hotovo: Walk (Martin)",
        data: { kind: "activity", ...data },
        channelId: "activity",
        priority: "high",
      },
    ]);
    expect(log.done_by).toBe(w.member.id);
  });

  it.each([
    ["the trimmed name", "  Olga  ", "Walk", "Done: Walk (Olga)"],
    ["the fallback for a blank name", "   ", "Walk", "Done: Walk (Someone in the household)"],
    [
      "name and item as typed, placeholders and dollar signs too",
      "Olga $& $'",
      "Walk {actor} $' $$",
      "Done: Walk {actor} $' $$ (Olga $& $')",
    ],
  ])("names the actor by %s in the token's language", async (_label, ownerName, title, body) => {
    const w = await world({ owner: ownerName, member: "Martin" }, title);
    await tick(w.owner, w);
    const got = await messagesTo(w.all);
    expect(got.filter((m) => m.to !== w.tokens.member)).toEqual([]);
    expect(got.find((m) => m.data.kind === "activity")?.body).toBe(body);
    expect(got.filter((m) => m.data.kind === "activity-sync")).toHaveLength(1);
  });

  it("sends nothing for an untick", async () => {
    const w = await world();
    const log = await tick(w.member, w);
    const before = (await messagesTo(w.all)).length;
    await w.owner.client.collection("routine_log").delete(log.id);
    expect(await messagesTo(w.all)).toHaveLength(before);
  });
});

describe("delivery", () => {
  it.each([
    ["a slow push service", { delayMs: 8000 }],
    ["a failing push service", { status: 500, body: { errors: [{ code: "INTERNAL" }] } }],
    ["an answer that is no ticket list", { body: "not json" }],
  ])("a tick still succeeds with %s, within the time-out", async (_label, behaviour) => {
    const w = await world();
    await setPushBehaviour(behaviour);
    const started = Date.now();
    const log = await tick(w.member, w);
    expect(Date.now() - started).toBeLessThan(3000 + 1000);
    expect(log.id).toBeTruthy();
    expect(await messagesTo(w.all)).not.toEqual([]);
    const admin = await adminClient();
    expect(
      await admin.collection("push_tokens").getFullList({ filter: `user = "${w.owner.id}"` }),
    ).toHaveLength(2);
  });

  it("deletes the row of a token the push service no longer knows", async () => {
    const owner = await createUser();
    const member = await createUser();
    const household = await createHousehold(owner);
    await addMember(household, member.id);
    const dog = await owner.client.collection("dogs").create({ household, name: "Rex", archived: false });
    const item = await owner.client
      .collection("routine_items")
      .create({ dog: dog.id, title: "Walk", sort: 0 });
    const gone = await addToken(owner, { activity: false, locale: "cs" });
    await setPushBehaviour({
      body: {
        data: [{ status: "error", message: "not registered", details: { error: "DeviceNotRegistered" } }],
      },
    });
    await tick(member, { dog: dog.id, item: item.id });
    await setPushBehaviour({});
    expect(await messagesTo([gone])).toHaveLength(1);
    const admin = await adminClient();
    expect(await admin.collection("push_tokens").getFullList({ filter: `user = "${owner.id}"` })).toEqual([]);
  });
});
