/*
 * Checks the decision step of the reminder sync as a plain function, with no timer, provider or
 * phone involved. A base input in which everything permits scheduling is built afresh for each
 * case, which then overrides just the fields it is about. The first cases pin down when reminders
 * are cancelled or kept, the later ones what the plan contains. The clock is fixed and the English
 * texts are the real ones, so ids and titles can be compared literally.
 */
import { translatorFor } from "@/foundation/i18n/translator";

import { routineSyncStep, type RoutineSyncInput } from "./reminderSync";

// Wednesday 1 May 2030, 06:00.
const now = new Date(2030, 4, 1, 6, 0);
/**
 * Must name the same day as now: the planner takes its first day from now, while this string
 * decides whether the other households' ticks count.
 */
const today = "2030-05-01";

/**
 * Overrides replace whole fields, so a case that changes part of others has to spread the base
 * value itself.
 */
function input(fields: Partial<RoutineSyncInput> = {}): RoutineSyncInput {
  return {
    items: [{ id: "walk", dog: "rex", title: "Walk", time: "07:30", weekdays: [], reminder: true }],
    logs: [],
    status: "ready",
    today,
    permission: "granted",
    signedOut: false,
    enabled: true,
    householdActive: true,
    dogs: [{ id: "rex", name: "Rex", household: "h1" }],
    households: [
      { id: "h1", name: "Home" },
      { id: "h2", name: "Cottage" },
    ],
    others: {
      status: "ready",
      date: today,
      dogs: [],
      items: [],
      logs: [],
    },
    now,
    t: translatorFor("en"),
    locale: "en",
    ...fields,
  };
}

const firstDays = (plan: { id: string }[] | null) => (plan ?? []).slice(0, 2).map((r) => r.id);

describe("routineSyncStep", () => {
  it.each([
    ["signed out", { signedOut: true }, "cancel"],
    ["switched off", { enabled: false }, "cancel"],
    ["denied", { permission: "denied" }, "cancel"],
    ["not yet asked", { permission: "undetermined" }, "keep"],
    ["no household", { householdActive: false }, "keep"],
    ["routine loading", { status: "loading" }, "keep"],
  ] as const)("%s → %s", (_label, fields, action) => {
    expect(routineSyncStep(input(fields))).toEqual({ action, plan: null });
  });

  it.each(["loading", "error", "idle"] as const)("other households %s keep what is scheduled", (status) => {
    expect(routineSyncStep(input({ others: { ...input().others, status } })).action).toBe("keep");
  });

  it("a tick in flight already removes today's reminder of its item", () => {
    const { action, plan } = routineSyncStep(input({ logs: [{ routine_item: "walk" }] }));
    expect(action).toBe("schedule");
    // The clock stands at 06:00, so 1 May 07:30 is still ahead; only the tick removes it, and the
    // plan starts on 2 May.
    expect(firstDays(plan)).toEqual(["2030-05-02T07:30", "2030-05-03T07:30"]);
  });

  it("plans the other households' items, naming dogs with their household, and counts their ticks of today only", () => {
    const others = {
      status: "ready" as const,
      date: today,
      dogs: [{ id: "max", name: "Max", household: "h2" }],
      items: [{ id: "feed", dog: "max", title: "Feeding", time: "07:30", weekdays: [], reminder: true }],
      logs: [],
    };
    const [first] = routineSyncStep(input({ others })).plan ?? [];
    expect(first).toMatchObject({
      id: "2030-05-01T07:30",
      title: "Routine at 7:30",
      body: "Walk – Rex (Home) · Feeding – Max (Cottage)",
      households: ["h1", "h2"],
    });
    const ticked = { ...others, logs: [{ routine_item: "feed" }] };
    expect(routineSyncStep(input({ others: ticked })).plan?.[0].title).toBe("Walk");
    // Ticks read for yesterday say nothing about today.
    const stale = { ...ticked, date: "2030-04-30" };
    // With the stale tick ignored, Walk and Feeding share 07:30 again, and two titles bring back
    // the general heading.
    expect(routineSyncStep(input({ others: stale })).plan?.[0].title).toBe("Routine at 7:30");
  });
});
