/*
 * Pins down the article parser by comparing whole outputs with literal expectations, from single
 * blocks through inline pieces and entities to text length and reading time. Most groups are
 * tables of a name, an input and the exact result, so a new rule is usually one more row. The last
 * group feeds the parser very deep, very long and unterminated input and checks both the output
 * and the cost. Its timing helpers build on each other: growth compares two sizes by calling
 * perParse, which measures one input.
 */
import vm from "node:vm";

import {
  blocksText,
  decodeEntities,
  parseArticleHtml,
  readingMinutes,
  type ArticleBlock,
  type InlineRun,
} from "./article";

/**
 * Builds the commonest expectation, a paragraph of one piece without marks or link. toEqual
 * ignores keys that are undefined, so it also matches a piece that carries an undefined mark.
 */
const p = (text: string): ArticleBlock => ({ type: "paragraph", inlines: [{ text }] });

describe("parseArticleHtml: blocks", () => {
  // Some rows fix rules that are easy to break. A table row is a header when each of its cells is
  // a th: A and B give true, x beside a td gives false. A row without cells vanishes, while an
  // empty cell stays as an empty run. Blocks inside a list item or a cell are flattened into its
  // text: a nested list after "a" follows an empty line and parts its own items by single line
  // feeds, giving "a\n\nb\nc".
  it.each<[string, string, ArticleBlock[]]>([
    ["empty input", "", []],
    ["an empty div", "<div></div>", []],
    ["plain text", "Just text", [p("Just text")]],
    ["a rule alone", "<hr>", [{ type: "rule" }]],
    [
      "a level-1 heading and a paragraph",
      "<h1>Title</h1><p>Body</p>",
      [{ type: "heading", level: 1, inlines: [{ text: "Title" }] }, p("Body")],
    ],
    [
      "h4 to h6 as level 3",
      "<h4>a</h4><h5>b</h5><h6>c</h6>",
      ["a", "b", "c"].map((text) => ({ type: "heading", level: 3, inlines: [{ text }] })),
    ],
    ["an empty heading", "<h2> </h2>", []],
    ["paragraphs closed by the next", "<p>one<p>two", [p("one"), p("two")]],
    [
      "list items closed by the next",
      "<ol><li>one<li>two</ol>",
      [{ type: "list", ordered: true, items: [[{ text: "one" }], [{ text: "two" }]] }],
    ],
    ["a div closing a paragraph", "<p>a<div>b</div>c</p>", [p("a"), p("b"), p("c")]],
    [
      "an image inside a paragraph",
      "<p>a<img src='/x.jpg'>b</p>",
      [p("a"), { type: "image", src: "/x.jpg", alt: "", caption: [] }, p("b")],
    ],
    ["an image whose src is blanks", "<img src='   ' alt='x'>", []],
    ["a linked image in a paragraph", "<p>see <a href='/x'><img src='/x.jpg'></a></p>", [p("see")]],
    [
      "a figure with a linked image and a caption",
      "<figure><a href='/big.jpg'><img src=' /x.jpg ' alt='Dog'></a><figcaption>Photo <b>Jana</b></figcaption></figure>",
      [
        {
          type: "image",
          src: "/x.jpg",
          alt: "Dog",
          caption: [{ text: "Photo " }, { text: "Jana", bold: true }],
        },
      ],
    ],
    [
      "a figure without an image",
      "<figure><p>only text</p><figcaption>cap</figcaption></figure>",
      [p("only text"), p("cap")],
    ],
    [
      "a table with a header row, a mixed row, an empty row and an empty cell",
      "<table><thead><tr><th>A</th><th>B</th></tr></thead><tbody><tr><th>x</th><td>y</td></tr><tr></tr><tr><td></td></tr></tbody></table>",
      [
        {
          type: "table",
          rows: [
            { header: true, cells: [[{ text: "A" }], [{ text: "B" }]] },
            { header: false, cells: [[{ text: "x" }], [{ text: "y" }]] },
            { header: false, cells: [[]] },
          ],
        },
      ],
    ],
    [
      "a row outside a table",
      "<tr><td>solo</td></tr>",
      [{ type: "table", rows: [{ header: false, cells: [[{ text: "solo" }]] }] }],
    ],
    [
      "a table nested in a cell, kept in the cell's text",
      "<table><tr><td>out<table><tr><td>in</td></tr></table></td></tr></table>",
      [{ type: "table", rows: [{ header: false, cells: [[{ text: "out\n\nin" }]] }] }],
    ],
    ["a table without rows", "<table><caption>c</caption></table>", []],
    [
      "a nested list inside an item",
      "<ul><li>a<ul><li>b</li><li>c</li></ul></li><li>d</li></ul>",
      [{ type: "list", ordered: false, items: [[{ text: "a\n\nb\nc" }], [{ text: "d" }]] }],
    ],
    ["text directly inside a list", "<ul>loose<li> </li></ul>", []],
    [
      "an item outside a list",
      "<div><li>alone</li></div>",
      [{ type: "list", ordered: false, items: [[{ text: "alone" }]] }],
    ],
    [
      "a quote of two paragraphs",
      "<blockquote><p>one</p><p>two</p></blockquote>",
      [{ type: "quote", inlines: [{ text: "one\ntwo" }] }],
    ],
    ["pre as a plain paragraph", "<pre>a   b\n c</pre>", [p("a b c")]],
    [
      "transparent containers",
      "<section><article><div>x</div></article></section><td>y</td>",
      [p("x"), p("y")],
    ],
  ])("%s", (_case, html, expected) => {
    // The comparison covers the number and order of blocks, so an extra empty block fails a row
    // too.
    expect(parseArticleHtml(html)).toEqual(expected);
  });

  it("leaves out an opening level-1 heading only when asked", () => {
    // The heading goes and the body stays.
    expect(parseArticleHtml("<h1>Title</h1><p>Body</p>", { skipFirstHeading: true })).toEqual([p("Body")]);
    // The first block is a level-2 heading, so nothing is dropped, not even the level-1 heading
    // after it: two blocks remain.
    expect(parseArticleHtml("<h2>Sub</h2><h1>T</h1>", { skipFirstHeading: true })).toHaveLength(2);
    // The same holds when a paragraph comes first; the option concerns the opening block, not the
    // first level-1 heading found.
    expect(parseArticleHtml("<p>x</p><h1>T</h1>", { skipFirstHeading: true })).toHaveLength(2);
  });

  it("takes any value, counting none as empty", () => {
    // The last two values rule out a plain conversion to text. An object without a prototype
    // throws when turned into a string, and the array would turn into "<p>x</p>" and yield a
    // paragraph instead of nothing.
    for (const value of [undefined, null, 5, {}, Object.create(null), ["<p>x</p>"]]) {
      expect(parseArticleHtml(value)).toEqual([]);
    }
  });
});

