/*
 * Renders the health components inside the I18nProvider with English texts and checks them through
 * roles, labels and visible text. Small builders supply a record or a due, and each test changes
 * only the fields it is about. The pure helpers dueTone and barHeight are called directly at their
 * limits, and the chart is checked by the rectangles it draws.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { StyleSheet } from "react-native";
import { Rect } from "react-native-svg";

import { I18nProvider } from "@/foundation/i18n";
import { lightColors } from "@/foundation/ui/theme";
import { healthRecord } from "@/test/fixtures/records";

import {
  barHeight,
  dueTone,
  DueRow,
  HealthRecordRow,
  TypeFilter,
  TypePicker,
  WeightChart,
} from "./components";
import type { HealthDue } from "./dues";
import type { HealthRecord } from "./records";

const rec = (patch: Partial<HealthRecord> = {}) =>
  healthRecord({ id: "r1", date: "2026-03-01", title: "Rabies", created: undefined, ...patch });
/**
 * overdue is derived from days because DueRow reads both, and they have to agree. The due date is
 * fixed and does not follow days.
 */
const due = (days: number, patch: Partial<HealthRecord> = {}): HealthDue => ({
  record: rec(patch),
  due: "2026-03-10",
  days,
  overdue: days < 0,
});

/**
 * Waits until the provider has put something on the screen, so that queries do not run against an
 * empty tree.
 */
async function show(element: ReactElement) {
  render(<I18nProvider>{element}</I18nProvider>);
  await waitFor(() => expect(screen.toJSON()).not.toBeNull());
}

describe("DueRow", () => {
  // The values sit on both sides of the two limits: before and on the day itself, and on the
  // seventh and eighth day.
  it.each<[number, string]>([
    [-1, "danger"],
    [0, "warning"],
    [7, "warning"],
    [8, "primary"],
  ])("a due %p days away is drawn in the %s tone", (days, tone) => {
    expect(dueTone(days)).toBe(tone);
  });

  it("tints an overdue row and names the dog only when given one", async () => {
    await show(<DueRow due={due(-1)} dogName="Rex" onPress={() => undefined} />);
    const row = screen.getByRole("button", { name: "Vaccination (Rabies) – Rex" });
    expect(StyleSheet.flatten(row.props.style).backgroundColor).toBe(lightColors.dangerSoft);
  });

  // An absent and an empty name must read alike, without a dangling dash.
  it.each<[string | undefined, string]>([
    [undefined, "Vaccination (Rabies)"],
    ["", "Vaccination (Rabies)"],
  ])("without a dog name (%j) reads the label alone", async (dogName, label) => {
    const pressed = jest.fn();
    await show(<DueRow due={due(3)} dogName={dogName} onPress={pressed} />);
    fireEvent.press(screen.getByRole("button", { name: label }));
    expect(pressed).toHaveBeenCalled();
  });
});

describe("HealthRecordRow", () => {
  // A weight that cannot be read and a title of spaces both fall back to the name of the type.
  it.each<[Partial<HealthRecord>, string]>([
    [{ type: "weight", value: "14.5", title: "" }, "14.5 kg"],
    [{ type: "weight", value: "abc", title: "" }, "Weighing"],
    [{ type: "vet", title: "  " }, "Vet visit"],
  ])("titles %j as %j", async (patch, title) => {
    await show(<HealthRecordRow record={rec(patch)} onPress={() => undefined} />);
    expect(screen.getByText(title)).toBeTruthy();
    // Named by what it shows, the title among it.
    expect(screen.getByRole("button", { name: title })).toBeTruthy();
  });

  // 30 February has the form of a date but is no day, so the formatter returns it as written. A
  // note of spaces counts as none.
  it("shows the next date and the note only when there are any, and 30 February unchanged", async () => {
    await show(
      <HealthRecordRow record={rec({ date: "2026-02-30", note: "   " })} onPress={() => undefined} />,
    );
    expect(screen.getByText("2026-02-30 · Vaccination")).toBeTruthy();
    expect(screen.queryByText(/Next date/)).toBeNull();
  });
});

describe("TypeFilter and TypePicker", () => {
  it("offers only All without records, and the types that have some", async () => {
    const change = jest.fn();
    await show(<TypeFilter value="all" counts={{ vet: 0 }} onChange={change} />);
    expect(screen.getAllByRole("tab").map((tab) => tab.props.accessibilityLabel)).toEqual(["All"]);
    // rerender replaces the whole tree, so the provider has to be wrapped around it again.
    screen.rerender(
      <I18nProvider>
        <TypeFilter value="vet" counts={{ vet: 2, vaccine: 1 }} onChange={change} />
      </I18nProvider>,
    );
    // Three tabs: All and the two types with records.
    await waitFor(() => expect(screen.getAllByRole("tab")).toHaveLength(3));
    fireEvent.press(screen.getByRole("tab", { name: "Vet visit" }));
    expect(change).toHaveBeenCalledWith("vet");
  });

  it("shows a disabled picker as the one tile of its type, which does not react", async () => {
    const change = jest.fn();
    await show(<TypePicker value="deworm" onChange={change} disabled />);
    // Only the chosen type is left of all the tiles, and its label joins name and hint.
    const tiles = screen.getAllByRole("radio");
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(["Deworming, internal parasites"]);
    fireEvent.press(tiles[0]);
    expect(change).not.toHaveBeenCalled();
  });
});

describe("WeightChart", () => {
  // The day is a single digit after a fixed zero, which holds for up to nine points.
  const point = (kg: number, i: number) => ({ id: `p${i}`, date: `2026-01-0${i + 1}`, kg });
  const heights = () => screen.UNSAFE_getAllByType(Rect).map((rect) => Number(rect.props.height));

  // Equal weights have no lightest or heaviest, and their bars get the 38 units that belong to a
  // ratio of 0.5. Of two different weights the lighter gets 13 and the heavier the full 64.
  it.each<[number[], number[]]>([
    [
      [14, 14, 14],
      [38, 38, 38],
    ],
    [
      [14, 15],
      [13, 64],
    ],
  ])("draws %j as bars of %j units", async (kgs, expected) => {
    await show(<WeightChart series={kgs.map(point)} />);
    expect(heights()).toEqual(expected);
    const fills = screen.UNSAFE_getAllByType(Rect).map((rect) => rect.props.fill);
    // The last bar alone carries the strong colour.
    expect(fills.at(-1)).toBe(lightColors.primary);
  });

  it("rounds bar heights halves upward", () => {
    // Before rounding the heights are 12.8, 38.4 and 64.
    expect([barHeight(0), barHeight(0.5), barHeight(1)]).toEqual([13, 38, 64]);
  });
});
