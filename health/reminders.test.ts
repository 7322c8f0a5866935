/*
 * Checks the planned notifications against a fixed clock instead of the real time. Dues are built
 * from small record patches, planned by default for two dogs of one household with a lead of seven
 * days, and compared mostly by id, title and body. Between them the tests cover grouping by day,
 * the 09:00 cut-off, the cap on days and the naming of dogs across households.
 */
import { localDateTime } from "@/foundation/dates";
import { formatList, translatorFor, type Locale } from "@/foundation/i18n/translator";
import { reminderDogs, type ReminderDog } from "@/routine/notify/reminders";
import { healthRecord } from "@/test/fixtures/records";

import type { HealthRecord } from "./records";
import { planHealthReminders, type HealthPlanInput } from "./reminders";

const due = (dog: string, next_due: string, patch: Partial<HealthRecord> = {}) =>
  healthRecord({ dog, next_due, date: "2024-01-01", created: undefined, ...patch });

const REX: ReminderDog = { id: "rex", name: "Rex", household: "home" };
const BELLA: ReminderDog = { id: "bella", name: "Bella", household: "home" };
/**
 * One hour before the 09:00 reminders and exactly seven days before 1 May, so the lead reminder of
 * a due on 1 May is still ahead.
 */
const NOW = localDateTime("2024-04-24", "08:00");

/**
 * The patch is spread last and overrides the defaults. The locale feeds the translator, the list
 * format and the labels together, so by default a plan keeps to one language.
 */
function plan(patch: Partial<HealthPlanInput> & Pick<HealthPlanInput, "records">, locale: Locale = "en") {
  return planHealthReminders({
    dogs: [REX, BELLA],
    now: NOW,
    lead: 7,
    t: translatorFor(locale),
    locale,
    listFormat: (names) => formatList(names, locale),
    ...patch,
  });
}

const texts = (reminders: ReturnType<typeof plan>) =>
  reminders.map((r) => ({ id: r.id, title: r.title, body: r.body }));

describe("planHealthReminders", () => {
  const rabies = due("rex", "2024-05-01", { title: "Rabies" });

  it("reminds of a rabies vaccination seven days ahead and on the day", () => {
    const reminders = plan({ records: [rabies] });
    expect(texts(reminders)).toEqual([
      { id: "2024-04-24T09:00", title: "In 7 days: health date", body: "Vaccination (Rabies) – Rex" },
      { id: "2024-05-01T09:00", title: "Today: health date", body: "Vaccination (Rabies) – Rex" },
    ]);
    expect(reminders[0].date).toEqual(localDateTime("2024-04-24", "09:00"));
    expect(reminders[0].households).toEqual(["home"]);
  });

  it("writes a mixed day line by line with its relative texts", () => {
    const records = [
      rabies,
      due("rex", "2024-05-08", { type: "deworm" }),
      due("bella", "2024-05-08", { type: "deworm" }),
    ];
    // Three records make three days, not six reminders: 1 May carries the rabies due itself and
    // the lead of both dewormings, since 8 May minus 7 days is 1 May. Only that day mixes offsets,
    // so only there does each line open with its own relative text.
    expect(texts(plan({ records }))).toEqual([
      { id: "2024-04-24T09:00", title: "In 7 days: health date", body: "Vaccination (Rabies) – Rex" },
      {
        id: "2024-05-01T09:00",
        title: "Today: health date",
        body: "Today: Vaccination (Rabies) – Rex · In 7 days: Deworming – Rex and Bella",
      },
      { id: "2024-05-08T09:00", title: "Today: health date", body: "Deworming – Rex and Bella" },
    ]);
    expect(texts(plan({ records }, "cs"))[1]).toEqual({
      id: "2024-05-01T09:00",
      title: "Dnes: zdravotní termín",
      body: "Dnes: Očkování (Rabies) – Rex · Za 7 dní: Odčervení – Rex a Bella",
    });
  });

  it.each<[number, string[], string[]]>([
    [0, ["2024-05-01T09:00"], ["Today: health date"]],
    [1, ["2024-04-30T09:00", "2024-05-01T09:00"], ["Tomorrow: health date", "Today: health date"]],
  ])("with lead %p plans %j", (lead, ids, titles) => {
    const reminders = plan({ records: [rabies], lead });
    expect(reminders.map((r) => r.id)).toEqual(ids);
    expect(reminders.map((r) => r.title)).toEqual(titles);
  });

  it("reminds of today's due only before 09:00", () => {
    const today = [due("rex", "2024-04-24", { type: "meds" })];
    expect(plan({ records: today, now: localDateTime("2024-04-24", "08:59") }).map((r) => r.id)).toEqual([
      "2024-04-24T09:00",
    ]);
    // A reminder falling exactly now counts as past. The lead day of this due, 17 April, is
    // already gone in both cases.
    expect(plan({ records: today, now: localDateTime("2024-04-24", "09:00") })).toEqual([]);
  });

  it("skips overdue and superseded dues and dogs it was not given", () => {
    const records = [
      due("rex", "2024-04-20", { type: "meds" }),
      due("rex", "2024-06-01", { title: "DHP" }),
      due("rex", "", { title: "dhp", date: "2024-02-01" }),
      due("archived", "2024-06-01", { type: "vet" }),
    ];
    // The DHP due falls away because the later record of 1 February has the same title but for its
    // case and sets no next date. The due of 20 April is past, and the last one belongs to a dog
    // not passed in.
    expect(plan({ records })).toEqual([]);
  });

  it("keeps the twelve earliest days, lead reminders included", () => {
    const records = Array.from({ length: 20 }, (_, i) =>
      due("rex", `2024-06-${String(i + 1).padStart(2, "0")}`, { type: "vet" }),
    );
    expect(plan({ records, lead: 0 }).map((r) => r.id.slice(0, 10))).toEqual(
      Array.from({ length: 12 }, (_, i) => `2024-06-${String(i + 1).padStart(2, "0")}`),
    );
    // With a lead of 7 the first due's lead reminder (25 May) comes first and counts.
    const withLead = plan({ records, lead: 7 });
    // Lead days run from 25 May to 13 June and due days from 1 to 20 June. Where they meet they
    // share one reminder, so the twelve are seven days in May and then 1 to 5 June.
    expect(withLead).toHaveLength(12);
    expect(withLead[0].id).toBe("2024-05-25T09:00");
    expect(withLead[11].id).toBe("2024-06-05T09:00");
  });

  it("names one displayed name once, and two households' Rexes apart", () => {
    const twin: ReminderDog = { id: "rex2", name: "Rex", household: "home" };
    const twins = plan({
      records: [due("rex", "2024-05-01", { type: "vet" }), due("rex2", "2024-05-01", { type: "vet" })],
      dogs: [REX, twin],
      lead: 0,
    });
    expect(twins[0].body).toBe("Vet visit – Rex");

    const cottageRex: ReminderDog = { id: "rex3", name: "Rex", household: "cottage" };
    const households = [
      { id: "home", name: "Home" },
      { id: "cottage", name: "Cottage" },
    ];
    const named = reminderDogs([REX, cottageRex], households, translatorFor("en"));
    const both = plan({
      records: [due("rex", "2024-05-01", { type: "vet" }), due("rex3", "2024-05-01", { type: "vet" })],
      dogs: named,
      lead: 0,
    });
    expect(both[0].body).toBe("Vet visit – Rex (Home) and Rex (Cottage)");
    expect(both[0].households).toEqual(["cottage", "home"]);
  });

  it("plans nothing without a due ahead", () => {
    expect(plan({ records: [] })).toEqual([]);
  });
});
