// Article HTML to the blocks the article screen draws with the phone's own
// text and image controls. A small, forgiving parser of our own: one forward
// pass builds a tag tree with a few implicit closes, elements without readable
// text are skipped with their content, and the tree is flattened into blocks.
//
// No input may make it fail or stall. The tree is walked with explicit stacks,
// never by recursion, so deep nesting cannot overflow the call stack; and every
// search ahead that fails (an unterminated comment, CDATA section or quoted
// attribute) is remembered, so the same tail of the input is never searched
// again and the cost stays linear in the input's length.

export interface HtmlElement {
  tag: string;
  attrs: Record<string, string>;
  children: HtmlNode[];
}

export interface HtmlText {
  text: string;
}

export type HtmlNode = HtmlElement | HtmlText;

/** A piece of styled text; neighbours never share all three marks. */
export interface InlinePiece {
  text: string;
  bold?: true;
  italic?: true;
  href?: string;
}

export type InlineRun = InlinePiece[];

export interface TableRow {
  header: boolean;
  cells: InlineRun[];
}

export type ArticleBlock =
  | { type: "heading"; level: 1 | 2 | 3; inlines: InlineRun }
  | { type: "paragraph"; inlines: InlineRun }
  | { type: "list"; ordered: boolean; items: InlineRun[] }
  | { type: "image"; src: string; alt: string; caption: InlineRun }
  | { type: "quote"; inlines: InlineRun }
  | { type: "table"; rows: TableRow[] }
  | { type: "rule" };

export interface ParseOptions {
  /** Leaves out a level-1 heading that opens the article (the screen shows the title apart). */
  skipFirstHeading?: boolean;
}

const EMPTY_TAGS = new Set(["img", "br", "hr", "input", "meta", "link", "source", "wbr", "col"]);
const DROPPED_TAGS = new Set([
  "script",
  "style",
  "noscript",
  "template",
  "iframe",
  "svg",
  "head",
  "button",
  "form",
]);
const BLOCK_TAGS = new Set([
  "p",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "ul",
  "ol",
  "li",
  "figure",
  "figcaption",
  "blockquote",
  "table",
  "thead",
  "tbody",
  "tfoot",
  "tr",
  "td",
  "th",
  "hr",
  "div",
  "section",
  "article",
  "pre",
  "img",
]);

const NAMED_REFERENCES: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
  ndash: "\u2013",
  mdash: "\u2014",
  hellip: "\u2026",
  bdquo: "\u201e",
  ldquo: "\u201c",
  rdquo: "\u201d",
  lsquo: "\u2018",
  rsquo: "\u2019",
  sbquo: "\u201a",
  laquo: "\u00ab",
  raquo: "\u00bb",
  copy: "\u00a9",
  reg: "\u00ae",
  times: "\u00d7",
  deg: "\u00b0",
  euro: "\u20ac",
  shy: "",
};

const REFERENCE = /&(?:#[xX]([0-9a-fA-F]+)|#([0-9]+)|([A-Za-z]+));/g;

function decodeReference(whole: string, hex?: string, decimal?: string, name?: string): string {
  if (name !== undefined) {
    const lower = name.toLowerCase();
    return Object.prototype.hasOwnProperty.call(NAMED_REFERENCES, lower) ? NAMED_REFERENCES[lower] : whole;
  }
  const value = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal!, 10);
  if (!(value > 0 && value <= 0x10ffff)) return "";
  // A lone surrogate is no character; it shows as the replacement character.
  if (value >= 0xd800 && value <= 0xdfff) return "\ufffd";
  return String.fromCodePoint(value);
}

/** Replaces character references ("&amp;", "&#65;", "&#x1F600;"); anything malformed stays as written. */
export function decodeEntities(text: string): string {
  if (text.indexOf("&") < 0) return text;
  return text.replace(REFERENCE, decodeReference);
}

// ---------------------------------------------------------------------------
// Tokenizer and tag tree

const LT = 60; // <
const GT = 62; // >
const SLASH = 47; // /
const BANG = 33; // !
const DQ = 34; // "
const SQ = 39; // '

function isAsciiLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

function isNameChar(c: number): boolean {
  return (c >= 48 && c <= 57) || isAsciiLetter(c);
}

