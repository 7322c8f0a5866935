// Household activity pushes after a tick: who gets them, in which kinds and
// words, and that the tick never waits on or fails with the push service.
import { adminClient, createUser, pushes, setPushBehaviour, type TestUser } from "@/test/harness/env";
import { addMember, createHousehold, withOwnServers } from "./world";

// These tests steer and read the push fake, which other suites clear and steer too.
withOwnServers();

/**
 * The two kinds fill different fields: "activity" carries title, body and channelId,
 * "activity-sync" carries _contentAvailable and no text. That is why everything but `to` and
 * `data` is optional here.
 */
interface Message {
  to: string;
  title?: string;
  body?: string;
  data: { kind: string; dogId: string; routineId: string; date: string; bySitter: boolean };
  priority?: string;
  channelId?: string;
  _contentAvailable?: boolean;
}

/**
 * Shared by the whole module, so two tokens of the same user, as the owner has in world(), still
 * differ.
 */
let seq = 0;

/**
 * Registers the row through the user's own client. `activity` decides whether the token gets the
 * visible message besides the silent one, and `locale` picks the language of its words.
 */
async function addToken(user: TestUser, opts: { activity: boolean; locale: "cs" | "en" }): Promise<string> {
  const token = `ExponentPushToken[t${++seq}-${user.id}]`;
  await user.client.collection("push_tokens").create({ user: user.id, token, platform: "android", ...opts });
  return token;
}

/** The messages the push fake received for these tokens. */
async function messagesTo(tokens: string[]): Promise<Message[]> {
  // One request to the push service can carry a batch, so the batches are flattened into one list.
  // A recorded body that is not an array is skipped.
  const all = (await pushes()).flatMap((p) => (Array.isArray(p.body) ? (p.body as Message[]) : []));
  return all.filter((m) => tokens.includes(m.to));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Pushes go out after the tick's answer: waits until `count` messages for
 * these tokens arrived, then a little longer so that any extra one shows.
 */
async function arrived(tokens: string[], count: number, timeoutMs = 8000): Promise<Message[]> {
  // Running out of time does not throw: the short list is returned and the caller's own assertion
  // shows what is missing.
  const until = Date.now() + timeoutMs;
  while ((await messagesTo(tokens)).length < count && Date.now() < until) await sleep(50);
  await sleep(300);
  return messagesTo(tokens);
}

/** Polls until `check` holds or the time is up, and returns its last result. */
async function eventually<T>(read: () => Promise<T>, check: (v: T) => boolean, timeoutMs = 8000): Promise<T> {
  // `read` runs at least once, and the last value comes back even if `check` never held, so
  // callers must still assert on it.
  const until = Date.now() + timeoutMs;
  let value = await read();
  while (!check(value) && Date.now() < until) {
    await sleep(50);
    value = await read();
  }
  return value;
}

/**
 * Builds a two-person household with one dog and one routine item. The owner has two tokens, one
 * visible in Czech and one silent only, and the member has one visible in English. The default
 * owner name has spaces around it on purpose, for the trimming case.
 */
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

/**
 * The user passed in is the actor, whose own tokens must stay quiet. The date is fixed so that
 * tests can expect it back in the payload.
 */
function tick(user: TestUser, w: { dog: string; item: string }, date = "2031-05-06") {
  return user.client.collection("routine_log").create({ routine_item: w.item, dog: w.dog, date });
}

// The delivery tests leave delays and error answers set on the fake, and these would otherwise
// carry over into the next test.
beforeEach(async () => {
  await setPushBehaviour({});
});

describe("recipients and payload", () => {
  it("sends a member's tick to the other members: silent to every token, visible where asked", async () => {
    const w = await world();
    const log = await tick(w.member, w);
    // Three messages: a silent one for each of the owner's two tokens, plus a visible one for the
    // token with `activity` on.
    const got = await arrived(w.all, 3);
    expect(got.filter((m) => m.to === w.tokens.member)).toEqual([]);

    const data = { dogId: w.dog, routineId: w.item, date: "2031-05-06", bySitter: false };
    const silent = got.filter((m) => m.data.kind === "activity-sync");
    expect(silent.map((m) => m.to).sort()).toEqual([w.tokens.ownerVisible, w.tokens.ownerSilent].sort());
    for (const m of silent) {
      // Compares the whole message, so a title, body or channel slipping into a silent push fails
      // the test.
      expect(m).toEqual({
        to: m.to,
        data: { kind: "activity-sync", ...data },
        priority: "high",
        _contentAvailable: true,
      });
    }
    // The language follows the receiving token, not the actor: Martin's own token is "en", yet the
    // owner's "cs" token reads "Hotovo".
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
    // tick() sends no done_by, so the server must have filled it in from the signed-in user.
    expect(log.done_by).toBe(w.member.id);
  });

  // The last case guards the filling of the template. In a JavaScript string replacement `$&`,
  // `$'` and `$$` have special meaning ("$$" would come out as "$"), and a title holding "{actor}"
  // would be filled again if placeholders were replaced one after the other.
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
    // The owner acts this time, so only the member's single token is addressed: one silent and one
    // visible message.
    const got = await arrived(w.all, 2);
    expect(got.filter((m) => m.to !== w.tokens.member)).toEqual([]);
    expect(got.find((m) => m.data.kind === "activity")?.body).toBe(body);
    expect(got.filter((m) => m.data.kind === "activity-sync")).toHaveLength(1);
  });

  it("sends nothing for an untick", async () => {
    const w = await world();
    const log = await tick(w.member, w);
    // The tick's own pushes must all be in before the delete, or a late one would be counted as
    // caused by the untick.
    const before = (await arrived(w.all, 3)).length;
    // The owner removes the member's tick. Tokens of both are watched, so a push to either side
    // would show.
    await w.owner.client.collection("routine_log").delete(log.id);
    // There is no event to wait for when nothing should come, hence a fixed pause.
    await sleep(500);
    expect(await messagesTo(w.all)).toHaveLength(before);
  });
});

