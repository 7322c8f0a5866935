// From one member's tick to the other members' phones, against the real server
// and the loopback push fake: who is sent which kind, and what the background
// push task then does on a phone with that push (widget and reminders), with
// the phone's platform modules as the test fakes.
import { addMember, createHousehold } from "@/server/tests/world";
import { clearPushes, createUser, pushes, testServers, type TestUser } from "@/test/harness/env";

// The push removal at sign-out reaches the server through the build's address.
process.env.EXPO_PUBLIC_PB_URL = testServers().pbUrl;

// What the notification wrapper reads of the platform besides the notifications fake.
jest.mock("react-native", () => ({
  AppState: { currentState: "background", addEventListener: () => ({ remove: () => undefined }) },
  Linking: { openSettings: async () => undefined },
  Platform: {
    OS: "android",
    // Picks the Android entry and falls back to the default one, in line with the OS given above.
    select: (choices: Record<string, unknown>) => choices.android ?? choices.default,
  },
}));
jest.mock("expo-constants", () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: "chain-test" } } }, easConfig: null },
}));
jest.mock("expo-localization", () => ({ getLocales: () => [{ languageTag: "en-GB", languageCode: "en" }] }));

// Loaded after the build address is set.
const { checkItem } = require("@/routine/routine") as typeof import("@/routine/routine");
/**
 * Static imports would run before the assignment to process.env, so these modules come in through
 * require; the typeof import casts keep their types.
 */
const { loadWidgetSnapshot, saveWidgetSnapshot, widgetToday } =
  require("@/routine/widget/snapshot") as typeof import("@/routine/widget/snapshot");
const { syncReminders } = require("./notifications") as typeof import("./notifications");
const { planReminders } = require("./reminders") as typeof import("./reminders");
const { PUSH_TASK } = require("./pushTask") as typeof import("./pushTask");
const { unregisterPushOnSignOut } = require("./push") as typeof import("./push");
const { registrationKey, rememberRegistration, savePushToken } =
  require("./pushTokens") as typeof import("./pushTokens");
const { formatList, translatorFor } =
  require("@/foundation/i18n/translator") as typeof import("@/foundation/i18n/translator");
const { taskManagerFake } =
  require("@/test/fakes/expoTaskManager") as typeof import("@/test/fakes/expoTaskManager");
const { notificationsFake } =
  require("@/test/fakes/expoNotifications") as typeof import("@/test/fakes/expoNotifications");
const { fileSystemFake } = require("@/test/fakes/fileSystem") as typeof import("@/test/fakes/fileSystem");

interface Message {
  to: string;
  title?: string;
  body?: string;
  data: { kind: string; dogId: string; routineId: string; date: string; bySitter: boolean };
}

/**
 * The accounts, dog and items are created once and shared. Ticks and registrations of one test
 * stay on the server for the next, so each test looks only at messages to tokens it registered
 * itself.
 */
let ann: TestUser;
let ben: TestUser;
let cleo: TestUser;
let household: string;
let dog: string;
let walk: string;
let meds: string;
let feed: string;
/**
 * Makes each generated token unique, so a message can be matched to one registration.
 */
let serial = 0;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The messages the push fake got for these tokens, once `count` came (and a little after, so extras show). */
async function messagesTo(tokens: string[], count: number): Promise<Message[]> {
  // The fake records whole requests; a request body that is a list holds several messages, and
  // other bodies are skipped.
  const read = async () =>
    (await pushes())
      .flatMap((p) => (Array.isArray(p.body) ? (p.body as Message[]) : []))
      .filter((m) => tokens.includes(m.to));
  // Polls every 50 ms for at most 8 seconds. Running out of time does not throw: the caller gets
  // what has come so far, and its own assertions then fail on that list.
  const until = Date.now() + 8000;
  while ((await read()).length < count && Date.now() < until) await sleep(50);
  await sleep(300);
  return read();
}

/**
 * Saves a registration through the user's own client and returns what the tests need to remember
 * it later. Passing a token lets two accounts register the same device.
 */
async function register(user: TestUser, activity: boolean, token = `ExponentPushToken[chain-${++serial}]`) {
  const registration = {
    user: user.id,
    token,
    platform: "android" as const,
    device: "Test phone",
    locale: "en" as const,
    activity,
  };
  const record = await savePushToken(user.client, registration);
  return { token, record, key: registrationKey(registration) };
}

