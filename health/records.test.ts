/*
 * Checks how one change is folded into a held list: the record's old copy goes, and the new one
 * lands at the end unless the action is a delete.
 */
import { healthRecord } from "@/test/fixtures/records";

import { applyHealthEvent, type HealthRecord } from "./records";

const rec = (id: string, title = "") =>
  healthRecord({ id, type: "vet", date: "2024-01-01", title, created: undefined });

describe("applyHealthEvent", () => {
  const list = [rec("a"), rec("b"), rec("c")];

  it.each<[string, Parameters<typeof applyHealthEvent>[1], HealthRecord, string[]]>([
    ["a create appends", "create", rec("d"), ["a", "b", "c", "d"]],
    ["a create of a held record keeps one copy at the end", "create", rec("a", "new"), ["b", "c", "a"]],
    ["an update moves the new version to the end", "update", rec("b", "new"), ["a", "c", "b"]],
    ["an update of an unknown record adds it", "update", rec("x"), ["a", "b", "c", "x"]],
    ["a delete removes it", "delete", rec("b"), ["a", "c"]],
    ["a delete of an unknown id changes nothing", "delete", rec("x"), ["a", "b", "c"]],
  ])("%s", (_name, action, record, ids) => {
    const next = applyHealthEvent(list, action, record);
    expect(next.map((r) => r.id)).toEqual(ids);
    // A new array comes back even when a delete finds nothing to remove.
    expect(next).not.toBe(list);
    // The list is shared by the rows of the table, so a change made in place would spoil the later
    // ones.
    expect(list.map((r) => r.id)).toEqual(["a", "b", "c"]);
  });

  it("holds the event's version of the record", () => {
    expect(applyHealthEvent(list, "update", rec("b", "new")).find((r) => r.id === "b")?.title).toBe("new");
  });
});
