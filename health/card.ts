// The printable health card of one dog: one HTML document with its profile,
// due dates and records, its file name, and the pieces that turn a photo into
// a data URI. Every value that comes from a user or the server is escaped;
// only two validated data URIs enter unescaped, so the document can hold no
// markup, script or remote resource of anyone's making.
import type { DogRecord } from "@/accounts/dogs";
import { localNoon, toIsoDate } from "@/foundation/dates";
import type { Locale, TextKey, Translator } from "@/foundation/i18n/translator";
import { brand, lightColors } from "@/foundation/ui/theme";

import { activeDues, dogTimeline } from "./dues";
import type { HealthRecord } from "./records";
import { formatKg, healthLabel, recordWeight } from "./rules";

/**
 * The three language fields do different jobs: t supplies the labels, locale the kilograms, health
 * labels and the lang attribute, and intlLocale only the dates. now stamps the footer and is also
 * the day from which dues are reckoned, so one input gives one consistent card. A photo or logo
 * that fails safeImage is left out without an error.
 */
export interface HealthCardInput {
  dog: DogRecord;
  records: readonly HealthRecord[];
  t: Translator;
  locale: Locale;
  intlLocale: string;
  now: Date;
  /** The dog's photo as a data URI. */
  photo?: string | null;
  /** The app's logo mark as a data URI. */
  logo?: string | null;
}

/**
 * The ampersand has to go first: replaced later, it would hit the entities just made, and "<"
 * would end up as "&amp;lt;". Both kinds of quote are covered, so the result also fits inside an
 * attribute value. Null and undefined become an empty text, while 0 stays "0".
 */
export function escapeHtml(value: unknown): string {
  const text = value === null || value === undefined ? "" : String(value);
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** "zdravotni-karta-zofka-2026-06-15.pdf"; the same name in both languages. */
export function healthCardFileName(dogName: string, now: Date): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the next step
  // drops the mark, so "Žofka" ends as "zofka". Every other run of characters becomes one hyphen,
  // and hyphens at the ends go: " Rex!" turns into "-Rex-" and then "rex".
  const slug = dogName
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^A-Za-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .toLowerCase();
  // A name without a single Latin letter or digit leaves an empty slug, and "pes" takes its place
  // so that the name keeps its shape.
  return `zdravotni-karta-${slug || "pes"}-${toIsoDate(now)}.pdf`;
}

/**
 * The position of a character is its six-bit value, so the order must not change.
 */
const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Standard Base64 with padding and no line breaks. */
export function toBase64(bytes: Uint8Array): string {
  // Three bytes become four characters at a time; the one or two bytes left at the end are padded.
  // Empty input gives an empty text.
  let out = "";
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    // The three bytes form one 24-bit number that is read as four groups of six bits. For example
    // ff d8 ff gives 63, 61, 35 and 63, which is "/9j/".
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63] + BASE64[(n >> 6) & 63] + BASE64[n & 63];
  }
  const rest = bytes.length - i;
  // One byte fills only two characters, the second topped up with zero bits: the byte 1 gives
  // "AQ==".
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += `${BASE64[(n >> 18) & 63]}${BASE64[(n >> 12) & 63]}==`;
  } else if (rest === 2) {
    // Two bytes fill three characters: 1 and 2 give "AQI=".
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += `${BASE64[(n >> 18) & 63]}${BASE64[(n >> 12) & 63]}${BASE64[(n >> 6) & 63]}=`;
  }
  return out;
}

/**
 * Each of these types is also accepted by DATA_URI. A type added here alone would be dropped later
 * by safeImage.
 */
export type ImageMime = "image/jpeg" | "image/png" | "image/webp";

/** The picture type by its first bytes; null for anything else, a GIF included. */
export function imageMime(bytes: Uint8Array): ImageMime | null {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  if (bytes.length >= 4 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47)
    return "image/png";
  // The WebP mark starts at the ninth byte, behind the RIFF header, hence the minimum of 12 bytes.
  if (
    bytes.length >= 12 &&
    bytes[8] === 0x57 &&
    bytes[9] === 0x45 &&
    bytes[10] === 0x42 &&
    bytes[11] === 0x50
  )
    return "image/webp";
  return null;
}

/**
 * Anchored at both ends, and the payload alphabet has no quote, angle bracket or space, so a match
 * cannot end the src attribute it is put into. An empty payload does not match. Without the g
 * flag, test() keeps no position between calls.
 */
const DATA_URI = /^data:image\/(png|jpg|jpeg|webp);base64,[A-Za-z0-9+/=]+$/;

/** Only a whole data URI of an allowed picture type may enter the document. */
export function safeImage(uri: string | null | undefined): string | null {
  return typeof uri === "string" && DATA_URI.test(uri) ? uri : null;
}

type Column = "date" | "name" | "next" | "note" | "weight";