describe("parseArticleHtml: markup that is skipped or stays text", () => {
  // Two behaviours meet here. Dropped tags take their content along, and without an end tag they
  // take the rest of the input, which also holds for a self-closing svg. Markup that never
  // finishes is kept as visible text instead: after an unclosed quote the later ">" counts as part
  // of the quoted value, so no tag is found and the words survive.
  it.each<[string, string, ArticleBlock[]]>([
    ["a script holding an end tag", "<p>x<script>var a = '</p>';</script>y</p>", [p("xy")]],
    ["a style in any case", "<p>a<STYLE>p{}</style >b</p>", [p("ab")]],
    [
      "dropped tags with their content",
      "<p>a<svg><text>no</text></svg><button>no</button><form>no</form>b</p>",
      [p("ab")],
    ],
    ["a dropped tag without its end", "<p>kept</p><iframe src=x><p>gone</p>", [p("kept")]],
    ["a self-closing svg without an end", "<p>before</p><svg/><p>after</p>", [p("before")]],
    ["comments, CDATA and doctypes", "<!DOCTYPE html>a<!-- x -->b<![cdata[<p>y</p>]]>c", [p("abc")]],
    ["loose angle brackets", "a < b > c", [p("a < b > c")]],
    ["an unterminated comment", "a <!-- b", [p("a <!-- b")]],
    ["a processing instruction", "<?xml?>x", [p("<?xml?>x")]],
    ["an unclosed quote in a tag", '<p>a <a "b>c</p>', [p('a <a "b>c')]],
    ["a quoted > inside a tag", '<p title="a>b">c</p>', [p("c")]],
    ["stray end tags", "</div></p>x</li>", [p("x")]],
    ["unknown tags as inline containers", "<foo>a</foo><u>b</u><code> c</code>", [p("ab c")]],
    [
      "unclosed elements at the end",
      "<div><p><b>open",
      [{ type: "paragraph", inlines: [{ text: "open", bold: true }] }],
    ],
  ])("%s", (_case, html, expected) => {
    expect(parseArticleHtml(html)).toEqual(expected);
  });
});

