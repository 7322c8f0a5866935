/*
 * Checks the rules of sitter links and sitter information without a real server. The date cases
 * pass their own `now`, so their results do not move with the clock, though they are built in
 * local time as the expiry rules are. The last block sends calls through a backend client to a
 * fake server, which gives prepared answers and records the requests for the checks to read.
 */
import { createBackendClient } from "@/foundation/backend";
import { deleteItem, getItem, setItem } from "@/foundation/storage";
import { installFakeServer, type FakeServer } from "@/test/fakes/fetchServer";

import {
  activeLinks,
  createSitterLink,
  formatSitterExpiry,
  listSitterLinks,
  sitterExpiry,
  sitterInfoEmpty,
  sitterInfoEqual,
  sitterInfoOf,
  sitterInfoPayload,
  sitterMaxDate,
  sitterUrl,
  updateSitterInfo,
} from "./sitterLinks";

/**
 * Months count from 1 here, so 3 is March; the Date constructor counts from 0, hence the
 * subtraction.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const DAY = 86_400_000;
// The test run sets Prague time; the clock-change case only means something there.
const inPrague =
  new Date(2025, 0, 15).getTimezoneOffset() === -60 && new Date(2025, 6, 15).getTimezoneOffset() === -120;
/**
 * Elsewhere the case is reported as skipped rather than failing. The check above wants UTC+1 in
 * January and UTC+2 in July.
 */
const itInPrague = inPrague ? it : it.skip;

describe("sitterExpiry", () => {
  const now = local(2025, 3, 10, 14, 30);

  // Presets keep the time of day and ignore the day argument: "1" at 14:30 on 10 March gives 14:30
  // on 11 March, not 23:59.
  it.each([
    ["1", 1],
    ["3", 3],
    ["7", 7],
  ])("a preset of %s days runs exactly that many days from now", (choice, days) => {
    expect(sitterExpiry(choice, "", now)?.getTime()).toBe(now.getTime() + days * DAY);
  });

  it("ends a custom day at 23:59 local time", () => {
    expect(sitterExpiry("custom", "2025-03-12", now)).toEqual(local(2025, 3, 12, 23, 59));
  });

  // The day ends at 23:59:00, so the three rows leave 61, 60 and 30 seconds. The lead must be
  // greater than 60,000 ms, which is why exactly a minute is refused.
  it.each([
    ["23:57:59 leaves more than a minute", local(2025, 3, 10, 23, 57, 59), true],
    ["23:58:00 leaves exactly a minute", local(2025, 3, 10, 23, 58, 0), false],
    ["23:58:30", local(2025, 3, 10, 23, 58, 30), false],
  ])("today as the custom day at %s", (_label, at, accepted) => {
    expect(sitterExpiry("custom", "2025-03-10", at) !== null).toBe(accepted);
  });

  // Only the last row gives a third value; the others fall back to "custom" through the default
  // parameter. 30 February matches the pattern but rolls over to 2 March, and is refused because
  // the date written back differs from the text. The last row's day is valid, so the choice alone
  // is what gets refused.
  it.each([
    ["an empty day (cleared field)", ""],
    ["a day that does not exist", "2025-02-30"],
    ["a day without leading zeros", "2025-3-12"],
    ["a day in the past", "2025-03-09"],
    ["a day with blanks", " 2025-03-12"],
    ["an unknown choice", "2025-03-12", "14"],
  ])("refuses %s", (_label, day, choice = "custom") => {
    expect(sitterExpiry(choice, day, now)).toBeNull();
  });

  it("counts the 30-day bound in milliseconds from now, not in calendar days", () => {
    // 23:59 of the 30th day after is later than now + 30 × 24 h.
    const at = local(2025, 4, 10, 12, 0);
    // From noon on 10 April, 23:59 on 9 May is 29 days, 11 hours and 59 minutes away. A day later
    // it would be past 30 days, although 10 May is the 30th day after.
    expect(sitterExpiry("custom", "2025-05-09", at)).toEqual(local(2025, 5, 9, 23, 59));
    expect(sitterExpiry("custom", "2025-05-10", at)).toBeNull();
    // Just before midnight, the next day's 23:59 is already past the bound on day 30.
    const late = local(2025, 5, 1, 23, 58);
    // From 23:58 on 1 May, 23:59 on 30 May is 29 days and one minute away; on 31 May that one
    // minute goes over the bound.
    expect(sitterExpiry("custom", "2025-05-30", late)).toEqual(local(2025, 5, 30, 23, 59));
    expect(sitterExpiry("custom", "2025-05-31", late)).toBeNull();
  });

  it("lets the picker's last day through", () => {
    const summer = local(2025, 6, 1, 10, 0);
    // The picker stops 29 days after today, one short of the limit, because the chosen day runs
    // until 23:59: 1 June gives 30 June.
    expect(sitterMaxDate(summer)).toEqual(local(2025, 6, 30, 12, 0));
    expect(sitterExpiry("custom", "2025-06-30", summer)).not.toBeNull();
  });

  itInPrague("refuses the picker's last day when the change to winter time pushes its 23:59 past", () => {
    // Winter time starts on 26 October 2025: an hour more lies between now and that day's 23:59.
    const beforeChange = local(2025, 9, 27, 0, 30);
    const lastDay = sitterMaxDate(beforeChange);
    expect(lastDay).toEqual(local(2025, 10, 26, 12, 0));
    // By the clock 29 days, 23 hours and 29 minutes lie between the two times. The extra hour
    // makes it 30 days and 29 minutes, so the picker offers a day that the expiry rule refuses.
    expect(sitterExpiry("custom", "2025-10-26", beforeChange)).toBeNull();
  });
});

