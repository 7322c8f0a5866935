// The article parser's throughput beside htmlparser2 on a realistic 40 KB
// article repeated 1, 4, 16 and 64 times, and how its time grows on hostile
// inputs, the tokenizer's traps and one long paragraph or list item:
// t(4n)/t(n) stays near 4 when the cost is linear.
import { performance } from "node:perf_hooks";
import v8 from "node:v8";
import vm from "node:vm";

import { Parser, parseDocument } from "htmlparser2";

import { parseArticleHtml } from "../blog/article";
import type { BenchResult } from "../scripts/bench";

import { median } from "./stats";

const MULTIPLIERS = [1, 4, 16, 64];
// Large enough that one parse of the smaller input takes tens of
// milliseconds, so that a figure is not lost in the clock's grain and the
// machine's moods: at the tests' 10,000 repeats the cheapest traps parse in
// about a millisecond, and their ratio on a loaded machine was anything from
// 0.6 to 13. Traps that keep no elements read some 30 MB a second and need
// four times the repeats of those that build a deep tree, where 4n is about
// the largest article body the blog server accepts (2 MB).
const TREE_REPEATS = [100_000];
const TEXT_REPEATS = [400_000];
// A long paragraph's unit is tens of bytes: 40,000 repeats are about the
// largest article body the blog server accepts (2 MB). At 10,000 the smaller
// input still fits the processor's caches, which made each unit a fifth
// cheaper there than at 40,000 and 160,000 alike.
const LONG_RUN_REPEATS = [40_000];

// On hostile inputs every round starts from a collected heap, so that a round
// does not pay for the garbage of the one before and the growth figures
// compare the parser's work at two sizes, not the collector's moods.
v8.setFlagsFromString("--expose-gc");
const collect = vm.runInNewContext("gc") as () => void;

/**
 * The median milliseconds of each contender over rounds in which they take
 * turns, so that load from elsewhere on the machine weighs on all alike.
 */
function race(contenders: Record<string, () => void>, budgetMs = 1500): Record<string, number> {
  const names = Object.keys(contenders);
  const times: Record<string, number[]> = {};
  for (const name of names) {
    contenders[name]();
    times[name] = [];
  }
  const start = performance.now();
  let rounds = 0;
  while (rounds < 5 || (rounds < 60 && performance.now() - start < budgetMs)) {
    for (const name of names) {
      const begin = performance.now();
      contenders[name]();
      times[name].push(performance.now() - begin);
    }
    rounds += 1;
  }
  return Object.fromEntries(names.map((name) => [name, median(times[name])]));
}

/**
 * A round parses for at least this long, so that the clock's grain, one pause
 * and the first parse after the round's collection, which finds the caches
 * cold, weigh little on small inputs.
 */
const ROUND_MS = 100;

/**
 * Milliseconds of one parse in a round started on a collected heap: the mean
 * over as many parses as fill the round, at least one. The pause after the
 * collection lets the collector's own threads finish their sweeping, which
 * would otherwise slow the parse down.
 */
async function onceFresh(html: string, parse: (html: string) => unknown = parseArticleHtml): Promise<number> {
  collect();
  await new Promise((resolve) => setTimeout(resolve, 20));
  const start = performance.now();
  let parses = 0;
  let elapsed = 0;
  do {
    parse(html);
    parses += 1;
    elapsed = performance.now() - start;
  } while (elapsed < ROUND_MS);
  return elapsed / parses;
}

/**
 * The median time of each size over rounds in which the two take turns, so
 * that both see the same load. The turns go small, large, large, small, so
 * that a machine slowing down or speeding up over a round weighs on both
 * sizes alike instead of always on the one measured second.
 */
async function growthOf(
  small: string,
  large: string,
  rounds: number,
  parse: (html: string) => unknown = parseArticleHtml,
): Promise<{ t1: number; t4: number }> {
  const t1: number[] = [];
  const t4: number[] = [];
  await onceFresh(small, parse);
  await onceFresh(large, parse);
  for (let round = 0; round < rounds; round++) {
    t1.push(await onceFresh(small, parse));
    t4.push(await onceFresh(large, parse));
    t4.push(await onceFresh(large, parse));
    t1.push(await onceFresh(small, parse));
  }
  return { t1: median(t1), t4: median(t4) };
}

