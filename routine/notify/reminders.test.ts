/*
 * Checks the planning and wording of reminders, the changes to already scheduled ones after an
 * item is ticked elsewhere, and the small decisions about when to schedule or warn. The functions
 * get the current time, the translator and the list joiner as arguments, so most cases run from a
 * fixed Wednesday morning and compare plain values. Dates are built in local time, as are the ids
 * of planned reminders, so the results do not depend on the time zone of the machine.
 */
import { formatList, translatorFor } from "@/foundation/i18n/translator";

import {
  householdBreakdown,
  householdsOf,
  planReminders,
  reminderAction,
  reminderDogs,
  reminderProblem,
  reminderText,
  remindersAfterRemoteCheck,
  scheduledAt,
  summarizeScheduled,
  type ReminderDog,
  type ReminderItem,
  type ScheduledNotification,
} from "./reminders";

const t = translatorFor("en");
const listFormat = (items: readonly string[]) => formatList(items, "en");

// Wednesday 1 May 2030, 08:00 local time.
const WEDNESDAY = new Date(2030, 4, 1, 8, 0);

const rex: ReminderDog = { id: "rex", name: "Rex", household: "h1" };
const bella: ReminderDog = { id: "bella", name: "Bella", household: "h1" };

/**
 * By default an item of Rex's at 09:00, an hour after the fixed now, with its reminder wanted. The
 * empty weekdays list means every day, so a test names only the field it is about.
 */
function item(id: string, fields: Partial<ReminderItem> = {}): ReminderItem {
  return { id, dog: "rex", title: "Walk", time: "09:00", weekdays: [], reminder: true, ...fields };
}

/**
 * Leaves out max, and passes days as undefined unless a test sets it, so the defaults of
 * planReminders apply: seven days and at most 50 notifications.
 */
function plan(
  items: ReminderItem[],
  options: { dogs?: ReminderDog[]; done?: string[]; now?: Date; days?: number } = {},
) {
  return planReminders({
    items,
    dogs: options.dogs ?? [rex, bella],
    doneToday: new Set(options.done ?? []),
    now: options.now ?? WEDNESDAY,
    t,
    listFormat,
    days: options.days,
  });
}

/**
 * An id is the local date and minute of the reminder, so comparing ids checks both the moments and
 * their order.
 */
const ids = (reminders: { id: string }[]) => reminders.map((r) => r.id);

