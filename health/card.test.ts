/*
 * Checks the health card's HTML, its file name and the helpers that encode and admit pictures. The
 * small functions come first, then the whole document, which card builds from a fixed dog,
 * language and moment that a test can override. sectionOf narrows a check to one section, so the
 * same text elsewhere cannot satisfy it. The HTML is compared as text, which makes the exact
 * markup and the order of the cells part of what is held here.
 */
import { intlLocale, translatorFor, type Locale } from "@/foundation/i18n/translator";
import { dogRecord, healthRecord } from "@/test/fixtures/records";

import {
  escapeHtml,
  healthCardFileName,
  healthCardHtml,
  imageMime,
  safeImage,
  toBase64,
  type HealthCardInput,
} from "./card";
import type { HealthRecord } from "./records";

/**
 * Months count from zero, so this is 15 June 2026, 9:05 local time. The expected file names and
 * the footer are built on it.
 */
const NOW = new Date(2026, 5, 15, 9, 5, 0);
/**
 * Contains each of the five characters that have to be escaped: both angle brackets, the double
 * and the single quote, and the ampersand.
 */
const NASTY = `<script>alert("x")</script> & 'quoted'`;
const PNG = "data:image/png;base64,iVBORw0KGgo=";

/**
 * Without a type in the patch the record is a vaccination; the tests below look for such records
 * in that section.
 */
const rec = (patch: Partial<HealthRecord>) => healthRecord({ date: "2026-01-10", ...patch });

/**
 * The weight of 13 is the one the profile falls back to when there is no weighing.
 */
const rex = dogRecord({ id: "rex", household: "h", name: "Rex", weight_kg: 13 });

/**
 * The patch is spread last and so wins over the defaults. The language is a separate argument
 * because the translator, the locale and the Intl locale have to change together.
 */
function card(patch: Partial<HealthCardInput> = {}, locale: Locale = "en"): string {
  return healthCardHtml({
    dog: rex,
    records: [],
    t: translatorFor(locale),
    locale,
    intlLocale: intlLocale(locale),
    now: NOW,
    ...patch,
  });
}

/** The text between a section's heading and the next section. */
function sectionOf(html: string, heading: string): string {
  const start = html.indexOf(`<h2>${heading}</h2>`);
  // A missing heading gives -1, from which slice would return no usable text, and a check that
  // something is absent would then pass for the wrong reason.
  if (start < 0) throw new Error(`no section ${heading}`);
  // Ends at the first closing tag after the heading, which is enough as long as sections are not
  // nested.
  return html.slice(start, html.indexOf("</section>", start));
}

describe("escapeHtml", () => {
  // Text that is already escaped is escaped again and not recognised, so it prints exactly as it
  // was entered. Null and undefined give an empty string instead of those words, and a number
  // gives its digits.
  it.each<[unknown, string]>([
    [`<a href="x">Tom & 'Jerry'</a>`, "&lt;a href=&quot;x&quot;&gt;Tom &amp; &#39;Jerry&#39;&lt;/a&gt;"],
    ["&lt;", "&amp;lt;"],
    [null, ""],
    [undefined, ""],
    [14.5, "14.5"],
  ])("%j", (value, text) => {
    expect(escapeHtml(value)).toBe(text);
  });
});

describe("healthCardFileName", () => {
  // Accents are dropped, letters lowered, and a run of other characters becomes one hyphen, with
  // none left at the edges: "Bára & Max" gives "bara-max". A name with no usable letter gets
  // "pes". Dots and slashes do not survive, so a name cannot turn into a path.
  it.each<[string, string]>([
    ["Žofka", "zdravotni-karta-zofka-2026-06-15.pdf"],
    ["Bára & Max", "zdravotni-karta-bara-max-2026-06-15.pdf"],
    ["Шарик", "zdravotni-karta-pes-2026-06-15.pdf"],
    ["  --Rex!  ", "zdravotni-karta-rex-2026-06-15.pdf"],
    ["../../etc", "zdravotni-karta-etc-2026-06-15.pdf"],
  ])("%j", (name, file) => {
    expect(healthCardFileName(name, NOW)).toBe(file);
  });
});

