import { palettes, type Palette } from "./theme";

// WCAG relative luminance and contrast ratio of two "#rrggbb" colours.
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

type Key = keyof Palette;

// Text and the grounds the kit draws it on: 4.5:1, the small-text minimum.
const TEXT: readonly [Key, Key][] = [
  ...(["text", "textSoft", "muted", "primary", "danger", "warning"] as const).flatMap((fg) =>
    (["surface", "bg"] as const).map((bg): [Key, Key] => [fg, bg]),
  ),
  ["text", "primarySoft"],
  ["textSoft", "primarySoft"],
  ["primary", "primarySoft"],
  ["textSoft", "warningSoft"],
  ["warning", "warningSoft"],
  ["textSoft", "dangerSoft"],
  ["onPrimary", "primary"],
  ["onDanger", "danger"],
  ["appleText", "appleBg"],
];

// The outlines that alone mark a control out, and a chosen control's: 3:1.
const CONTROLS: readonly [Key, Key][] = [
  ["control", "surface"],
  ["control", "bg"],
  ["primary", "surface"],
  ["danger", "surface"],
  ["thumb", "control"],
];

describe.each(Object.entries(palettes))("the %s palette", (_, palette) => {
  it.each(TEXT)("sets %s text on %s at 4.5:1 or more", (fg, bg) => {
    expect(contrast(palette[fg], palette[bg])).toBeGreaterThanOrEqual(4.5);
  });

  it.each(CONTROLS)("draws %s against %s at 3:1 or more", (fg, bg) => {
    expect(contrast(palette[fg], palette[bg])).toBeGreaterThanOrEqual(3);
  });
});