describe("planReminders", () => {
  // Each row spoils one field of an item that would otherwise be planned. "7:30" fails for want of
  // its leading zero, and "archived" is the id of no dog in the list.
  it.each([
    ["no reminder wanted", item("a", { reminder: false })],
    ["no time", item("a", { time: "" })],
    ["absent time", item("a", { time: undefined })],
    ["a time that is not HH:MM", item("a", { time: "7:30" })],
    ["an hour out of range", item("a", { time: "24:00" })],
    ["a dog not passed in", item("a", { dog: "archived" })],
  ])("plans nothing for %s", (_label, routineItem) => {
    expect(plan([routineItem])).toEqual([]);
  });

  // A time equal to now counts as passed, so 08:00 starts tomorrow while 08:01 still fires today.
  // Three days are planned because a passed time loses today and must still leave two ids to
  // compare.
  it.each([
    ["passed today", "07:00", ["2030-05-02T07:00", "2030-05-03T07:00"]],
    ["equal to now", "08:00", ["2030-05-02T08:00", "2030-05-03T08:00"]],
    ["later today", "08:01", ["2030-05-01T08:01", "2030-05-02T08:01"]],
  ])("an item %s starts on the right day", (_label, time, first) => {
    expect(ids(plan([item("a", { time })], { days: 3 })).slice(0, 2)).toEqual(first);
  });

  it("plans seven days, today included", () => {
    expect(ids(plan([item("a")]))).toEqual([
      "2030-05-01T09:00",
      "2030-05-02T09:00",
      "2030-05-03T09:00",
      "2030-05-04T09:00",
      "2030-05-05T09:00",
      "2030-05-06T09:00",
      "2030-05-07T09:00",
    ]);
  });

  it("an item ticked today is skipped today and still planned tomorrow", () => {
    // The window is 1 and 2 May; the tick removes only the first of them.
    expect(ids(plan([item("a")], { done: ["a"], days: 2 }))).toEqual(["2030-05-02T09:00"]);
  });

  it("a weekend item planned on a Wednesday fires on Saturday and Sunday only", () => {
    const reminders = plan([item("a", { weekdays: ["sat", "sun"] })]);
    // The window runs from Wednesday 1 to Tuesday 7 May, so it holds one Saturday, the 4th, and
    // one Sunday, the 5th.
    expect(ids(reminders)).toEqual(["2030-05-04T09:00", "2030-05-05T09:00"]);
    expect(reminders[0].date).toEqual(new Date(2030, 4, 4, 9, 0, 0, 0));
  });

  it("groups two dogs' walks into one notification, with the dogs in the body", () => {
    const [first] = plan([item("w1"), item("w2", { dog: "bella" })], { days: 1 });
    // Both items share a time and a title, so the title is used as it is and the body lists the
    // dogs. The text drops the leading zero of the hour while the time field keeps it, and the
    // shared household appears once.
    expect(first).toEqual({
      id: "2030-05-01T09:00",
      date: new Date(2030, 4, 1, 9, 0),
      title: "Walk",
      body: "9:00 · Rex and Bella",
      households: ["h1"],
      entries: [
        { id: "w1", title: "Walk", dog: "Rex", dogId: "rex" },
        { id: "w2", title: "Walk", dog: "Bella", dogId: "bella" },
      ],
      time: "09:00",
    });
  });

  it("mixed titles at one time give the many-titles text with one segment per title", () => {
    const [first] = plan(
      [item("f", { title: " Feeding " }), item("w1", { time: "09:00" }), item("w2", { dog: "bella" })],
      { days: 1 },
    );
    // With two titles the time moves into the notification's title, and the body gets one segment
    // per title in the order the items came. The spaces around Feeding are trimmed.
    expect(first.title).toBe("Routine at 9:00");
    expect(first.body).toBe("Feeding – Rex · Walk – Rex and Bella");
  });

  it("orders by moment, and keeps item order within one moment", () => {
    // The later item is passed in first, so the expected order can only come from sorting by
    // moment.
    const reminders = plan([item("late", { time: "20:00" }), item("early", { time: "08:30" })], { days: 1 });
    expect(ids(reminders)).toEqual(["2030-05-01T08:30", "2030-05-01T20:00"]);
  });

  it("dogs of two households carry each household, sorted", () => {
    // Rex, whose walk comes first, belongs to h2, so the expected order differs from the order of
    // the items.
    const dogs = [
      { id: "rex", name: "Rex", household: "h2" },
      { id: "bella", name: "Bella", household: "h1" },
    ];
    const [first] = plan([item("w1"), item("w2", { dog: "bella" })], { dogs, days: 1 });
    expect(first.households).toEqual(["h1", "h2"]);
  });

  it("caps 60 moments in the week to the earliest 50", () => {
    // Nine times a day for seven days, less the two already past today: 61 moments.
    const times = ["06:00", "07:00", "09:00", "10:00", "11:00", "12:00", "13:00", "14:00", "15:00"];
    const items = times.map((time, i) => item(`i${i}`, { time }));
    const all = plan(items);
    expect(all).toHaveLength(50);
    // The same items with a cap the week cannot reach, to compare the capped list against.
    const uncapped = planReminders({
      items,
      dogs: [rex],
      doneToday: new Set(),
      now: WEDNESDAY,
      t,
      listFormat,
      max: 100,
    });
    expect(uncapped).toHaveLength(61);
    // The cap drops the latest moments. Today gives 7 and the next four days 36, which makes 43,
    // so the last seven kept are those of 6 May from 06:00 to 13:00.
    expect(ids(all)).toEqual(ids(uncapped).slice(0, 50));
  });

  it("caps notifications, not items: 50 dogs at one time make one notification", () => {
    const dogs = Array.from({ length: 50 }, (_, i) => ({ id: `d${i}`, name: `Dog ${i}`, household: "h1" }));
    const items = dogs.map((dog) => item(`w-${dog.id}`, { dog: dog.id }));
    const reminders = plan(items, { dogs, days: 1 });
    // All fifty items fall on one moment and are grouped before the cap is applied, so the one
    // notification carries fifty entries.
    expect(reminders).toHaveLength(1);
    expect(reminders[0].entries).toHaveLength(50);
  });
});