/**
 * The full Record makes the type checker ask for a heading as soon as a column is added.
 */
const COLUMN_HEADERS: Record<Column, TextKey> = {
  date: "healthCard.colDate",
  name: "healthCard.colName",
  next: "healthCard.colNext",
  note: "healthCard.colNote",
  weight: "healthCard.colWeight",
};

/**
 * The classes set the widths given in STYLE. In the standard table two dates at 18% and the note
 * at 40% leave 24% for the name, which has no class.
 */
const COLUMN_CLASS: Partial<Record<Column, "date" | "wide">> = { date: "date", next: "date", note: "wide" };

/**
 * This sheet enters the document unescaped, so only theme constants may be interpolated here.
 */
const STYLE = `
@page { margin: 14mm 12mm 16mm 12mm; }
* { box-sizing: border-box; }
body { font-family: -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif; font-size: 11pt; color: ${lightColors.text}; margin: 0; line-height: 1.35; }
header { display: flex; align-items: center; gap: 14px; padding-bottom: 10px; border-bottom: 3px solid ${brand[700]}; margin-bottom: 14px; }
img.photo { width: 84px; height: 84px; border-radius: 50%; object-fit: cover; border: 3px solid ${brand[200]}; flex: none; }
.titles { flex: 1; min-width: 0; }
.kicker { font-size: 10pt; text-transform: uppercase; letter-spacing: 0.06em; color: ${brand[700]}; font-weight: 600; }
h1 { font-size: 22pt; margin: 2px 0 0; overflow-wrap: anywhere; }
img.logo { width: 44px; height: 44px; flex: none; }
section { break-inside: avoid; page-break-inside: avoid; margin: 0 0 14px; }
h2 { font-size: 13pt; color: ${brand[800]}; margin: 0 0 6px; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 16px; margin: 0; }
dt { color: ${lightColors.textSoft}; }
dd { margin: 0; overflow-wrap: anywhere; }
table { width: 100%; border-collapse: collapse; font-size: 10pt; }
th { background: ${brand[50]}; color: ${brand[900]}; text-align: left; font-weight: 600; padding: 5px 6px; border-bottom: 1px solid ${brand[200]}; }
th.wide { width: 40%; }
th.date { width: 18%; }
td { vertical-align: top; padding: 5px 6px; border-bottom: 1px solid ${lightColors.border}; overflow-wrap: anywhere; }
p.empty { color: ${lightColors.muted}; margin: 0; }
p.disclaimer { font-size: 9.5pt; border: 1px solid ${lightColors.warningBorder}; background: ${lightColors.warningSoft}; color: ${lightColors.warning}; border-radius: 6px; padding: 8px 10px; margin: 16px 0 10px; }
footer { display: flex; align-items: center; gap: 6px; font-size: 9pt; color: ${lightColors.muted}; }
footer img { width: 18px; height: 18px; flex: none; }
`;

/**
 * First come the pictures, the formatters and the lists drawn from the records, then the pieces of
 * markup, and last the whole document in one array. Helpers such as day, kg and cell return plain
 * text; escaping happens where a text is put into markup, so a new piece must do the same.
 */