describe("inline runs", () => {
  // Reads the inlines of the first block alone. Lists, tables, images and rules have no such field
  // and give an empty run, as does input without blocks; further blocks go unnoticed, so the rows
  // here keep to input that makes one.
  const run = (html: string): InlineRun => {
    const [block] = parseArticleHtml(html);
    return block && "inlines" in block ? block.inlines : [];
  };

  // Neighbouring pieces merge when their marks and link are equal, and a blank between two
  // differently marked pieces stays a piece of its own. Blanks collapse across element borders: "
  // a " and " b " in two spans become "a b". Four breaks shrink to two line feeds, one empty line.
  // A lone line feed between inline elements stays a line feed, while a carriage return with a
  // line feed becomes a blank.
  it.each<[string, string, InlineRun]>([
    [
      "marks kept apart by a blank",
      "<b>x</b> <i>y</i>",
      [{ text: "x", bold: true }, { text: " " }, { text: "y", italic: true }],
    ],
    ["blanks collapsed across spans", "<span> a </span><span> b </span>", [{ text: "a b" }]],
    ["many breaks become one empty line", "<p>one<br><br><br><br>two</p>", [{ text: "one\n\ntwo" }]],
    ["blanks around a break", "<p>one <br> two</p>", [{ text: "one\ntwo" }]],
    [
      "a lone line feed between inline elements",
      "<b>A</b>\n<i>B</i>",
      [{ text: "A", bold: true }, { text: "\n" }, { text: "B", italic: true }],
    ],
    [
      "a carriage return and line feed",
      "<b>A</b>\r\n<i>B</i>",
      [{ text: "A", bold: true }, { text: " " }, { text: "B", italic: true }],
    ],
    ["tabs and line feeds inside text", "<p>a\t\n  b</p>", [{ text: "a b" }]],
    [
      "no-break spaces inside kept, at the ends trimmed",
      "<p>&nbsp;a&nbsp;&nbsp;b&nbsp;</p>",
      [{ text: "a\u00a0\u00a0b" }],
    ],
    ["bold and italic together", "<strong><em>x</em></strong>", [{ text: "x", bold: true, italic: true }]],
    ["equal neighbours merged", "<b>a</b><strong>b</strong>", [{ text: "ab", bold: true }]],
    ["a trimmed link", "<a href='  /blog/x '>go</a>", [{ text: "go", href: "/blog/x" }]],
    [
      "an inner link replaces the outer",
      "<a href='/a'>1<a href='/b'>2</a></a>",
      [
        { text: "1", href: "/a" },
        { text: "2", href: "/b" },
      ],
    ],
    [
      "an anchor without href keeps the outer link",
      "<a href='/a'>1<a name='n'>2</a></a>",
      [{ text: "12", href: "/a" }],
    ],
    ["an empty href is no link", "<a href=''>x</a>", [{ text: "x" }]],
    [
      "unquoted and upper-case attributes",
      "<A HREF=/x?a=1&amp;b=2>x</A>",
      [{ text: "x", href: "/x?a=1&b=2" }],
    ],
    ["the last of a repeated attribute", "<a href=/one href=/two>x</a>", [{ text: "x", href: "/two" }]],
  ])("%s", (_case, html, expected) => {
    expect(run(html)).toEqual(expected);
  });
});