describe("delivery", () => {
  it.each([
    ["a push service that holds its answer", { delayMs: 5000 }],
    ["a push service that never answers in time", { delayMs: 60000 }],
    ["a failing push service", { status: 500, body: { errors: [{ code: "INTERNAL" }] } }],
    ["an answer that is no ticket list", { body: "not json" }],
  ])("a tick answers at once with %s, and the push still goes out", async (_label, behaviour) => {
    const w = await world();
    // Set only after world() is built, so the tick is the first write made under this behaviour.
    await setPushBehaviour(behaviour);
    const started = Date.now();
    const log = await tick(w.member, w);
    // Well below the push service's delay and the per-batch time limit (3 s).
    expect(Date.now() - started).toBeLessThan(1500);
    expect(log.id).toBeTruthy();
    // Counts what the fake received, not what it answered, so the messages show up even while an
    // answer is held back or is an error.
    const got = await arrived(w.all, 3);
    expect(got.map((m) => [m.to, m.data.kind]).sort()).toEqual(
      [
        [w.tokens.ownerVisible, "activity"],
        [w.tokens.ownerVisible, "activity-sync"],
        [w.tokens.ownerSilent, "activity-sync"],
      ].sort(),
    );
    expect(got.find((m) => m.data.kind === "activity")?.body).toBe("Hotovo: Walk (Martin)");
    // A late, failed or unreadable answer says nothing about a token, so both of the owner's rows
    // must still be there.
    const admin = await adminClient();
    expect(
      await admin.collection("push_tokens").getFullList({ filter: `user = "${w.owner.id}"` }),
    ).toHaveLength(2);
    // The tick stands, once.
    expect(await admin.collection("routine_log").getFullList({ filter: `dog = "${w.dog}"` })).toHaveLength(1);
  });

  it("with 30 members, every other member's token gets its messages exactly once", async () => {
    const owner = await createUser({ name: "Olga" });
    const household = await createHousehold(owner);
    // With the owner these make 30 members, and the 29 are the ones to be notified.
    const members = await Promise.all(Array.from({ length: 29 }, () => createUser()));
    for (const m of members) await addMember(household, m.id);
    const dog = await owner.client.collection("dogs").create({ household, name: "Rex", archived: false });
    const item = await owner.client
      .collection("routine_items")
      .create({ dog: dog.id, title: "Walk", sort: 0 });
    const tokens = await Promise.all(members.map((m) => addToken(m, { activity: true, locale: "en" })));
    // The actor gets a visible token too, so its silence below comes from being the actor and not
    // from having no token.
    const own = await addToken(owner, { activity: true, locale: "en" });
    await tick(owner, { dog: dog.id, item: item.id });
    // 29 tokens with two messages each make 58. The actor's token is in the list so that a message
    // to it would be seen.
    const got = await arrived([...tokens, own], 58);
    expect(got.filter((m) => m.to === own)).toEqual([]);
    const count = (to: string, kind: string) => got.filter((m) => m.to === to && m.data.kind === kind).length;
    // Checked per token because the total alone could hide one token served twice and another left
    // out.
    for (const token of tokens) {
      expect([count(token, "activity-sync"), count(token, "activity")]).toEqual([1, 1]);
    }
    expect(got).toHaveLength(58);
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
    // With `activity` off exactly one message goes out, matching the single ticket in the answer
    // below. Tickets refer to messages by position.
    const gone = await addToken(owner, { activity: false, locale: "cs" });
    await setPushBehaviour({
      body: {
        data: [{ status: "error", message: "not registered", details: { error: "DeviceNotRegistered" } }],
      },
    });
    await tick(member, { dog: dog.id, item: item.id });
    // Proves that the push was sent, so the row's removal can be put down to the ticket in its
    // answer.
    expect(await arrived([gone], 1)).toHaveLength(1);
    await setPushBehaviour({});
    const admin = await adminClient();
    // The row goes only after the answer has been handled, which is later than the message's
    // arrival, so the list is polled.
    const rows = await eventually(
      () => admin.collection("push_tokens").getFullList({ filter: `user = "${owner.id}"` }),
      (list) => list.length === 0,
    );
    expect(rows).toEqual([]);
  });
});