describe("reminderText", () => {
  // The dog's name doubles as its id, which is enough here because the wording is made from names.
  const entry = (id: string, title: string, dog: string) => ({ id, title, dog, dogId: dog });

  // One shared title puts the time in the body; two titles put it in the notification's title and
  // name the dogs per title.
  it.each([
    [
      [entry("1", "Walk", "Rex"), entry("2", "Walk", "Bella")],
      { title: "Walk", body: "7:30 · Rex and Bella" },
    ],
    [
      [entry("1", "Feeding", "Rex"), entry("2", "Walk", "Rex"), entry("3", "Walk", "Bella")],
      { title: "Routine at 7:30", body: "Feeding – Rex · Walk – Rex and Bella" },
    ],
  ])("%j", (entries, expected) => {
    expect(reminderText(entries, "07:30", t, listFormat)).toEqual(expected);
  });

  it("writes Czech with its own list joiner", () => {
    const cs = translatorFor("cs");
    // The translator supplies "Rutina v" and the joiner supplies the "a" between the names, so the
    // caller must pass both for the same language.
    const text = reminderText(
      [entry("1", "Krmení", "Rex"), entry("2", "Venčení", "Rex"), entry("3", "Venčení", "Bella")],
      "07:30",
      cs,
      (items) => formatList(items, "cs"),
    );
    expect(text).toEqual({ title: "Rutina v 7:30", body: "Krmení – Rex · Venčení – Rex a Bella" });
  });
});

describe("reminderDogs and householdsOf", () => {
  const households = [
    { id: "h1", name: "Home" },
    { id: "h2", name: "Cottage" },
  ];

  it("keeps plain names for dogs of one household", () => {
    // Both dogs live in h1, so its name would tell the reader nothing, even though two households
    // are known.
    expect(reminderDogs([rex, bella], households, t)).toEqual([rex, bella]);
  });

  it("adds the household to every dog of two households, except one whose household is unknown", () => {
    const dogs = [
      rex,
      { id: "max", name: "Max", household: "h2" },
      { id: "odd", name: "Odd", household: "h9" },
    ];
    const named = reminderDogs(dogs, households, t);
    // h9 is not among the households, so there is no name to add and Odd stays plain.
    expect(named.map((d) => d.name)).toEqual(["Rex (Home)", "Max (Cottage)", "Odd"]);
    // The names are added to copies; the dogs passed in keep their own.
    expect(dogs[0].name).toBe("Rex");
  });

  it("householdsOf skips unknown dogs and sorts as text", () => {
    const dogs = [
      { id: "a", name: "A", household: "hb" },
      { id: "b", name: "B", household: "ha" },
      { id: "c", name: "C", household: "hb" },
      { id: "d", name: "D", household: "" },
    ];
    // x is not among the dogs and d has an empty household, so both are skipped. hb is listed once
    // for its two dogs and comes after ha, although it was met first.
    expect(householdsOf(["a", "x", "b", "c", "d"], dogs)).toEqual(["ha", "hb"]);
  });
});

/**
 * Without a trigger the moment has to be read from the end of the identifier, so most tests state
 * it only there.
 */