describe("sitterMaxDate", () => {
  // The first two rows differ only in the time of day and must give the same last day. The third
  // crosses the year: 20 December plus 29 days is 18 January.
  it.each([
    [local(2025, 3, 10, 0, 5), local(2025, 4, 8, 12, 0)],
    [local(2025, 3, 10, 23, 55), local(2025, 4, 8, 12, 0)],
    [local(2025, 12, 20, 9, 0), local(2026, 1, 18, 12, 0)],
  ])("from %s is %s", (now, last) => {
    expect(sitterMaxDate(now)).toEqual(last);
  });
});

describe("activeLinks", () => {
  it("keeps the links still valid now, soonest first, and drops unreadable expiries", () => {
    const now = new Date("2025-03-10T12:00:00.000Z");
    // "gone" expires exactly at `now` and is dropped, since the expiry must be later; "a" is one
    // second later and stays. "bad" and "none" cannot be parsed and are dropped before the sort,
    // which compares the expiry texts.
    const links = [
      { id: "c", expires: "2025-03-12 08:00:00.000Z" },
      { id: "gone", expires: "2025-03-10 12:00:00.000Z" },
      { id: "a", expires: "2025-03-10 12:00:01.000Z" },
      { id: "bad", expires: "soon" },
      { id: "none", expires: "" },
      { id: "b", expires: "2025-03-11 08:00:00.000Z" },
    ];
    expect(activeLinks(links, now).map((l) => l.id)).toEqual(["a", "b", "c"]);
  });
});

describe("sitter information", () => {
  const info = {
    sitterNotes: "  Feed twice a day.\n",
    contactName: ` ${"N".repeat(120)} `,
    contactPhone: "+420 777 123 456 ".repeat(4),
    vetName: "V".repeat(200),
    vetPhone: "",
  };

  it("is stored trimmed and cut to each field's length", () => {
    // Trimming comes before cutting: the padded name keeps 100 letters, where cutting first would
    // count the leading blank and leave 99. The phone text has 68 characters, 67 once trimmed, and
    // is cut to 40.
    const payload = sitterInfoPayload(info);
    expect(payload).toEqual({
      sitter_notes: "Feed twice a day.",
      contact_name: "N".repeat(100),
      contact_phone: "+420 777 123 456 ".repeat(4).trim().slice(0, 40),
      vet_name: "V".repeat(150),
      vet_phone: "",
    });
  });

  it("reads missing fields of a record as empty texts", () => {
    expect(sitterInfoOf({ sitter_notes: "x" })).toEqual({
      sitterNotes: "x",
      contactName: "",
      contactPhone: "",
      vetName: "",
      vetPhone: "",
    });
    expect(sitterInfoOf(null)).toEqual(sitterInfoOf({}));
  });

  it("counts as empty when only blanks are left, and compares drafts exactly", () => {
    const blank = { ...sitterInfoOf(null), vetName: "   " };
    expect(sitterInfoEmpty(blank)).toBe(true);
    expect(sitterInfoEmpty({ ...blank, vetPhone: "1" })).toBe(false);
    // Both drafts count as empty, yet they are not equal, because the comparison does not trim.
    expect(sitterInfoEqual(blank, sitterInfoOf(null))).toBe(false);
    expect(sitterInfoEqual(sitterInfoOf({ vet_name: "A" }), sitterInfoOf({ vet_name: "A" }))).toBe(true);
  });
});

