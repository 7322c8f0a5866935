// Runs under more than one TZ: only the local-time functions may depend on it,
// and their expectations are written in local terms.
import {
  addDays,
  clockTime,
  daysBetween,
  displayTime,
  formatTime,
  isTime,
  localDateTime,
  localNoon,
  normalizeTime,
  parseIsoDate,
  parsePbDateTime,
  parseTime,
  toIsoDate,
  weekdayOf,
  WEEKDAYS,
} from "./dates";

describe("parseIsoDate", () => {
  it("trims and gives the UTC midnight", () => {
    expect(parseIsoDate(" 2024-01-05 ")?.toISOString()).toBe("2024-01-05T00:00:00.000Z");
  });

  // 2000 is a leap year because 400 divides it. Year 0100 is the lowest that works, as `Date.UTC`
  // reads years 0 to 99 as 1900 to 1999.
  it.each(["2024-02-29", "2000-02-29", "0100-01-01", "9999-12-31"])("accepts %s", (day) => {
    expect(parseIsoDate(day)?.toISOString().slice(0, 10)).toBe(day);
  });

  // Rows fail in two ways. Wrong shapes, a time suffix or full-width digits miss the pattern;
  // impossible days match it but roll over, so 2024-04-31 becomes 1 May and fails the round trip.
  // "0099-12-31" comes back as 1999 and fails there too.
  it.each([
    "2024-1-5",
    "2023-02-29",
    "1900-02-29",
    "2024-13-01",
    "2024-00-10",
    "2024-04-31",
    "2024-01-00",
    "0099-12-31",
    "2024-01-05T00:00",
    "2024/01/05",
    "２０２４-01-05",
    "",
    "yesterday",
  ])("rejects %j", (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe("toIsoDate", () => {
  it("gives the local calendar day, not the UTC one", () => {
    const justAfterMidnight = new Date(2024, 0, 2, 0, 30);
    expect(toIsoDate(justAfterMidnight)).toBe("2024-01-02");
    // East of Greenwich this instant is still 1 January in UTC.
    if (justAfterMidnight.getTimezoneOffset() < 0) {
      // At UTC+1, 00:30 on the 2nd is 23:30 UTC on the 1st. At or west of Greenwich both days are
      // the 2nd, so this check is skipped.
      expect(justAfterMidnight.toISOString().slice(0, 10)).toBe("2024-01-01");
    }
  });

  it("pads month and day", () => {
    expect(toIsoDate(new Date(2024, 8, 7, 23, 59))).toBe("2024-09-07");
  });
});

describe("addDays", () => {
  // `setUTCDate` accepts numbers outside the month: 31 March minus 31 sets day 0 of March, which
  // is 29 February. The 30 March and 26 October rows step across European clock changes.
  it.each([
    ["2024-02-28", 1, "2024-02-29"],
    ["2024-12-31", 1, "2025-01-01"],
    ["2024-03-31", -31, "2024-02-29"],
    ["2024-03-30", 2, "2024-04-01"],
    ["2024-10-26", 1, "2024-10-27"],
    ["2024-01-05", 0, "2024-01-05"],
    ["2024-01-01", 366, "2025-01-01"],
  ])("%s + %d is %s", (day, days, result) => {
    expect(addDays(day, days)).toBe(result);
  });

  it("throws with the untrimmed input", () => {
    // An Error passed to `toThrow` must match the whole message; a plain string would match any
    // part of it.
    expect(() => addDays("2024-3-1", 1)).toThrow(new Error("invalid date 2024-3-1"));
    expect(() => addDays(" x ", 1)).toThrow(new Error("invalid date  x "));
  });
});

describe("daysBetween", () => {
  it("counts whole days across a daylight-saving change, both ways", () => {
    // Where clocks go forward on 31 March, the local midnights are only 47 hours apart; the UTC
    // ones are 48, exactly 2 days.
    expect(daysBetween("2024-03-30", "2024-04-01")).toBe(2);
    expect(daysBetween("2024-04-01", "2024-03-30")).toBe(-2);
    expect(daysBetween("2024-10-26", "2024-10-28")).toBe(2);
    expect(daysBetween("2024-01-01", "2025-01-01")).toBe(366);
    expect(daysBetween("2024-05-01", "2024-05-01")).toBe(0);
  });

  // One bad end is enough, whichever it is, and the message names neither.
  it.each([
    ["2024-3-1", "2024-03-02"],
    ["2024-03-01", "2024-02-30"],
  ])("throws for %s and %s", (from, to) => {
    expect(() => daysBetween(from, to)).toThrow(new Error("invalid date"));
  });
});

describe("weekdayOf", () => {
  it("counts from Monday", () => {
    // 1 January 2024 was a Monday: `getUTCDay` gives 1, and (1 + 6) % 7 is 0, the index of "mon".
    // Sunday's 0 becomes 6.
    const week = [
      "2024-01-01",
      "2024-01-02",
      "2024-01-03",
      "2024-01-04",
      "2024-01-05",
      "2024-01-06",
      "2024-01-07",
    ];
    expect(week.map(weekdayOf)).toEqual([...WEEKDAYS]);
    expect(weekdayOf("2024-03-31")).toBe("sun");
  });

  it("throws with the input", () => {
    expect(() => weekdayOf("2024-02-30")).toThrow(new Error("invalid date 2024-02-30"));
  });
});

describe("times of day", () => {
  it.each([
    ["23:59", { hours: 23, minutes: 59 }],
    ["00:00", { hours: 0, minutes: 0 }],
    [" 07:05 ", { hours: 7, minutes: 5 }],
    ["7:30", null],
    ["24:00", null],
    ["12:60", null],
    ["12.30", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("parseTime(%j)", (text, result) => {
    expect(parseTime(text)).toEqual(result);
    expect(isTime(text)).toBe(result !== null);
  });

  // Only the shape is repaired, so "99.99" turns into "99:99", which `isTime` still rejects. "7:5"
  // stays because minutes need two digits.
  it.each([
    ["7.30", "07:30"],
    [" 7:30 ", "07:30"],
    ["99.99", "99:99"],
    ["07:30", "07:30"],
    ["7:5", "7:5"],
    [" morning ", "morning"],
    ["123:45", "123:45"],
  ])("normalizeTime(%j) is %j", (text, result) => {
    expect(normalizeTime(text)).toBe(result);
  });

  it("formats and displays", () => {
    expect(formatTime(7, 5)).toBe("07:05");
    expect(formatTime(23, 59)).toBe("23:59");
    expect(displayTime("07:05")).toBe("7:05");
    expect(displayTime("00:30")).toBe("0:30");
    // Display output cannot be fed back in: the strict parser wants a two-digit hour.
    expect(displayTime("7:05")).toBe("");
    expect(displayTime(undefined)).toBe("");
  });

  it("gives a local clock time", () => {
    expect(clockTime(new Date(2024, 4, 1, 7, 5))).toBe("7:05");
    expect(clockTime(new Date(2024, 4, 1, 19, 40))).toBe("19:40");
  });
});

describe("localDateTime", () => {
  it("builds the local instant with seconds at 0", () => {
    const date = localDateTime("2024-05-01", "07:30");
    // Both sides are built from local parts, so the instants agree under any TZ.
    expect(date.getTime()).toBe(new Date(2024, 4, 1, 7, 30, 0, 0).getTime());
    expect(toIsoDate(date)).toBe("2024-05-01");
    expect(clockTime(date)).toBe("7:30");
  });

  it.each([
    ["2024-5-1", "07:30"],
    ["2024-05-01", "7:30"],
  ])("throws for %j %j with both texts", (day, time) => {
    expect(() => localDateTime(day, time)).toThrow(new Error(`invalid date/time ${day} ${time}`));
  });
});

describe("parsePbDateTime", () => {
  it("reads the backend's stamps as UTC", () => {
    // The space becomes "T" before parsing, and the trailing "Z" fixes the instant whatever the
    // device's zone.
    expect(parsePbDateTime("2024-05-01 08:00:00.000Z")?.toISOString()).toBe("2024-05-01T08:00:00.000Z");
    expect(parsePbDateTime("2024-05-01T08:00:00.123Z")?.toISOString()).toBe("2024-05-01T08:00:00.123Z");
  });

  // The first three stop at the empty check; "soon" gets as far as an invalid Date, whose NaN time
  // gives null.
  it.each(["", null, undefined, "soon"])("gives null for %j", (text) => {
    expect(parsePbDateTime(text)).toBeNull();
  });
});

describe("localNoon", () => {
  it("stays on the same local day", () => {
    // A European clock-change day: the shift happens at night, well away from noon.
    const noon = localNoon("2024-03-31");
    expect(noon?.getTime()).toBe(new Date(2024, 2, 31, 12, 0, 0, 0).getTime());
    expect(toIsoDate(noon as Date)).toBe("2024-03-31");
  });

  it("gives null for a bad day", () => {
    // The round trip in `parseIsoDate` refuses the day before the local constructor could roll it
    // over to 1 March.
    expect(localNoon("2024-02-30")).toBeNull();
  });
});