/** A flat copy, so no engine keeps a repeated text as a tree of pieces. */
function flat(text: string): string {
  return Buffer.from(text, "utf8").toString("utf8");
}

const PARAGRAPHS = [
  "Pes, který se naučí <strong>přivolání</strong> v&nbsp;klidném prostředí, ho zvládne i venku &ndash; jen to chce čas. Začněte doma, kde ho nic neruší, a odměňujte ho <em>hned</em>, jakmile se k vám otočí.",
  'Kdo trénuje krátce a často, vidí pokroky dřív. Pět minut ráno a pět večer je lepší než hodina v sobotu. Sledujte, kdy pes začne ztrácet zájem, a skončete <a href="/blog/privolani-krok-za-krokem">o chvilku dřív</a>.',
  "Podle trenérky Jany Dvořákové je nejčastější chybou &bdquo;opakování povelu&ldquo;: pes se naučí, že první zavolání nic neznamená. Řekněte povel jednou a pomozte mu, třeba tím, že se otočíte a odběhnete.",
  "Odměna musí mít pro psa cenu. Pro někoho je to kousek sýra, pro jiného přetahovaná. Vyzkoušejte, co funguje, a nejlepší odměny si schovejte na <strong><em>nejtěžší</em></strong> situace – třeba na přivolání od jiného psa.",
  "Nezapomínejte na odpočinek. Po náročném dni venku potřebuje pes hodně spánku; dospělý pes spí 12 až 14&nbsp;hodin denně, štěně i víc. Unavený pes se učí hůř a snadněji se přestane soustředit.",
];

/** About 40 KB of the kind of HTML the blog's editor writes. */
export function realisticArticle(): string {
  const parts: string[] = ['<h1 class="title">Přivolání bez stresu: průvodce na celý rok</h1>'];
  let section = 0;
  while (parts.join("\n").length < 40_000) {
    section += 1;
    parts.push(`<h2 id="cast-${section}">Část ${section}: krok za krokem</h2>`);
    for (const paragraph of PARAGRAPHS) parts.push(`<p>${paragraph}</p>`);
    parts.push(
      "<ul>\n<li>krátké tréninky, <b>pět minut</b>,</li>\n<li>odměna hned po splnění,</li>\n<li>žádné opakování povelu.</li>\n</ul>",
      `<figure class="wp-block-image"><img src="/img/blog/privolani-${section}.jpg" alt="Pes běží k psovodovi" width="1200" height="800" loading="lazy"><figcaption>Foto: Zorbel, lekce ${section}</figcaption></figure>`,
      "<h3>Týdenní plán</h3>",
      '<table class="plan"><thead><tr><th>Den</th><th>Cvik</th><th>Délka</th></tr></thead><tbody>' +
        "<tr><td>Pondělí</td><td>Přivolání doma</td><td>5&nbsp;min</td></tr>" +
        "<tr><td>Středa</td><td>Přivolání na zahradě</td><td>5&nbsp;min</td></tr>" +
        "<tr><td>Sobota</td><td>Dlouhá šňůra na louce</td><td>10&nbsp;min</td></tr></tbody></table>",
      "<blockquote><p>Nikdy psa po přivolání netrestejte.</p><p>Ani když přišel pozdě.</p></blockquote>",
      '<!-- wp:separator --><hr class="wp-block-separator"><!-- /wp:separator -->',
      '<p>Více najdete v <a href="https://zorbel.example/kurzy/online?ref=blog#privolani">online kurzu</a> nebo nám napište na <a href="mailto:info@zorbel.example">info@zorbel.example</a>.</p>',
    );
  }
  return parts.join("\n");
}