beforeAll(async () => {
  [ann, ben, cleo] = await Promise.all([
    createUser({ name: "Ann" }),
    createUser({ name: "Ben" }),
    createUser({ name: "Cleo" }),
  ]);
  household = await createHousehold(ann, "Home");
  await addMember(household, ben.id);
  await addMember(household, cleo.id);
  dog = (await ann.client.collection("dogs").create({ household, name: "Rex", archived: false })).id;
  // Walk and Feeding share 21:00 and so one reminder, while Meds has 22:00 to itself. That gives
  // both cases: a reminder that loses one of its items, and one that loses its only item.
  const item = async (title: string, time: string, sort: number) =>
    (
      await ann.client
        .collection("routine_items")
        .create({ dog, title, time, weekdays: [], reminder: true, sort })
    ).id;
  walk = await item("Walk", "21:00", 10);
  feed = await item("Feeding", "21:00", 20);
  meds = await item("Meds", "22:00", 30);
});

// The fakes keep their state between tests, so the planned reminders and the stored widget
// snapshot are dropped here.
afterEach(() => {
  notificationsFake.reset();
  fileSystemFake.reset();
});

/** Ben's phone: the widget showing Rex's day and tonight's reminders planned. */
async function bensPhone() {
  // The same day goes into the snapshot and, through the return value, into the ticks. The widget
  // takes a tick only for the day it shows.
  const today = widgetToday();
  // Titles and times are paired with the ids by position and repeat what was created on the
  // server: index 1 is feed, "Feeding", "21:00".
  const items = [walk, feed, meds].map((id, index) => ({
    id,
    dog,
    title: ["Walk", "Feeding", "Meds"][index],
    time: ["21:00", "21:00", "22:00"][index],
    weekdays: [],
    sort: index,
  }));
  await saveWidgetSnapshot({
    v: 1,
    user: ben.id,
    household,
    dogs: [{ id: dog, name: "Rex" }],
    items,
    date: today,
    done: {},
    selectedDog: dog,
  });
  notificationsFake.setPermission("granted");
  const t = translatorFor("en");
  const listFormat = (list: readonly string[]) => formatList(list, "en");
  // Planning from midnight keeps 21:00 and 22:00 ahead at whatever hour the test runs. With one
  // day planned this gives two reminders.
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  await syncReminders(
    planReminders({
      items: items.map((i) => ({ ...i, reminder: true })),
      dogs: [{ id: dog, name: "Rex", household }],
      doneToday: new Set(),
      now: start,
      t,
      listFormat,
      days: 1,
    }),
    "Routine reminders",
  );
  return today;
}