describe("toBase64 and imageMime", () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  // Base64 turns three bytes into four characters. The rows cover each remainder: one byte left
  // over is padded with two signs, two bytes with one, and full groups with none.
  it.each<[string, string]>([
    ["", ""],
    ["a", "YQ=="],
    ["ab", "YWI="],
    ["abc", "YWJj"],
    ["foobar", "Zm9vYmFy"],
  ])("encodes %j as %j", (text, base64) => {
    expect(toBase64(bytes(text))).toBe(base64);
  });

  it("encodes every byte value like Node's own encoder", () => {
    // Every byte from 255 down to 0. 256 is 85 groups of three and one byte over, so the padded
    // end is covered as well.
    const all = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    expect(toBase64(all)).toBe(Buffer.from(all).toString("base64"));
  });

  // The type is told from the leading bytes. Two are enough for a JPEG, whatever follows them,
  // even bytes that also end the WebP row. A single byte or an empty array gives null, not an
  // error.
  it.each<[string, number[], string | null]>([
    ["JPEG", [0xff, 0xd8], "image/jpeg"],
    ["JPEG with anything after", [0xff, 0xd8, 0, 0, 0x57, 0x45, 0x42, 0x50], "image/jpeg"],
    ["PNG", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], "image/png"],
    ["WebP", [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50], "image/webp"],
    ["GIF", [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], null],
    ["one byte", [0xff], null],
    ["nothing", [], null],
  ])("names %s", (_name, input, mime) => {
    expect(imageMime(Uint8Array.from(input))).toBe(mime);
  });
});

describe("the data-URI allow-list", () => {
  // The whole string has to fit, not just its beginning: a line break, text after the data or
  // nothing after the comma is refused, and so is any type outside the listed ones.
  it.each<[string, string | null, boolean]>([
    ["a PNG", PNG, true],
    ["a JPEG", "data:image/jpeg;base64,/9j/4A==", true],
    ["a jpg", "data:image/jpg;base64,/9j/", true],
    ["a WebP", "data:image/webp;base64,UklGRg==", true],
    ["a GIF", "data:image/gif;base64,R0lGOD==", false],
    ["an SVG", "data:image/svg+xml;base64,PHN2Zz4=", false],
    ["a line break inside", "data:image/png;base64,iVBO\nRw0K", false],
    ["trailing junk", `${PNG}" onerror="alert(1)`, false],
    ["a remote address", "https://example.com/rex.png", false],
    ["no data", "data:image/png;base64,", false],
    ["none", null, false],
  ])("%s", (_name, uri, allowed) => {
    expect(safeImage(uri)).toBe(allowed ? uri : null);
    // The same address goes in as photo and as logo, so a refused one that slipped through in
    // either place would show up as an image tag.
    const html = card({ photo: uri, logo: uri });
    expect(html.includes("<img")).toBe(allowed);
    expect(html).not.toContain("onerror");
  });

  it("puts the photo in the header and the logo in the header and the footer", () => {
    const html = card({ photo: PNG, logo: "data:image/png;base64,TE9HTw==" });
    expect(html).toContain(`<img class="photo" src="${PNG}" alt="">`);
    // The photo's data differs from the logo's, so the two matches are the logo in the header and
    // in the footer.
    expect(html.match(/TE9HTw==/g)).toHaveLength(2);
  });
});