describe("decodeEntities", () => {
  // Numbers may be decimal or hexadecimal: 65, x42 and X43 give A, B and C. x110000 lies one past
  // the last Unicode code point, 10FFFF, and gives nothing, as do zero and a number far too large.
  // xD800 is half of a surrogate pair and becomes the replacement character. Unknown names, and
  // names without their semicolon, stay as written.
  it.each([
    ["&amp;", "&"],
    ["&AMP;", "&"],
    ["&lt;b&gt;", "<b>"],
    ["&#65;&#x42;&#X43;", "ABC"],
    ["&#x1F600;", "\u{1F600}"],
    ["&#0;", ""],
    ["&#x110000;", ""],
    ["&#99999999999999999999;", ""],
    ["&#xD800;", "\ufffd"],
    ["&frac12;", "&frac12;"],
    ["&foo;", "&foo;"],
    ["a&shy;b", "ab"],
    ["&amp", "&amp"],
    ["& amp;", "& amp;"],
    ["&bdquo;Ahoj&ldquo; &ndash; &hellip;", "\u201eAhoj\u201c \u2013 \u2026"],
    ["&nbsp;&euro;&deg;&times;", "\u00a0\u20ac\u00b0\u00d7"],
  ])("%j → %j", (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });
});

describe("blocksText and readingMinutes", () => {
  // Gives n different words parted by single blanks, and an empty string for 0.
  const words = (n: number) => Array.from({ length: n }, (_, k) => `slovo${k}`).join(" ");

  it("joins block texts, items by line feeds, cells by blanks, and leaves out alt texts and rules", () => {
    // The rule and the first image stand between blocks with text, so the expected result also
    // shows that they leave no doubled empty line behind.
    const blocks = parseArticleHtml(
      "<h2>H</h2><ul><li>a</li><li>b</li></ul><hr><img src='/x.jpg' alt='alt'>" +
        "<figure><img src='/y.jpg' alt='alt'><figcaption>cap</figcaption></figure>" +
        "<table><tr><td>1</td><td>2</td></tr><tr><td>3</td></tr></table>",
    );
    // Blocks are parted by an empty line: the heading, the two items, the caption, then the table
    // with its row "1 2" above "3".
    expect(blocksText(blocks)).toBe("H\n\na\nb\n\ncap\n\n1 2\n3");
  });

  // The rows fit 200 words a minute, rounded up, with one minute as the least: 201 words already
  // take 2, 450 make 2.25 and so 3, and no words still take 1.
  it.each([
    [0, 1],
    [200, 1],
    [201, 2],
    [450, 3],
  ])("%i words take %i minutes", (count, minutes) => {
    expect(readingMinutes(parseArticleHtml(`<p>${words(count)}</p>`))).toBe(minutes);
  });

  it("counts an image without caption as one minute", () => {
    // The three words of the alt text are not article text, so this is the lower bound at work on
    // zero words.
    expect(readingMinutes(parseArticleHtml("<img src='/x.jpg' alt='a b c'>"))).toBe(1);
  });
});