function isSpace(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 12 || c === 13;
}

/** Does `html` hold `word` at `at`, ASCII letters compared without regard to case? */
function matchesFolded(html: string, at: number, word: string): boolean {
  if (at + word.length > html.length) return false;
  for (let k = 0; k < word.length; k++) {
    const a = html.charCodeAt(at + k);
    const b = word.charCodeAt(k);
    if (a !== b && !(isAsciiLetter(a) && (a | 32) === b)) return false;
  }
  return true;
}

/**
 * `indexOf` over one input that remembers where a search came up empty: once
 * a text is known to be missing from some position on, every later search from
 * there or further is answered at once instead of reading the tail again.
 */
class Finder {
  private missingFrom = new Map<string, number>();
  constructor(private readonly html: string) {}

  find(needle: string, from: number): number {
    const missing = this.missingFrom.get(needle);
    if (missing !== undefined && from >= missing) return -1;
    const at = this.html.indexOf(needle, from);
    if (at < 0) this.missingFrom.set(needle, missing === undefined ? from : Math.min(missing, from));
    return at;
  }
}

/**
 * Finds the ">" that closes a tag whose attribute text starts at `from`,
 * skipping quoted strings. Every search that fails is remembered by the
 * opening quotes it passed, so no later tag re-reads the same quotes: the
 * searches of all tags together read each character a bounded number of times.
 */
class TagScanner {
  private readonly length: number;
  /** Opening-quote positions from which the search is known to fail. */
  private failing: Uint8Array | null = null;
  // The next ">" or quote at or after `nextFrom` is at `nextAt` (length: none).
  private nextFrom = -1;
  private nextAt = -1;
  private readonly visited: number[] = [];

  constructor(
    private readonly html: string,
    private readonly finder: Finder,
  ) {
    this.length = html.length;
  }

  private nextSpecial(from: number): number {
    const html = this.html;
    let k = from;
    while (k < this.length) {
      const c = html.charCodeAt(k);
      if (c === GT || c === DQ || c === SQ) return k;
      k++;
    }
    return this.length;
  }

  /** The ">" closing a tag whose attribute text starts at `from`, or -1. */
  close(from: number): number {
    // Tag starts only move forward, so one remembered answer serves every start before it.
    let at: number;
    if (from >= this.nextFrom && from <= this.nextAt) at = this.nextAt;
    else {
      at = this.nextSpecial(from);
      this.nextFrom = from;
      this.nextAt = at;
    }
    const visited = this.visited;
    let count = 0;
    const html = this.html;
    for (;;) {
      if (at >= this.length) break;
      const c = html.charCodeAt(at);
      if (c === GT) return at;
      if (this.failing !== null && this.failing[at] === 1) break;
      visited[count++] = at;
      const closing = this.finder.find(c === DQ ? '"' : "'", at + 1);
      if (closing < 0) break;
      at = this.nextSpecial(closing + 1);
    }
    if (count > 0) {
      if (this.failing === null) this.failing = new Uint8Array(this.length);
      for (let k = 0; k < count; k++) this.failing[visited[k]] = 1;
    }
    return -1;
  }
}

/**
 * Gathers the text of the tree from the input's text tokens. Text that follows
 * text in the same element joins it (a stray "<" and what comes after it),
 * which yields the same run as separate nodes would, except that a node of
 * exactly one line feed is a line break: it and empty nodes stay apart.
 * Neighbouring tokens are kept as one stretch of the input and cut out once,
 * so a long run of stray "<" costs no more than plain text.
 */
class TextGatherer {
  private owner: HtmlElement | null = null;
  private readonly chunks: string[] = [];
  private from = -1;
  private to = -1;
  private nextAmp = -1;

  constructor(private readonly html: string) {}

  /** The text token `html[start, end)` belongs in `element`. */
  add(element: HtmlElement, start: number, end: number): void {
    const html = this.html;
    if (this.nextAmp < start) {
      this.nextAmp = html.indexOf("&", start);
      if (this.nextAmp < 0) this.nextAmp = html.length;
    }
    if (this.nextAmp >= end) {
      if (end - start === 1 && html.charCodeAt(start) === 10) this.alone(element, "\n");
      else {
        this.take(element);
        if (this.to !== start) {
          this.cut();
          this.from = start;
        }
        this.to = end;
      }
      return;
    }
    const text = decodeEntities(html.slice(start, end));
    if (text === "" || text === "\n") this.alone(element, text);
    else {
      this.take(element);
      this.cut();
      this.chunks.push(text);
    }
  }

