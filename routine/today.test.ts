/*
 * Checks both ends of each greeting band, 18:00 and 3:59 for the one that crosses midnight, and
 * the date line's form in two locales.
 */
import { dateLine, greetingKey } from "./today";

describe("greetingKey", () => {
  it.each<[number, number, string]>([
    [3, 59, "today.greetingEvening"],
    [4, 0, "today.greetingMorning"],
    [9, 59, "today.greetingMorning"],
    [10, 0, "today.greetingDay"],
    [17, 59, "today.greetingDay"],
    [18, 0, "today.greetingEvening"],
    [0, 0, "today.greetingEvening"],
  ])("%i:%i → %s", (hours, minutes, key) => {
    // Month 11 is December; the constructor takes local time, which getHours reads back unchanged.
    expect(greetingKey(new Date(2026, 11, 30, hours, minutes))).toBe(key);
  });
});

describe("dateLine", () => {
  it("gives the long weekday with day and month as numbers, each word capitalised", () => {
    const day = new Date(2026, 11, 30, 10, 0);
    expect(dateLine(day, "en-GB")).toBe("Wednesday 30/12");
    expect(dateLine(day, "cs-CZ")).toBe("Středa 30. 12.");
  });
});