describe("formatting", () => {
  it("builds the web address from the token", () => {
    // The second argument replaces the configured web address, so the result does not depend on
    // the build's settings.
    expect(sitterUrl("AbC123", "https://example.com")).toBe("https://example.com/hlidani/AbC123");
  });

  it("gives an empty text for an expiry it cannot read", () => {
    expect(formatSitterExpiry("later", "en-GB")).toBe("");
    const at = new Date("2025-03-12T08:00:00.000Z");
    const text = formatSitterExpiry("2025-03-12 08:00:00.000Z", "en-GB");
    // Day and hour are taken from the same instant in local time, so the check does not need the
    // run to be in Prague.
    expect(text).toContain(String(at.getDate()));
    expect(text).toContain(`${at.getHours()}:00`);
  });
});

describe("server calls", () => {
  let server: FakeServer;
  // The client is shared, while the fake server is installed anew before each test and taken out
  // afterwards.
  const pb = createBackendClient("http://pb.test", { getItem, setItem, deleteItem });
  beforeEach(() => {
    server = installFakeServer();
  });
  afterEach(() => server.uninstall());

  it("sends the expiry as a UTC instant with milliseconds and the flag as canCheck", async () => {
    server.on("POST", "/api/brindlebox/sitter-links", {
      status: 200,
      body: {
        id: "L1",
        dog: "D1",
        expires: "2025-03-12 22:59:00.000Z",
        can_check: true,
        token: "T".repeat(32),
      },
    });
    const expiry = local(2025, 3, 12, 23, 59);
    const link = await createSitterLink(pb, "D1", expiry, true);
    const body = server.requestsTo("/api/brindlebox/sitter-links", "POST")[0].body as { expires: string };
    expect(body).toEqual({ dog: "D1", expires: expiry.toISOString(), canCheck: true });
    // The pattern holds in whatever time zone the test runs; the exact text below is compared only
    // under Prague time.
    expect(body.expires).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // In Prague, an hour ahead of UTC in March, 23:59 is 22:59 UTC of the same day.
    if (inPrague) expect(body.expires).toBe("2025-03-12T22:59:00.000Z");
    expect(link).toMatchObject({ id: "L1", token: "T".repeat(32), can_check: true });
  });

  it("refuses a creation answer that carries no token", async () => {
    server.on("POST", "/api/brindlebox/sitter-links", {
      status: 200,
      body: { id: "L1", dog: "D1", expires: "2025-03-12 22:59:00.000Z", can_check: false },
    });
    // The HTTP call itself succeeded, so the error that createSitterLink throws carries status
    // 200.
    await expect(createSitterLink(pb, "D1", new Date(), false)).rejects.toMatchObject({ status: 200 });
  });

  it("lists a dog's links by expiry with the dog id bound into the filter", async () => {
    server.on("GET", "/api/collections/sitter_links/records", {
      status: 200,
      body: { page: 1, perPage: 1000, totalItems: 0, totalPages: 0, items: [] },
    });
    // The id holds quotes and an operator. The filter call must escape the quotes, or the rest of
    // the id would be read as a further condition instead of as part of the value.
    await listSitterLinks(pb, `D1" || dog != "`);
    const query = server.requestsTo("/api/collections/sitter_links/records")[0].query;
    expect(query.get("sort")).toBe("expires");
    expect(query.get("filter")).toBe(`dog = "D1\\" || dog != \\""`);
  });

  it("updates the dog with the cleaned sitter fields only", async () => {
    server.on("PATCH", "/api/collections/dogs/records/D1", { status: 200, body: { id: "D1" } });
    await updateSitterInfo(pb, "D1", { ...sitterInfoOf(null), contactName: "  Jana " });
    // The whole body is compared, so no other field of the dog may be sent. All five texts go out,
    // the empty ones included, which is how a cleared field reaches the server.
    expect(server.requestsTo("/api/collections/dogs/records/D1", "PATCH")[0].body).toEqual({
      sitter_notes: "",
      contact_name: "Jana",
      contact_phone: "",
      vet_name: "",
      vet_phone: "",
    });
  });
});