  /** Must run before anything else is added to the tree, and at the end. */
  flush(): void {
    if (this.owner === null) return;
    this.cut();
    const chunks = this.chunks;
    append(this.owner, { text: chunks.length === 1 ? chunks[0] : chunks.join("") });
    this.owner = null;
    chunks.length = 0;
  }

  private alone(element: HtmlElement, text: string): void {
    this.flush();
    append(element, { text });
  }

  private take(element: HtmlElement): void {
    if (this.owner === element) return;
    this.flush();
    this.owner = element;
  }

  private cut(): void {
    if (this.from < 0) return;
    this.chunks.push(this.html.slice(this.from, this.to));
    this.from = -1;
    this.to = -1;
  }
}

/** Shared by every element without attributes; never written to. */
const NO_ATTRIBUTES: Record<string, string> = Object.freeze(Object.create(null) as Record<string, string>);

function newElement(tag: string, attrs: Record<string, string>): HtmlElement {
  return { tag, attrs, children: [] };
}

/**
 * An element's first child gets an array of just one place: a push onto an
 * empty array reserves seventeen, which in deep nesting, where every element
 * has one child, was most of the tree's memory and of the collector's work.
 */
function append(parent: HtmlElement, node: HtmlNode): void {
  if (parent.children.length === 0) parent.children = [node];
  else parent.children.push(node);
}

function isAttrNameStart(c: number): boolean {
  return isAsciiLetter(c) || c === 95 /* _ */ || c === 58; /* : */
}

function isAttrNameChar(c: number): boolean {
  return isNameChar(c) || c === 45 /* - */ || c === 95 || c === 58 || c === 46; /* . */
}

/**
 * The attributes of one tag: names in lower case, values decoded; the last of
 * a repeated name wins. Characters that start no name are passed over one by
 * one (quotes included); a quoted value must close inside the tag's attribute
 * text, else the name stands without a value.
 */
function parseAttributes(html: string, start: number, end: number): Record<string, string> {
  if (start === end) return NO_ATTRIBUTES;
  const attrs: Record<string, string> = Object.create(null) as Record<string, string>;
  // Once a quote is known to be missing from some position to the end of the
  // tag, later values with that quote fail at once.
  let noDoubleFrom = end;
  let noSingleFrom = end;
  let k = start;
  while (k < end) {
    if (!isAttrNameStart(html.charCodeAt(k))) {
      k++;
      continue;
    }
    const nameStart = k;
    k++;
    while (k < end && isAttrNameChar(html.charCodeAt(k))) k++;
    const name = html.slice(nameStart, k).toLowerCase();
    let value = "";
    let j = k;
    while (j < end && isSpace(html.charCodeAt(j))) j++;
    if (j < end && html.charCodeAt(j) === 61 /* = */) {
      j++;
      while (j < end && isSpace(html.charCodeAt(j))) j++;
      const q = j < end ? html.charCodeAt(j) : -1;
      if (q === DQ || q === SQ) {
        let closing = -1;
        if (j + 1 < (q === DQ ? noDoubleFrom : noSingleFrom)) {
          for (let m = j + 1; m < end; m++) {
            if (html.charCodeAt(m) === q) {
              closing = m;
              break;
            }
          }
          if (closing < 0) {
            if (q === DQ) noDoubleFrom = j + 1;
            else noSingleFrom = j + 1;
          }
        }
        if (closing >= 0) {
          value = decodeEntities(html.slice(j + 1, closing));
          k = closing + 1;
        }
      } else {
        const valueStart = j;
        while (j < end) {
          const v = html.charCodeAt(j);
          if (isSpace(v) || v === DQ || v === SQ || v === GT) break;
          j++;
        }
        if (j > valueStart) {
          value = decodeEntities(html.slice(valueStart, j));
          k = j;
        }
      }
    }
    attrs[name] = value;
  }
  return attrs;
}

