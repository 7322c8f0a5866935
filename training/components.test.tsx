import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { I18nProvider } from "@/foundation/i18n";
import { Target } from "@/foundation/ui/icons";

import { categoryIcon, formatShortDay, ratingKey } from "./display";
import { ExerciseRow } from "./ExerciseRow";
import { getExercise } from "./library";
import { RatingBadge } from "./RatingBadge";
import { RatingPicker } from "./RatingPicker";
import { weekSummary, type TrainingLogRecord } from "./training";
import { TrainingLogRow } from "./TrainingLogRow";
import { barHeight, WeekChart } from "./WeekChart";

// The tests run with the phone's language, which the test setup reports as English.
const show = (element: React.ReactElement) => render(<I18nProvider>{element}</I18nProvider>);
const heightOf = (weekday: string) =>
  StyleSheet.flatten(screen.getByTestId(`bar-${weekday}`).props.style).height;

describe("display helpers", () => {
  it("names ratings and category icons", () => {
    expect(ratingKey(2)).toBe("training.rating2");
    expect(categoryIcon("nope")).toBe(Target);
    expect(categoryIcon("hry")).not.toBe(Target);
  });

  it("formats a short day in both languages and leaves other text alone", () => {
    expect(formatShortDay("2026-03-11", "en")).toMatch(/Wed/);
    expect(formatShortDay("2026-03-11", "cs")).toMatch(/st/);
    expect(formatShortDay("yesterday", "en")).toBe("yesterday");
  });
});

describe("RatingBadge", () => {
  it.each([0, null, 4])("shows nothing for %p", (rating) => {
    show(<RatingBadge rating={rating} />);
    expect(screen.toJSON()).toBeNull();
  });

  it("keeps the full label when compact", () => {
    show(<RatingBadge rating={3} compact />);
    expect(screen.getByLabelText("How it went: Went well")).toBeTruthy();
    expect(screen.queryByText("Went well")).toBeNull();
  });
});

describe("RatingPicker", () => {
  it("reports every tap and marks the chosen option", () => {
    const onChange = jest.fn();
    show(<RatingPicker label="How it went" value={2} onChange={onChange} error="Choose how it went." />);
    const radios = screen.getAllByRole("radio");
    expect(
      radios.map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState?.checked]),
    ).toEqual([
      ["Not yet", false],
      ["Halfway", true],
      ["Went well", false],
    ]);
    fireEvent.press(screen.getByRole("radio", { name: "Halfway" }));
    fireEvent.press(screen.getByRole("radio", { name: "Went well" }));
    expect(onChange.mock.calls).toEqual([[2], [3]]);
    expect(screen.getByText("Choose how it went.")).toBeTruthy();
  });
});

describe("WeekChart", () => {
  const log = (date: string, minutes: number): TrainingLogRecord => ({
    id: date + minutes,
    dog: "d1",
    date,
    duration_min: minutes,
  });

  it("draws an empty week as seven low bars without numbers", () => {
    show(<WeekChart week={weekSummary([], "d1", "2026-03-11")} today="2026-03-11" />);
    for (const day of ["mon", "tue", "wed", "thu", "fri", "sat", "sun"]) expect(heightOf(day)).toBe(3);
    expect(screen.getByLabelText(/^Mon: 0 min, Tue: 0 min/)).toBeTruthy();
  });

  it("scales bars to the busiest day, with a floor for short days", () => {
    show(
      <WeekChart
        week={weekSummary([log("2026-03-09", 100), log("2026-03-10", 5)], "d1", "2026-03-11")}
        today="2026-03-11"
      />,
    );
    expect(heightOf("mon")).toBe(64);
    expect(heightOf("tue")).toBe(6);
    expect(screen.getByText("100")).toBeTruthy();
    expect(barHeight(1, 1)).toBe(64);
  });
});

describe("rows", () => {
  const exercise = getExercise("hracka-leti-pes-ceka")!;

  it("shows statistics in place of a lock", () => {
    show(
      <ExerciseRow
        exercise={exercise}
        stat={{ key: exercise.key, count: 2, minutes: 8, lastRating: 1, lastDate: "2026-03-09" }}
        locked="Drop it for a trade"
        onPress={() => undefined}
      />,
    );
    expect(screen.getByText(/^2× · last/)).toBeTruthy();
    expect(screen.queryByText(/Builds on/)).toBeNull();
    expect(screen.getByRole("button", { name: "Toy flies, dog waits" })).toBeTruthy();
  });

  it("shows the lock without statistics and is named by what it shows", () => {
    const onPress = jest.fn();
    show(<ExerciseRow exercise={exercise} locked="Drop it for a trade" onPress={onPress} />);
    expect(screen.getByText("Builds on: Drop it for a trade")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Builds on: Drop it for a trade" }));
    expect(onPress).toHaveBeenCalled();
  });

  it("leaves out a blank note and is pressable only when asked", () => {
    const log: TrainingLogRecord = {
      id: "l1",
      dog: "d1",
      date: "2026-03-09",
      duration_min: 5,
      rating: 3,
      note: "   ",
    };
    show(<TrainingLogRow log={log} title="Pendulum game" who="You" />);
    expect(screen.getByText("5 min · You")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    screen.unmount();
    const onPress = jest.fn();
    show(
      <TrainingLogRow
        log={{ ...log, note: "Calm today" }}
        title="Pendulum game"
        who="You"
        onPress={onPress}
      />,
    );
    // Named by what it shows, the title among it.
    fireEvent.press(screen.getByRole("button", { name: "Pendulum game" }));
    expect(onPress).toHaveBeenCalled();
    expect(screen.getByText("Calm today")).toBeTruthy();
  });
});