describe("healthCardHtml", () => {
  it("escapes every user value, so nothing of theirs is markup", () => {
    // Fills the free text fields of the dog, and the records below do the same for titles and
    // notes, so a field written without escaping shows up in the checks.
    const dog = dogRecord({
      id: "rex",
      household: "h",
      name: NASTY,
      breed: NASTY,
      chip_id: NASTY,
      sex: "male",
    });
    const records = [
      rec({ title: NASTY, note: NASTY, next_due: "2026-07-01" }),
      rec({ type: "meds", title: NASTY, note: NASTY }),
      rec({ type: "weight", value: "14.5", note: NASTY }),
    ];
    const html = card({ dog, records });
    expect(html).not.toContain("<script");
    // The quotes matter too: unescaped ones could end an attribute early.
    expect(html).not.toContain(`"x"`);
    expect(html).not.toMatch(/'quoted'/);
    // Splitting gives one piece more than there are occurrences, hence the minus one below: 5 from
    // the dog, 5 from the records and 1 from the due make 11.
    const escaped = escapeHtml(NASTY);
    // Title, heading, profile name, breed, chip; two titles and three notes; the due's label.
    expect(html.split(escaped).length - 1).toBe(11);
    // Outside the style sheet and the fixed markup, no tag comes from the data.
    const tags = new Set(html.replace(/<style>[\s\S]*<\/style>/, "").match(/<\/?[a-z0-9!]+/gi));
    // Both lists are sorted, because the set keeps the tags in order of first appearance. The
    // pattern stops after the tag's name, so attributes do not matter. No image tag is listed
    // since this card gets neither photo nor logo.
    expect([...tags].sort()).toEqual(
      [
        "<!DOCTYPE",
        "<html",
        "</html",
        "<head",
        "</head",
        "<meta",
        "<title",
        "</title",
        "<body",
        "</body",
        "<header",
        "</header",
        "<div",
        "</div",
        "<h1",
        "</h1",
        "<section",
        "</section",
        "<h2",
        "</h2",
        "<dl",
        "</dl",
        "<dt",
        "</dt",
        "<dd",
        "</dd",
        "<table",
        "</table",
        "<thead",
        "</thead",
        "<tbody",
        "</tbody",
        "<tr",
        "</tr",
        "<th",
        "</th",
        "<td",
        "</td",
        "<p",
        "</p",
        "<footer",
        "</footer",
        "<span",
        "</span",
      ].sort(),
    );
  });

  it("gives a dog without records its profile and 'No records' in every section", () => {
    // An empty sex lies outside the type, hence the cast. It must not produce a row, which the
    // exact list with the name alone confirms.
    const html = card({ dog: dogRecord({ id: "rex", household: "h", name: "Rex", sex: "" as never }) });
    // The profile is not among the seven, as it still has the name to show.
    expect(html.match(/<p class="empty">No records<\/p>/g)).toHaveLength(7);
    expect(sectionOf(html, "Profile")).toContain("<dl><dt>Name</dt><dd>Rex</dd></dl>");
    expect(html).toContain('<html lang="en">');
    expect(html).toContain("<title>Dog health card – Rex</title>");
  });

  it("shows the newest weighing as the profile weight, else the dog's own, else none", () => {
    // The older weighing comes first, so taking simply the first record would give 13 and fail.
    const records = [
      rec({ type: "weight", value: "13", date: "2025-01-01" }),
      rec({ type: "weight", value: "14.5", date: "2026-01-01" }),
    ];
    expect(sectionOf(card({ records }), "Profile")).toContain("<dt>Weight</dt><dd>14.5 kg</dd>");
    expect(sectionOf(card({ records }, "cs"), "Profil")).toContain("<dt>Váha</dt><dd>14,5 kg</dd>");
    expect(sectionOf(card(), "Profile")).toContain("<dd>13 kg</dd>");
    // A weight of 0 counts as not given, and the row is left out instead of showing 0 kg.
    expect(sectionOf(card({ dog: { ...rex, weight_kg: 0 } }), "Profile")).not.toContain("Weight");
  });

  it("lists every record of a series, but only the newest one's due, and old overdue ones too", () => {
    // The two titles differ only in case and still form one series, so the later vaccination
    // replaces the earlier one's due. The deworming has no successor and stays due, although on
    // the card's day it is more than six years late.
    const records = [
      rec({ title: "Rabies", date: "2024-05-01", next_due: "2025-05-01" }),
      rec({ title: "rabies", date: "2025-05-03", next_due: "2026-05-03" }),
      rec({ type: "deworm", date: "2020-01-01", next_due: "2020-04-01" }),
      rec({ type: "weight", value: "abc", date: "2026-01-01" }),
    ];
    const html = card({ records });
    const vaccines = sectionOf(html, "Vaccinations");
    // One heading row and two records: being replaced removes a record's due, not the record.
    expect(vaccines.match(/<tr>/g)).toHaveLength(3);
    // The replaced due still stands in the row of its own record; only the upcoming dates leave it
    // out.
    expect(vaccines).toContain("<td>01/05/2025</td>");
    const upcoming = sectionOf(html, "Upcoming dates");
    expect(upcoming).toContain("<td>01/04/2020</td><td>Deworming</td>");
    expect(upcoming).toContain("<td>03/05/2026</td><td>Vaccination (rabies)</td>");
    expect(upcoming).not.toContain("01/05/2025</td><td>Vaccination");
    // The value "abc" is not a number, so the weighing is dropped and the section reads as empty.
    expect(sectionOf(html, "Weight history")).toContain("No records");
    // Medication comes before vet visits.
    expect(html.indexOf("<h2>Medication</h2>")).toBeLessThan(html.indexOf("<h2>Vet visits</h2>"));
  });

  it("writes empty cells for missing data and a dash for no title or next date", () => {
    // A day that does not exist gives an empty cell and so does the missing note, while the blank
    // title and the unreadable next due each give a dash.
    const html = card({ records: [rec({ type: "vet", date: "2026-02-30", title: " ", next_due: "bad" })] });
    expect(sectionOf(html, "Vet visits")).toContain("<tr><td></td><td>–</td><td>–</td><td></td></tr>");
  });

  it("dates the footer with the moment of creation in the language's format", () => {
    // The comma is optional because Intl's punctuation between date and time depends on the
    // language data of the runtime.
    expect(card()).toMatch(/Created 15\/06\/2026,? 9:05 in the Wagfolio app · Zorbel · /);
    expect(card({}, "cs")).toContain("Vytvořeno 15. 6. 2026 9:05 v aplikaci Brindlebox");
  });
});