/** The tag tree of an article, hanging from a "#root" element. */
export function parseHtmlTree(html: string): HtmlElement {
  const root = newElement("#root", NO_ATTRIBUTES);
  const stack: HtmlElement[] = [root];
  // How many elements of each name are open, so a stray end tag costs nothing.
  const openCount: Record<string, number> = Object.create(null) as Record<string, number>;
  const finder = new Finder(html);
  const tags = new TagScanner(html, finder);
  const text = new TextGatherer(html);
  const length = html.length;
  let current = root;
  let i = 0;

  const pop = (): void => {
    const done = stack.pop()!;
    openCount[done.tag] -= 1;
    current = stack[stack.length - 1];
  };

  while (i < length) {
    if (html.charCodeAt(i) !== LT) {
      let next = html.indexOf("<", i);
      if (next < 0) next = length;
      text.add(current, i, next);
      i = next;
      continue;
    }
    const c1 = i + 1 < length ? html.charCodeAt(i + 1) : -1;
    if (c1 === BANG) {
      if (html.startsWith("<!--", i)) {
        const close = finder.find("-->", i + 4);
        if (close >= 0) {
          i = close + 3;
          continue;
        }
      } else if (html.startsWith("<![", i) && matchesFolded(html, i + 3, "cdata[")) {
        const close = finder.find("]]>", i + 9);
        if (close >= 0) {
          i = close + 3;
          continue;
        }
      } else if (matchesFolded(html, i + 2, "doctype")) {
        const close = finder.find(">", i + 9);
        if (close >= 0) {
          i = close + 1;
          continue;
        }
      }
    } else {
      const closing = c1 === SLASH;
      const nameStart = closing ? i + 2 : i + 1;
      if (nameStart < length && isAsciiLetter(html.charCodeAt(nameStart))) {
        let nameEnd = nameStart + 1;
        while (nameEnd < length && isNameChar(html.charCodeAt(nameEnd))) nameEnd++;
        const gt = tags.close(nameEnd);
        if (gt >= 0) {
          const name = html.slice(nameStart, nameEnd).toLowerCase();
          i = gt + 1;
          if (closing) {
            if (openCount[name] > 0) {
              while (current.tag !== name) pop();
              pop();
            }
            continue;
          }
          if (DROPPED_TAGS.has(name)) {
            const resume = skipDropped(html, finder, name, i);
            if (resume < 0) break;
            i = resume;
            continue;
          }
          if (current.tag === name && (name === "p" || name === "li")) pop();
          else if (current.tag === "p" && name !== "img" && BLOCK_TAGS.has(name)) pop();
          const element = newElement(name, parseAttributes(html, nameEnd, gt));
          text.flush();
          append(current, element);
          if (!EMPTY_TAGS.has(name) && !selfClosing(html, nameEnd, gt)) {
            stack.push(element);
            openCount[name] = (openCount[name] ?? 0) + 1;
            current = element;
          }
          continue;
        }
      }
    }
    // A "<" that starts no markup is text.
    text.add(current, i, i + 1);
    i += 1;
  }
  text.flush();
  return root;
}

/** Does the attribute text end with "/" followed only by white space? */
function selfClosing(html: string, start: number, end: number): boolean {
  let k = end - 1;
  while (k >= start && isSpace(html.charCodeAt(k))) k--;
  return k >= start && html.charCodeAt(k) === SLASH;
}

/**
 * Where reading goes on after a dropped element's start tag: past the ">" after
 * the first "</" and its name, or the end when no ">" follows; -1 when the end
 * tag never comes (the rest of the article is then ignored).
 */
function skipDropped(html: string, finder: Finder, name: string, from: number): number {
  let at = from;
  for (;;) {
    const open = finder.find("</", at);
    if (open < 0) return -1;
    if (matchesFolded(html, open + 2, name)) {
      const gt = finder.find(">", open + 2 + name.length);
      return gt < 0 ? html.length : gt + 1;
    }
    at = open + 2;
  }
}

// ---------------------------------------------------------------------------
// Inline runs

interface Marks {
  bold?: true;
  italic?: true;
  href?: string;
}

const NO_MARKS: Marks = {};

function isElement(node: HtmlNode): node is HtmlElement {
  return (node as HtmlElement).tag !== undefined;
}