const HOSTILE: Record<string, { make: (n: number) => string; sizes: number[] }> = {
  "nested spans": { make: (n) => `${"<span>".repeat(n)}text`, sizes: TREE_REPEATS },
  "nested divs": { make: (n) => `${"<div>".repeat(n)}text`, sizes: TREE_REPEATS },
  "nested figures": { make: (n) => `${"<figure>".repeat(n)}text`, sizes: TREE_REPEATS },
  "unterminated <!--": { make: (n) => "<!--".repeat(n), sizes: TEXT_REPEATS },
  "unterminated <![CDATA[": { make: (n) => "<![CDATA[".repeat(n), sizes: TEXT_REPEATS },
  'unterminated <a "': { make: (n) => '<a "'.repeat(n), sizes: TEXT_REPEATS },
  "unterminated <a '\"": { make: (n) => "<a '\"".repeat(n), sizes: TEXT_REPEATS },
  "tags without >": { make: (n) => "<a ".repeat(n), sizes: TEXT_REPEATS },
  "stray end tags": { make: (n) => `${"<div>".repeat(n)}${"</span>".repeat(n)}`, sizes: TREE_REPEATS },
  "unclosed quoted values": { make: (n) => `<a ${"b='c='".repeat(n)}">`, sizes: TEXT_REPEATS },
};

/**
 * One paragraph or list item that keeps growing: its inline pieces join into
 * one text, so the cost is linear only when joining never reads that text back.
 */
const LONG_RUNS: Record<string, (n: number) => string> = {
  "long paragraph with line breaks": (n) => `<p>${"Sedni a zůstaň. <br>\n".repeat(n)}</p>`,
  "long list item of spans": (n) => `<ul><li>${"<span>K noze</span> a pak sedni, ".repeat(n)}</li></ul>`,
  "many runs of marks": (n) => `<p>${'<b>sedni</b> a <i>zůstaň</i>, <a href="/x">lehni</a> '.repeat(n)}</p>`,
  "runs rejoined after emptied blanks": (n) => `<p>${"<b>x</b><i> </i><b><br>x</b>".repeat(n)}</p>`,
};

const mbPerSecond = (bytes: number, ms: number) => Math.round((bytes / 1e6 / (ms / 1000)) * 10) / 10;
const round = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;

export async function run(): Promise<BenchResult[]> {
  const article = realisticArticle();
  const throughput: Record<string, string> = {
    "article size": `${Buffer.byteLength(article)} bytes, ${parseArticleHtml(article).length} blocks`,
  };
  for (const times of MULTIPLIERS) {
    const html = flat(article.repeat(times));
    const bytes = Buffer.byteLength(html);
    const { ours, dom, tokens } = race({
      ours: () => parseArticleHtml(html),
      dom: () => parseDocument(html),
      tokens: () => new Parser({}).end(html),
    });
    throughput[`${times}x parseArticleHtml MB/s`] = String(mbPerSecond(bytes, ours));
    throughput[`${times}x htmlparser2 parseDocument MB/s`] = String(mbPerSecond(bytes, dom));
    throughput[`${times}x htmlparser2 tokenizer only MB/s`] = String(mbPerSecond(bytes, tokens));
    throughput[`${times}x ours / parseDocument`] = String(round(dom / ours));
  }

  const growth: Record<string, string> = {};
  const shapes = [
    ...Object.entries(HOSTILE).map(([name, { make, sizes }]) => ({ name, make, sizes })),
    ...Object.entries(LONG_RUNS).map(([name, make]) => ({ name, make, sizes: LONG_RUN_REPEATS })),
  ];
  for (const { name, make, sizes } of shapes) {
    for (const repeats of sizes) {
      const small = flat(make(repeats));
      const large = flat(make(4 * repeats));
      const { t1, t4 } = await growthOf(small, large, 8);
      growth[`${name}, n = ${repeats}`] =
        `t(n) ${round(t1, 2)} ms, t(4n) ${round(t4, 2)} ms, t(4n)/t(n) ${round(t4 / t1)}`;
    }
  }
  // For scale: how a tree-building parser without our own measures grows on
  // the deep nesting, where the collector's work on a long-lived deep tree shows.
  {
    const small = flat(HOSTILE["nested divs"].make(10_000));
    const large = flat(HOSTILE["nested divs"].make(40_000));
    const { t1, t4 } = await growthOf(small, large, 4, (html) => parseDocument(html));
    growth["htmlparser2 parseDocument for comparison: nested divs, n = 10000"] =
      `t(n) ${round(t1, 2)} ms, t(4n) ${round(t4, 2)} ms, t(4n)/t(n) ${round(t4 / t1)}`;
  }
  return [
    { name: "article parser throughput (realistic article, repeated)", figures: throughput },
    {
      name: "article parser growth on hostile inputs (n repeats, median of rounds; goal t(4n)/t(n) at most 5)",
      figures: growth,
    },
  ];
}