function scheduled(
  identifier: string,
  data: Record<string, unknown>,
  trigger: unknown = null,
): ScheduledNotification {
  return { identifier, content: { data }, trigger };
}

describe("remindersAfterRemoteCheck", () => {
  const walkRex = { id: "walk-rex", title: "Walk", dog: "Rex", dogId: "rex" };
  const walkBella = { id: "walk-bella", title: "Walk", dog: "Bella", dogId: "bella" };
  // 07:30, although the reminder that carries it is named 09:00; the difference shows which of the
  // two the update takes its date from.
  const at = new Date(2030, 4, 1, 7, 30).getTime();

  it("cancels the only entry, updates a shared one, and leaves other days and kinds alone", () => {
    // The ticked walk is in all four, but only the first two are routine reminders of 1 May. The
    // first holds nothing else and is cancelled, while the second still has Bella's walk.
    const list = [
      scheduled("routine-2030-05-01T07:30", { kind: "routine", entries: [walkRex], time: "07:30" }),
      scheduled(
        "routine-2030-05-01T09:00",
        { kind: "routine", entries: [walkRex, walkBella], time: "09:00", households: ["h1", 5] },
        { type: "date", value: at },
      ),
      scheduled("routine-2030-05-02T07:30", { kind: "routine", entries: [walkRex], time: "07:30" }),
      scheduled("health-2030-05-01T09:00", { kind: "health", entries: [walkRex] }),
    ];
    // The update keeps the moment of the trigger and not that of the identifier, and the 5 among
    // the households is dropped because it is not text.
    expect(remindersAfterRemoteCheck(list, "routine", "walk-rex", "2030-05-01")).toEqual([
      { action: "cancel", identifier: "routine-2030-05-01T07:30" },
      {
        action: "update",
        identifier: "routine-2030-05-01T09:00",
        date: new Date(at),
        time: "09:00",
        entries: [walkBella],
        households: ["h1"],
      },
    ]);
  });

  it("cancels rather than rewrites a stored reminder without a time", () => {
    // Bella's walk would remain, but the new text is worded from the time, which is absent here,
    // so the whole reminder goes.
    const list = [scheduled("routine-2030-05-01T07:30", { kind: "routine", entries: [walkRex, walkBella] })];
    expect(remindersAfterRemoteCheck(list, "routine", "walk-rex", "2030-05-01")).toEqual([
      { action: "cancel", identifier: "routine-2030-05-01T07:30" },
    ]);
  });

  it("skips reminders without readable entries, and drops malformed entries", () => {
    // In the first reminder entries is plain text, so it is passed over even though that text
    // equals the ticked id. In the second, null and the entry with only an id are dropped, while y
    // lacks just its dogId and is kept with an empty one.
    const list = [
      scheduled("routine-2030-05-01T07:30", { kind: "routine", entries: "walk-rex", time: "07:30" }),
      scheduled("routine-2030-05-01T08:00", {
        kind: "routine",
        entries: [walkRex, { id: "x" }, null, { id: "y", title: "T", dog: "D" }],
        time: "08:00",
      }),
    ];
    // The first action belongs to the 08:00 reminder, since the 07:30 one yields none.
    const [action] = remindersAfterRemoteCheck(list, "routine", "walk-rex", "2030-05-01");
    expect(action).toMatchObject({
      action: "update",
      entries: [{ id: "y", title: "T", dog: "D", dogId: "" }],
    });
  });
});