function marksOf(element: HtmlElement, outer: Marks): Marks {
  const tag = element.tag;
  const bold = tag === "strong" || tag === "b";
  const italic = tag === "em" || tag === "i";
  const href = tag === "a" && element.attrs.href ? element.attrs.href.trim() : undefined;
  if (!bold && !italic && href === undefined) return outer;
  const marks: Marks = { ...outer };
  if (bold) marks.bold = true;
  if (italic) marks.italic = true;
  if (href !== undefined) marks.href = href;
  return marks;
}

// The raw pieces of the run being built and the walk's stack, as parallel
// arrays kept from one run to the next: an article has thousands of pieces,
// and one object for each would only be garbage a moment later. A run is
// always finished before the next one starts, so sharing them is safe.
const rawTexts: string[] = [];
const rawMarks: Marks[] = [];
const walkNodes: HtmlNode[] = [];
const walkMarks: Marks[] = [];
const outTexts: string[] = [];
const outMarks: Marks[] = [];
// The texts that make up the last piece of `outTexts`, never empty, joined
// only once the piece is done: a text that grows by appending is copied
// whole at every read of its end, which made a long paragraph's cost grow
// with the square of its length.
const openTexts: string[] = [];

/** The raw pieces of the nodes, depth first in document order, into `rawTexts` and `rawMarks`. */
function collectInlines(nodes: readonly HtmlNode[]): void {
  rawTexts.length = 0;
  rawMarks.length = 0;
  for (let k = nodes.length - 1; k >= 0; k--) {
    walkNodes.push(nodes[k]);
    walkMarks.push(NO_MARKS);
  }
  while (walkNodes.length > 0) {
    const node = walkNodes.pop()!;
    const marks = walkMarks.pop()!;
    if (!isElement(node)) {
      rawTexts.push(node.text);
      rawMarks.push(marks);
      continue;
    }
    const tag = node.tag;
    if (tag === "br") {
      rawTexts.push("\n");
      rawMarks.push(marks);
      continue;
    }
    if (tag === "img" || tag === "hr") continue;
    const inner = marksOf(node, marks);
    if (rawTexts.length > 0 && BLOCK_TAGS.has(tag)) {
      rawTexts.push("\n");
      rawMarks.push(marks);
    }
    const children = node.children;
    for (let k = children.length - 1; k >= 0; k--) {
      walkNodes.push(children[k]);
      walkMarks.push(inner);
    }
  }
}

function sameMarks(a: Marks, b: Marks): boolean {
  return a.bold === b.bold && a.italic === b.italic && (a.href || undefined) === (b.href || undefined);
}

function pieceOf(text: string, marks: Marks): InlinePiece {
  const piece: InlinePiece = { text };
  if (marks.bold) piece.bold = true;
  if (marks.italic) piece.italic = true;
  if (marks.href) piece.href = marks.href;
  return piece;
}

const COLLAPSIBLE = /[ \t\r\n\f]+/g;
const NEEDS_COLLAPSE = /[\t\r\n\f]| {2}/;
const ONLY_SPACE = /^\s*$/;
const MANY_LINE_FEEDS = /\n{3,}/g;
const BLANKS_AROUND_LINE_FEED = / *\n */g;

/** Line feeds and the blanks around them, as the last step of a run wants them. */
function tidyLineFeeds(text: string): string {
  if (text.indexOf("\n") < 0) return text;
  return text.replace(MANY_LINE_FEEDS, "\n\n").replace(BLANKS_AROUND_LINE_FEED, "\n");
}

/** The last character of the piece being built; NaN once it has been emptied. */
function openLastChar(): number {
  if (openTexts.length === 0) return NaN;
  const text = openTexts[openTexts.length - 1];
  return text.charCodeAt(text.length - 1);
}

/** Blanks at the end of the piece being built go before a line break. */
function trimOpenEnd(): void {
  while (openTexts.length > 0) {
    const text = openTexts[openTexts.length - 1];
    let end = text.length;
    while (end > 0 && text.charCodeAt(end - 1) === 32) end--;
    if (end > 0) {
      if (end < text.length) openTexts[openTexts.length - 1] = text.slice(0, end);
      return;
    }
    openTexts.pop();
  }
}

function closeOpen(): void {
  if (outTexts.length === 0) return;
  outTexts[outTexts.length - 1] = openTexts.length === 1 ? openTexts[0] : openTexts.join("");
  openTexts.length = 0;
}