export function healthCardHtml(input: HealthCardInput): string {
  const { dog, records, t, locale, intlLocale, now } = input;
  const photo = safeImage(input.photo);
  const logo = safeImage(input.logo);

  const dayFormat = new Intl.DateTimeFormat(intlLocale, {
    day: "numeric",
    month: "numeric",
    year: "numeric",
  });
  // A missing or unreadable day gives an empty text, which drops the row from the profile and
  // becomes a dash in the next-date column.
  const day = (iso: string | undefined): string => {
    const date = localNoon(iso ?? "");
    return date ? dayFormat.format(date) : "";
  };
  const created = new Intl.DateTimeFormat(intlLocale, {
    day: "numeric",
    month: "numeric",
    year: "numeric",
    hour: "numeric",
    minute: "2-digit",
  }).format(now);
  const kg = (value: number | null) =>
    value === null ? "" : t("health.kg", { kg: formatKg(value, locale) });

  const timeline = dogTimeline(records, dog.id);
  // Weighings without a readable weight are left out here, so a row of the weight table always has
  // its kilograms.
  const weighings = timeline.filter((r) => r.type === "weight" && recordWeight(r) !== null);
  // The first weighing of the timeline stands for the present weight, so this relies on the order
  // dogTimeline returns. Without weighings the dog's own weight_kg is used, where 0 counts as not
  // filled in.
  const profileWeight = weighings.length ? recordWeight(weighings[0]) : dog.weight_kg ? dog.weight_kg : null;
  const dues = activeDues(records, toIsoDate(now), new Set([dog.id]));

  // Gives unescaped text; section escapes it. A missing title or next date shows as a dash, a
  // missing note stays blank.
  const cell = (record: HealthRecord, column: Column): string => {
    switch (column) {
      case "date":
        return day(record.date);
      case "name":
        return (record.title ?? "").trim() || "–";
      case "next":
        return day(record.next_due) || "–";
      case "note":
        return (record.note ?? "").trim();
      case "weight":
        return kg(recordWeight(record));
    }
  };
  const empty = `<p class="empty">${escapeHtml(t("healthCard.empty"))}</p>`;
  // The same column list drives the headings and the cells, which keeps them aligned. Without rows
  // the heading stays and the "empty" sentence replaces the table.
  const section = (heading: string, rows: readonly HealthRecord[], columns: readonly Column[]): string => {
    const body = rows.length
      ? `<table><thead><tr>${columns
          .map((c) => {
            const cls = COLUMN_CLASS[c];
            return `<th${cls ? ` class="${cls}"` : ""}>${escapeHtml(t(COLUMN_HEADERS[c]))}</th>`;
          })
          .join("")}</tr></thead><tbody>${rows
          .map((r) => `<tr>${columns.map((c) => `<td>${escapeHtml(cell(r, c))}</td>`).join("")}</tr>`)
          .join("")}</tbody></table>`
      : empty;
    return `<section><h2>${escapeHtml(heading)}</h2>${body}</section>`;
  };

  // Any other value gives an empty text, and the profile then has no row for it.
  const sex = dog.sex === "male" ? t("healthCard.male") : dog.sex === "female" ? t("healthCard.female") : "";
  const profile: [TextKey, string][] = [
    ["healthCard.name", dog.name ?? ""],
    ["healthCard.breed", (dog.breed ?? "").trim()],
    ["healthCard.birth", day(dog.birth_date)],
    ["healthCard.sex", sex],
    ["healthCard.chip", (dog.chip_id ?? "").trim()],
    ["healthCard.weight", kg(profileWeight)],
  ];
  // Empty values lose their label too, so the profile lists only what is known.
  const profileList = profile
    .filter(([, value]) => value !== "")
    .map(([label, value]) => `<dt>${escapeHtml(t(label))}</dt><dd>${escapeHtml(value)}</dd>`)
    .join("");

  const duesBody = dues.length
    ? `<table><thead><tr><th class="date">${escapeHtml(t("healthCard.colDue"))}</th><th>${escapeHtml(
        t("healthCard.colWhat"),
      )}</th></tr></thead><tbody>${dues
        .map(
          (d) =>
            `<tr><td>${escapeHtml(day(d.due))}</td><td>${escapeHtml(healthLabel(d.record, t, locale))}</td></tr>`,
        )
        .join("")}</tbody></table>`
    : empty;

  const ofType = (type: HealthRecord["type"]) => timeline.filter((r) => r.type === type);
  const standard: Column[] = ["date", "name", "next", "note"];
  // Title and name each appear twice below, in the title element and in the header, so they are
  // escaped once here and must not be escaped again.
  const title = escapeHtml(t("healthCard.title"));
  const name = escapeHtml(dog.name ?? "");

  // Photo and logo go in raw because safeImage has already passed them. A missing picture leaves
  // an empty string, which the filter at the end removes.
  return [
    "<!DOCTYPE html>",
    `<html lang="${locale === "cs" ? "cs" : "en"}">`,
    "<head>",
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title} – ${name}</title>`,
    `<style>${STYLE}</style>`,
    "</head>",
    "<body>",
    "<header>",
    photo ? `<img class="photo" src="${photo}" alt="">` : "",
    `<div class="titles"><div class="kicker">${title}</div><h1>${name}</h1></div>`,
    logo ? `<img class="logo" src="${logo}" alt="">` : "",
    "</header>",
    `<section><h2>${escapeHtml(t("healthCard.profile"))}</h2><dl>${profileList}</dl></section>`,
    `<section><h2>${escapeHtml(t("healthCard.upcoming"))}</h2>${duesBody}</section>`,
    section(t("healthCard.vaccines"), ofType("vaccine"), standard),
    section(t("healthCard.deworm"), ofType("deworm"), standard),
    section(t("healthCard.antiparasitic"), ofType("antiparasitic"), standard),
    section(t("healthCard.weights"), weighings, ["date", "weight", "note"]),
    section(t("healthCard.meds"), ofType("meds"), standard),
    section(t("healthCard.vet"), ofType("vet"), standard),
    `<p class="disclaimer">${escapeHtml(t("healthCard.disclaimer"))}</p>`,
    "<footer>",
    logo ? `<img src="${logo}" alt="">` : "",
    `<span>${escapeHtml(t("healthCard.footer", { date: created }))}</span>`,
    "</footer>",
    "</body>",
    "</html>",
  ]
    .filter((line) => line !== "")
    .join("\n");
}
