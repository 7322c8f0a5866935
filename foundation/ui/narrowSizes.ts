// The sizes of the narrow layout, without React Native: the browser checks measure against them.

/**
 * Below this width the window is narrower than any phone the screens are drawn for: a browser
 * zoomed in (200% of a 390 px window leaves 195 CSS px) or the largest display size. There the
 * frames around the content shrink, so that the words keep room to wrap between words.
 */
export const NARROW_WIDTH = 320;

/**
 * The least width a column of text keeps beside icons and buttons in a row that wraps: room for
 * a long word at the body size. Where the row is narrower, what stands after the text goes under it.
 */
export const TEXT_ROOM = 104;