/**
 * The texts of equal neighbours as one piece. Line feeds are tidied in each
 * text and then twice over the whole, which is what tidying the growing text
 * after each neighbour comes to, as the second pass takes up the runs of line
 * feeds that the first one joined.
 */
function joinedPiece(texts: readonly string[]): string {
  return texts.length === 1 ? texts[0] : tidyLineFeeds(tidyLineFeeds(texts.join("")));
}

/** The raw pieces to an inline run: white space collapsed and trimmed, equal neighbours merged. */
function normalize(): InlineRun {
  outTexts.length = 0;
  outMarks.length = 0;
  openTexts.length = 0;
  const count = rawTexts.length;
  for (let k = 0; k < count; k++) {
    const raw = rawTexts[k];
    const marks = rawMarks[k];
    const lineBreak = raw === "\n";
    let text = lineBreak || !NEEDS_COLLAPSE.test(raw) ? raw : raw.replace(COLLAPSIBLE, " ");
    const last = outTexts.length - 1;
    if (!lineBreak && text.charCodeAt(0) === 32) {
      const lastChar = last < 0 ? -1 : openLastChar();
      if (last < 0 || lastChar === 32 || lastChar === 10) text = text.slice(1);
    }
    if (lineBreak && last >= 0) trimOpenEnd();
    if (text === "") continue;
    if (last >= 0 && sameMarks(outMarks[last], marks)) openTexts.push(text);
    else {
      closeOpen();
      outTexts.push("");
      outMarks.push(marks);
      openTexts.push(text);
    }
  }
  closeOpen();
  let first = 0;
  while (first < outTexts.length && ONLY_SPACE.test(outTexts[first])) first++;
  let end = outTexts.length;
  while (end > first && ONLY_SPACE.test(outTexts[end - 1])) end--;
  if (first >= end) return [];
  // trimStart and trimEnd remove exactly the white space of \s: Unicode's spaces and line breaks.
  outTexts[first] = outTexts[first].trimStart();
  outTexts[end - 1] = outTexts[end - 1].trimEnd();
  const run: InlineRun = [];
  // A piece emptied above may leave two equal neighbours; they become one piece.
  const equal: string[] = [];
  let marks: Marks = NO_MARKS;
  for (let k = first; k < end; k++) {
    const text = tidyLineFeeds(outTexts[k]);
    if (text === "") continue;
    if (equal.length > 0 && sameMarks(marks, outMarks[k])) {
      equal.push(text);
      continue;
    }
    if (equal.length > 0) run.push(pieceOf(joinedPiece(equal), marks));
    equal.length = 0;
    equal.push(text);
    marks = outMarks[k];
  }
  if (equal.length > 0) run.push(pieceOf(joinedPiece(equal), marks));
  return run;
}

function inlinesOf(nodes: readonly HtmlNode[]): InlineRun {
  collectInlines(nodes);
  const run = normalize();
  // Nothing of this article stays reachable from the shared arrays.
  rawTexts.length = 0;
  rawMarks.length = 0;
  outTexts.length = 0;
  outMarks.length = 0;
  openTexts.length = 0;
  return run;
}

// ---------------------------------------------------------------------------
// Blocks

function directChildren(element: HtmlElement, tag: string): HtmlElement[] {
  const found: HtmlElement[] = [];
  for (const child of element.children) if (isElement(child) && child.tag === tag) found.push(child);
  return found;
}

/** The rows of a table part: every tr inside it in document order, not looking inside a tr. */
function tableRows(element: HtmlElement): TableRow[] {
  const rows: TableRow[] = [];
  const pending: HtmlElement[] = [element];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (node.tag === "tr") {
      const cells: InlineRun[] = [];
      let allHeaders = true;
      for (const child of node.children) {
        if (!isElement(child) || (child.tag !== "td" && child.tag !== "th")) continue;
        if (child.tag === "td") allHeaders = false;
        cells.push(inlinesOf(child.children));
      }
      if (cells.length > 0) rows.push({ header: allHeaders, cells });
      continue;
    }
    const children = node.children;
    for (let k = children.length - 1; k >= 0; k--) {
      const child = children[k];
      if (isElement(child)) pending.push(child);
    }
  }
  return rows;
}