describe("hostile input", () => {
  // The last three rows have no end tags, so those elements are still open when the input ends. At
  // this depth a parser, or a later walk over its result, that calls itself once per level would
  // overflow the call stack.
  it.each([
    ["spans", "<span>", "</span>"],
    ["divs", "<div>", "</div>"],
    ["bold links", "<b><a href='/x'>", "</a></b>"],
    ["figures", "<figure>", "</figure>"],
    ["quotes", "<blockquote>", ""],
    ["list items", "<ul><li>", ""],
    ["table rows", "<table><tr><td>", ""],
  ])("100,000 nested %s neither throw nor lose the text", (_case, open, close) => {
    const html = `${open.repeat(100_000)}deep${close.repeat(100_000)}`;
    const blocks = parseArticleHtml(html);
    // The blocks differ in type from row to row, so the check asks for the text and not for a
    // shape.
    expect(blocksText(blocks)).toContain("deep");
  });

  it("keeps the exact output through deep nesting", () => {
    // Each repeat opens two elements, so the bold text sits 100,000 levels deep. The paragraph
    // after them shows that the parser has come all the way back out.
    const html = `${"<div><span>".repeat(50_000)}<b>x</b> y${"</span></div>".repeat(50_000)}<p>z</p>`;
    expect(parseArticleHtml(html)).toEqual([
      { type: "paragraph", inlines: [{ text: "x", bold: true }, { text: " y" }] },
      p("z"),
    ]);
  });

  // The blog server accepts article bodies up to 2 MB, all of it possibly one
  // paragraph or list item whose pieces join into one text. Such a body must
  // come out whole; the bound only tells a finished parse from a stalled one
  // (a cost that grows with the square of the paragraph's length takes
  // minutes here, a linear one well under a second).
  const STALL_MS = 20_000;
  // Each body is just under two million characters, for example 19 characters times 105,000. In
  // the first, the blank before each break and the line feed after it vanish, and the last break
  // is trimmed. In the third, the italic blank disappears before the break, so the bold pieces
  // around it must merge again: a repeat gives "x\nx", and two in a row "x\nxx\nx".
  it.each<[string, string, ArticleBlock[]]>([
    [
      "a paragraph of line breaks",
      `<p>${"Sit and stay. <br>\n".repeat(105_000)}</p>`,
      [p(Array.from({ length: 105_000 }, () => "Sit and stay.").join("\n"))],
    ],
    [
      "a list item of spans",
      `<ul><li>${"<span>Heel</span> then sit, ".repeat(70_000)}</li></ul>`,
      [{ type: "list", ordered: false, items: [[{ text: "Heel then sit, ".repeat(70_000).trimEnd() }]] }],
    ],
    [
      "bold text rejoined across emptied italic blanks",
      `<p>${"<b>x</b><i> </i><b><br>x</b>".repeat(70_000)}</p>`,
      [{ type: "paragraph", inlines: [{ text: `x${"\nxx".repeat(69_999)}\nx`, bold: true }] }],
    ],
  ])("%s of 2 MB comes out whole", (_case, html, expected) => {
    // The parse is synchronous, so a timer-based test limit could not fire before it returns. The
    // timeout of the vm module interrupts the running code and throws, which turns a stall into a
    // failed test.
    const blocks = vm.runInNewContext(
      "parse(html)",
      { parse: parseArticleHtml, html },
      { timeout: STALL_MS },
    );
    expect(blocks).toEqual(expected);
  });

  // Each input is timed at 10,000 and 40,000 repeats. A parser that searches
  // the rest of the input again at every repeat takes sixteen times as long
  // for four times the input; a linear one about four times. The bound is
  // generous because a test machine's timing is noisy: each figure is the best
  // of several rounds, the two sizes take turns so that both see the same load,
  // and a round parses until 20 ms have passed so that the clock's grain and a
  // single pause do not count.
  const now = () => Number(process.hrtime.bigint()) / 1e6;
  // Gives the mean time of one parse in milliseconds.
  function perParse(html: string): number {
    const start = now();
    let runs = 0;
    let elapsed = 0;
    // The body runs before the condition is checked, so runs is at least 1 and the division below
    // is sound. A parse of about 6 ms is repeated four times; one longer than 20 ms runs once.
    do {
      parseArticleHtml(html);
      runs += 1;
      elapsed = now() - start;
    } while (elapsed < 20);
    return elapsed / runs;
  }
  // Gives how many times longer the large input takes than the small one, near 4 for linear cost
  // and 16 for quadratic at the sizes used below.
  function growth(small: string, large: string): number {
    // Infinity lets the first measured round win each comparison.
    let bestSmall = Infinity;
    let bestLarge = Infinity;
    for (let round = 0; round < 5; round++) {
      // Load from other processes can lengthen a round but not shorten it, so the smallest figure
      // is the closest to the true cost.
      bestSmall = Math.min(bestSmall, perParse(small));
      bestLarge = Math.min(bestLarge, perParse(large));
    }
    return bestLarge / bestSmall;
  }

  // None of the units holds a ">", so however often one is repeated no comment, section or tag can
  // end, and each start tempts the parser to search the whole remaining input.
  it.each([
    ["an unterminated comment", "<!--", "<!-- open"],
    ["an unterminated CDATA section", "<![CDATA[", "<![CDATA[ open"],
    ["an unterminated quoted attribute", '<a "', '<a " open'],
    ["an unterminated single-quoted attribute", "<a '", "<a ' open"],
  ])("%s repeated grows linearly and stays text", (_case, unit, sample) => {
    // Shows on a short sample that the opening stays text, so the timing below measures that path
    // and not dropped markup.
    expect(blocksText(parseArticleHtml(sample))).toBe(sample);
    const small = unit.repeat(10_000);
    const large = unit.repeat(40_000);
    // Ten lies between the 4 of a linear parser and the 16 of a quadratic one, with room for noise
    // on both sides.
    expect(growth(small, large)).toBeLessThan(10);
    // A fast parse that lost or altered part of the input would pass the timing, so the text is
    // compared in full as well.
    expect(blocksText(parseArticleHtml(small))).toBe(small.trim());
  });
});