describe("a member's tick", () => {
  it("reaches the other members' phones, where the task ticks the widget and silences that reminder", async () => {
    // Drops what earlier ticks have sent, so the counts below start from zero.
    await clearPushes();
    const phones = {
      ann: await register(ann, true),
      ben: await register(ben, true),
      cleo: await register(cleo, false),
    };
    const today = await bensPhone();

    await checkItem(ann.client, { id: walk, dog }, today);
    // Three messages are due: two for Ben, who has activity messages on, and the silent one for
    // Cleo, who has them off. Ann made the tick and gets none.
    const sent = await messagesTo(
      Object.values(phones).map((p) => p.token),
      3,
    );
    // Sorted, because the order in which the two kinds arrive does not matter.
    const kinds = (token: string) =>
      sent
        .filter((m) => m.to === token)
        .map((m) => m.data.kind)
        .sort();
    expect(kinds(phones.ann.token)).toEqual([]);
    expect(kinds(phones.ben.token)).toEqual(["activity", "activity-sync"]);
    expect(kinds(phones.cleo.token)).toEqual(["activity-sync"]);
    const silent = sent.find((m) => m.to === phones.ben.token && m.data.kind === "activity-sync");
    expect(silent?.data).toEqual({
      kind: "activity-sync",
      dogId: dog,
      routineId: walk,
      date: today,
      bySitter: false,
    });
    expect(sent.find((m) => m.title)).toMatchObject({ title: "Rex", body: "Done: Walk (Ann)" });

    // The platform hands the data-only push to the task while the app is not running.
    await taskManagerFake.run(PUSH_TASK, { data: silent?.data });
    // The tick came with bySitter false, so it is stored as "member".
    expect((await loadWidgetSnapshot())?.done).toEqual({ [walk]: "member" });
    // The 21:00 reminder held Walk and Feeding. With Walk ticked it is rewritten to Feeding alone,
    // so there are still two reminders and not one fewer.
    const tonight = notificationsFake.scheduled().map((n) => [n.content.title, n.content.data.entries]);
    expect(tonight).toEqual(
      expect.arrayContaining([
        ["Feeding", [expect.objectContaining({ id: feed })]],
        ["Meds", [expect.objectContaining({ id: meds })]],
      ]),
    );
    expect(tonight).toHaveLength(2);

    // A reminder that held only the ticked item is cancelled.
    await checkItem(cleo.client, { id: meds, dog }, today);
    // The count is four because the pushes were not cleared since the first tick: Ben's two for
    // Walk plus two for Meds. The filter by item keeps the second pair.
    const next = (await messagesTo([phones.ben.token], 4)).filter((m) => m.data.routineId === meds);
    await taskManagerFake.run(PUSH_TASK, { data: next.find((m) => m.data.kind === "activity-sync")?.data });
    expect(notificationsFake.scheduled().map((n) => n.content.title)).toEqual(["Feeding"]);
    // The second push adds to the first one's tick and does not replace it.
    expect((await loadWidgetSnapshot())?.done).toEqual({ [walk]: "member", [meds]: "member" });
  });

  it("from a sitter reaches every member", async () => {
    await clearPushes();
    // Five messages are due: two each for Ann and Cleo, who have activity messages on, and the
    // silent one for Ben. Ann is included this time because no member made the tick.
    const phones = [await register(ann, true), await register(ben, false), await register(cleo, true)];
    // The link expires one day from now; 86400000 is that day in milliseconds.
    const link = await ann.client.send<{ token: string }>("/api/brindlebox/sitter-links", {
      method: "POST",
      body: { dog, expires: new Date(Date.now() + 86400000).toISOString(), canCheck: true },
    });
    // Posted as a plain form without a sign-in; the link's token in the path is all that
    // identifies the sender. The manual redirect mode keeps fetch from following the answer, so
    // the 303 itself can be checked.
    const answer = await fetch(`${testServers().pbUrl}/hlidani/${link.token}/check`, {
      method: "POST",
      redirect: "manual",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ item: feed }).toString(),
    });
    expect(answer.status).toBe(303);
    const sent = await messagesTo(
      phones.map((p) => p.token),
      5,
    );
    for (const phone of phones) {
      // `every` also holds for an empty list, so the next line is needed to show that this phone
      // got a message at all.
      expect(sent.filter((m) => m.to === phone.token).every((m) => m.data.bySitter === true)).toBe(true);
      expect(sent.some((m) => m.to === phone.token && m.data.kind === "activity-sync")).toBe(true);
    }
  });
});

describe("two accounts on one phone in turn", () => {
  it("stops the first account's pushes once it signed out and the second signed in", async () => {
    const device = `ExponentPushToken[shared-${++serial}]`;
    const first = await register(ben, true, device);
    // Gives the removal the record's id, so it deletes directly and needs no lookup by the
    // device's token.
    rememberRegistration(first.record.id, first.key);
    // Ben signs out; the removal runs in the background with his outgoing token.
    unregisterPushOnSignOut(ben.client.authStore.token);
    const outsider = await createUser({ name: "Dana" });
    await createHousehold(outsider, "Elsewhere");
    let gone = false;
    // The removal returns no promise to wait for, so its effect is polled, up to 100 times with 20
    // ms between. Only the sign-out step was called, so Ben's client is still signed in and can
    // look for his own record.
    for (let i = 0; i < 100 && !gone; i++) {
      await sleep(20);
      const own = await ben.client.collection("push_tokens").getList(1, 1, {
        filter: ben.client.filter("token = {:device}", { device }),
      });
      gone = own.items.length === 0;
    }
    expect(gone).toBe(true);
    // The second account registers only after the record is seen gone, so its disappearance is the
    // removal's work and not the result of a claim.
    await register(outsider, true, device);

    // Even where the removal never reached the server, the new account's registration claims the token.
    const again = await register(cleo, true, `ExponentPushToken[shared-${++serial}]`);
    // No removal runs for this token. Cleo's record is still there when the outsider registers the
    // same device.
    await register(outsider, true, again.token);

    // Cleo's own phone shows when the tick's pushes have gone out.
    const control = await register(cleo, false);
    // Cleared after all registrations, so only the tick below can add messages.
    await clearPushes();
    await checkItem(ann.client, { id: walk, dog }, "2031-01-01");
    const sent = await messagesTo([device, again.token, control.token], 1);
    // The outsider belongs to another household, so neither claimed token may get anything from
    // this tick. The control phone has activity messages off and gets just the silent one, which
    // makes a single message in all.
    expect(sent.map((m) => m.to)).toEqual([control.token]);
  });
});