interface FigureParts {
  img: HtmlElement | null;
  caption: HtmlElement | null;
}

/** The first element named `tag` inside `element`, depth first in document order. */
function firstInside(element: HtmlElement, tag: string): HtmlElement | null {
  const pending: HtmlElement[] = [];
  let node: HtmlElement | undefined = element;
  while (node !== undefined) {
    const children = node.children;
    for (let k = children.length - 1; k >= 0; k--) {
      const child = children[k];
      if (isElement(child)) pending.push(child);
    }
    node = pending.pop();
    if (node !== undefined && node.tag === tag) return node;
  }
  return null;
}

/**
 * The first img and the first figcaption inside a figure, depth first in
 * document order (the caption only where there is an image). A figure with a
 * usable image becomes an image block, so what it holds is read no more; one
 * without any image holds no figure with one, so the caller searches none of
 * them. Only where the first image has no address are the figures inside read
 * as blocks and searched again: there the parts of every element inside are
 * worked out once, bottom up, and kept. Elsewhere no table of every
 * element's parts is filled, which in deep nesting took half the parse.
 */
class FigureSearch {
  private readonly known = new Map<HtmlElement, FigureParts>();

  find(figure: HtmlElement): FigureParts {
    const cached = this.known.get(figure);
    if (cached) return cached;
    const img = firstInside(figure, "img");
    if (img === null) return { img, caption: null };
    if (imageSrc(img) !== "") return { img, caption: firstInside(figure, "figcaption") };
    return this.findAll(figure);
  }

  private findAll(element: HtmlElement): FigureParts {
    // Post-order over the elements not yet known.
    const pending: HtmlElement[] = [element];
    const expanded = new Set<HtmlElement>();
    while (pending.length > 0) {
      const node = pending[pending.length - 1];
      if (this.known.has(node)) {
        pending.pop();
        continue;
      }
      if (!expanded.has(node)) {
        expanded.add(node);
        for (const child of node.children) {
          if (isElement(child) && !this.known.has(child)) pending.push(child);
        }
        continue;
      }
      pending.pop();
      const parts: FigureParts = { img: null, caption: null };
      for (const child of node.children) {
        if (!isElement(child)) continue;
        const inner = this.known.get(child)!;
        if (parts.img === null) parts.img = child.tag === "img" ? child : inner.img;
        if (parts.caption === null) parts.caption = child.tag === "figcaption" ? child : inner.caption;
        if (parts.img !== null && parts.caption !== null) break;
      }
      this.known.set(node, parts);
    }
    return this.known.get(element)!;
  }
}

function imageSrc(img: HtmlElement): string {
  return (img.attrs.src ?? "").trim();
}

function imageBlock(img: HtmlElement, caption: InlineRun): ArticleBlock | null {
  const src = imageSrc(img);
  if (src === "") return null;
  return { type: "image", src, alt: img.attrs.alt ?? "", caption };
}

function headingLevel(tag: string): 1 | 2 | 3 {
  return tag === "h1" ? 1 : tag === "h2" ? 2 : 3;
}