describe("scheduledAt and summarizeScheduled", () => {
  const ms = new Date(2030, 4, 2, 7, 30).getTime();

  // The trigger is tried first, by value and by date. A trigger that holds neither, such as an
  // interval of seconds, leaves the identifier's end, and when that is no moment either the answer
  // is null.
  it.each([
    ["a value in ms", { type: "date", value: ms }, "x", new Date(ms)],
    ["a date field", { type: "date", date: new Date(ms) }, "x", new Date(ms)],
    ["the identifier's end", { type: "timeInterval", seconds: 60 }, "health-2030-05-02T07:30", new Date(ms)],
    ["an unreadable value and identifier", { value: "soon" }, "test-123", null],
    ["no trigger", null, "routine-2030-05-02T07:30", new Date(ms)],
  ])("reads %s", (_label, trigger, identifier, expected) => {
    expect(scheduledAt(scheduled(identifier, {}, trigger))).toEqual(expected);
  });

  it("counts past and future alike, looks ahead for next, and counts each household named", () => {
    // Half an hour after the first reminder in the list, which still counts towards the total but
    // cannot be the next one.
    const now = new Date(2030, 4, 2, 8, 0);
    const list = [
      scheduled("routine-2030-05-02T07:30", { kind: "routine", households: ["h1"] }),
      scheduled("routine-2030-05-03T07:30", { kind: "routine", households: ["h1", "h2"] }),
      scheduled("routine-2030-05-02T20:00", { kind: "routine", households: "h3" }),
      scheduled("health-2030-05-02T09:00", { kind: "health", households: ["h1"] }),
    ];
    // The next one is 20:00 today, although the list names tomorrow's first. h1 is counted in two
    // reminders and h2 in one; the text "h3" is not a list, so that reminder adds to the count but
    // to no household.
    expect(summarizeScheduled(list, "routine", now)).toEqual({
      count: 3,
      next: new Date(2030, 4, 2, 20, 0),
      byHousehold: { h1: 2, h2: 1 },
    });
    // Nothing of this kind is scheduled, so the result is zero, null and an empty object, not an
    // error.
    expect(summarizeScheduled(list, "test", now)).toEqual({ count: 0, next: null, byHousehold: {} });
  });
});

describe("reminderAction", () => {
  // Signing out, a switch that is off and a denied permission each cancel, whatever the other
  // values are. An undetermined or unsupported permission keeps what is scheduled, and so does
  // data that is not ready, because planning from it could remove reminders that are still wanted.
  it.each([
    [true, true, "granted", true, "cancel"],
    [true, false, "undetermined", false, "cancel"],
    [false, false, "granted", true, "cancel"],
    [false, true, "denied", true, "cancel"],
    [false, true, "undetermined", true, "keep"],
    [false, true, "unsupported", true, "keep"],
    [false, true, "granted", false, "keep"],
    [false, true, "granted", true, "schedule"],
  ] as const)(
    "signedOut %s, enabled %s, %s, ready %s → %s",
    (signedOut, enabled, permission, ready, expected) => {
      expect(reminderAction({ signedOut, enabled, permission, ready })).toBe(expected);
    },
  );
});

describe("reminderProblem", () => {
  // A switch that is off hides every problem, even a denied permission. The channel matters only
  // once permission is granted, and there null, an unknown channel, is not a problem while false
  // is.
  it.each([
    [false, "denied", false, null],
    [true, "unsupported", false, null],
    [true, "undetermined", true, "undetermined"],
    [true, "denied", null, "denied"],
    [true, "granted", false, "channelOff"],
    [true, "granted", true, null],
    [true, "granted", null, null],
  ] as const)("enabled %s, %s, channel %s → %s", (enabled, permission, channelEnabled, expected) => {
    expect(reminderProblem({ enabled, permission, channelEnabled })).toBe(expected);
  });
});

describe("householdBreakdown", () => {
  it("shows nothing for one household, and 0 for a household with nothing scheduled", () => {
    // With a single household the split would only repeat the total, so there is no line to show.
    expect(householdBreakdown({ h1: 3 }, [{ id: "h1", name: "Home" }])).toBeNull();
    // The list follows the households passed in and not the counts, so Cottage, which has no
    // count, appears with 0.
    expect(
      householdBreakdown({ h1: 3 }, [
        { id: "h1", name: "Home" },
        { id: "h2", name: "Cottage" },
      ]),
    ).toBe("Home 3, Cottage 0");
  });
});