/** The nodes as blocks. Containers are entered through an explicit stack of frames. */
function blocksOf(nodes: HtmlNode[]): ArticleBlock[] {
  const blocks: ArticleBlock[] = [];
  const figures = new FigureSearch();
  let inline: HtmlNode[] = [];
  const flush = (): void => {
    if (inline.length === 0) return;
    const run = inlinesOf(inline);
    inline = [];
    if (run.length > 0) blocks.push({ type: "paragraph", inlines: run });
  };
  // The stack of frames as two parallel arrays: the lists being walked, and
  // in a list of small integers the next place in each.
  const frameNodes: HtmlNode[][] = [nodes];
  const frameNext: number[] = [0];
  const enter = (children: HtmlNode[]): void => {
    frameNodes.push(children);
    frameNext.push(0);
  };
  // While more frames than this are open, the walk is inside a figure without
  // any image, where no figure can hold one either.
  let imagelessBelow = Infinity;

  while (frameNodes.length > 0) {
    const top = frameNodes.length - 1;
    const list = frameNodes[top];
    const next = frameNext[top];
    if (next >= list.length) {
      flush();
      frameNodes.pop();
      frameNext.pop();
      if (frameNodes.length <= imagelessBelow) imagelessBelow = Infinity;
      continue;
    }
    frameNext[top] = next + 1;
    const node = list[next];
    if (!isElement(node) || !BLOCK_TAGS.has(node.tag)) {
      inline.push(node);
      continue;
    }
    flush();
    const tag = node.tag;
    switch (tag) {
      case "h1":
      case "h2":
      case "h3":
      case "h4":
      case "h5":
      case "h6": {
        const run = inlinesOf(node.children);
        if (run.length > 0) blocks.push({ type: "heading", level: headingLevel(tag), inlines: run });
        break;
      }
      case "p":
      case "pre": {
        if (node.children.some((child) => isElement(child) && child.tag === "img")) enter(node.children);
        else {
          const run = inlinesOf(node.children);
          if (run.length > 0) blocks.push({ type: "paragraph", inlines: run });
        }
        break;
      }
      case "ul":
      case "ol": {
        const items: InlineRun[] = [];
        for (const item of directChildren(node, "li")) {
          const run = inlinesOf(item.children);
          if (run.length > 0) items.push(run);
        }
        if (items.length > 0) blocks.push({ type: "list", ordered: tag === "ol", items });
        break;
      }
      case "li": {
        const run = inlinesOf(node.children);
        if (run.length > 0) blocks.push({ type: "list", ordered: false, items: [run] });
        break;
      }
      case "figure": {
        if (frameNodes.length > imagelessBelow) {
          enter(node.children);
          break;
        }
        const { img, caption } = figures.find(node);
        if (img === null) {
          imagelessBelow = frameNodes.length;
          enter(node.children);
          break;
        }
        const block = imageBlock(img, caption ? inlinesOf(caption.children) : []);
        if (block) blocks.push(block);
        else enter(node.children);
        break;
      }
      case "img": {
        const block = imageBlock(node, []);
        if (block) blocks.push(block);
        break;
      }
      case "blockquote": {
        const run = inlinesOf(node.children);
        if (run.length > 0) blocks.push({ type: "quote", inlines: run });
        break;
      }
      case "table":
      case "thead":
      case "tbody":
      case "tfoot":
      case "tr": {
        const rows = tableRows(node);
        if (rows.length > 0) blocks.push({ type: "table", rows });
        break;
      }
      case "hr":
        blocks.push({ type: "rule" });
        break;
      default:
        // div, section, article, figcaption, td and th only hold other blocks.
        enter(node.children);
    }
  }
  return blocks;
}

/** An article's HTML as blocks; never fails, whatever the input. */
export function parseArticleHtml(html: unknown, options: ParseOptions = {}): ArticleBlock[] {
  const text = typeof html === "string" ? html : "";
  const blocks = blocksOf(parseHtmlTree(text).children);
  if (options.skipFirstHeading && blocks.length > 0) {
    const first = blocks[0];
    if (first.type === "heading" && first.level === 1) blocks.shift();
  }
  return blocks;
}

// ---------------------------------------------------------------------------
// Text and reading time

export function runText(run: InlineRun): string {
  let text = "";
  for (const piece of run) text += piece.text;
  return text;
}

function blockText(block: ArticleBlock): string {
  switch (block.type) {
    case "heading":
    case "paragraph":
    case "quote":
      return runText(block.inlines);
    case "list":
      return block.items.map(runText).join("\n");
    case "image":
      return runText(block.caption);
    case "table":
      return block.rows.map((row) => row.cells.map(runText).join(" ")).join("\n");
    case "rule":
      return "";
  }
}

/** The plain text of the blocks, two line feeds apart; image alt texts are not part of it. */
export function blocksText(blocks: readonly ArticleBlock[]): string {
  return blocks
    .map(blockText)
    .filter((text) => text !== "")
    .join("\n\n");
}

export const WORDS_PER_MINUTE = 200;

/** Whole minutes at 200 words a minute, at least 1. */
export function readingMinutes(blocks: readonly ArticleBlock[]): number {
  let words = 0;
  for (const part of blocksText(blocks).split(/\s+/)) if (part !== "") words++;
  return Math.max(1, Math.ceil(words / WORDS_PER_MINUTE));
}
