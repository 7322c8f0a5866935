// Demo articles for the blog server: five published and one draft. The HTML
// uses what the app's article parser reads: headings, paragraphs, lists,
// links to other articles, to the site and to mail, images and figures with
// captions, quotes and tables (one wider than two columns). The newest post is
// dated two days before the seeding, so the Today screen has a new article.

export interface BlogPostSeed {
  /**
   * The key the seeder matches on: seedBlog looks for a blog_posts record with this slug, updates
   * it if there is one and creates it if not. Changing a slug here leaves the old record in place
   * and adds a second post on the next run. Articles also link to each other by slug, as
   * "/blog/ockovani-psa-prehled" or as the bare relative "prvni-tyden-stenete-doma", so a rename
   * has to reach those links too.
   */
  slug: string;
  /**
   * Only the first post repeats its title as an h1 inside content_html; the others open with an h2
   * or a paragraph, so the title has to be shown from this field.
   */
  title: string;
  /**
   * Plain text without markup or entities, unlike content_html.
   */
  excerpt: string;
  /**
   * A site-relative path sent as an ordinary string, not an upload. It is empty for a post without
   * a cover, as in "pohyb-pro-psi-seniory" and the draft, so readers of the field must cope with
   * "".
   */
  cover_image: string;
  /**
   * Either a daysAgo() result or "" for the draft. Because an existing post is updated with the
   * whole seed object, each later seeding moves the stored dates forward with the clock.
   */
  published_at: string;
  /**
   * Several tags recur, so a filter by tag can match more than one post: "štěně" is on the first
   * two. The draft shares "bezpečnost" with the published "privolani-krok-za-krokem", so a tag
   * list that ignored the published flag would show it.
   */
  tags: string[];
  /**
   * True on the newest post alone. Nothing here enforces a single featured post, so setting
   * another one means clearing this flag by hand.
   */
  featured: boolean;
  /**
   * False on the draft alone, which also has an empty published_at. Keep the two in step: a
   * published post here has a date as well.
   */
  published: boolean;
  /**
   * Held in template literals, so line breaks are part of the value and a backtick or "${" in an
   * article would need escaping. The markup varies between posts: tables come with thead and tbody
   * or as bare rows, images inside a figure or on their own, and the dash as "&ndash;" or as the
   * character itself.
   */
  content_html: string;
}

/** The server's datetime form of a moment `days` before now, at 08:00 UTC. */
function daysAgo(days: number): string {
  // The first ten characters of the ISO form are the UTC date, and UTC has no clock changes, so
  // subtracting whole days of milliseconds lands on the right date. On 10 March at 23:30 UTC,
  // daysAgo(2) gives 8 March.
  const day = new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);
  // The hour is fixed whatever the time of seeding, so daysAgo(0) run before 08:00 UTC would lie
  // in the future. The smallest value used is 2, which puts the newest post between 40 and 64
  // hours in the past.
  return `${day} 08:00:00.000Z`;
}

/**
 * The dates are worked out once, when the module is loaded. The published posts run from newest to
 * oldest, with the draft last. Each object is sent to the blog_posts collection as it stands, so a
 * property added here goes out in the request as well.
 */
export const BLOG_POSTS: BlogPostSeed[] = [
  {
    slug: "prvni-tyden-stenete-doma",
    title: "První týden štěněte doma",
    excerpt: "Co připravit, než si štěně přivezete, a jak mu ulehčit první dny v novém domově.",
    cover_image: "/img/blog/stene-doma.jpg",
    published_at: daysAgo(2),
    tags: ["štěně", "péče", "výcvik"],
    featured: true,
    published: true,
    content_html: `<h1>První týden štěněte doma</h1>
<p>První dny rozhodují o tom, jak rychle si štěně na nový domov zvykne. Připravte mu <strong>klidné místo</strong>, kam za ním nikdo nechodí, a schovejte kabely i boty.</p>
<h2>Než štěně přijede</h2>
<ul>
<li>pelíšek nebo přepravku s dekou, která voní po mámě,</li>
<li>misky na vodu a krmení,</li>
<li>krmivo, na které je zvyklé od chovatele,</li>
<li>pár žvýkacích hraček.</li>
</ul>
<figure><img src="/img/blog/stene-pelisek.jpg" alt="Štěně spí v pelíšku"><figcaption>Pelíšek patří na klidné místo, ne do průchodu. <em>Foto: Zorbel</em></figcaption></figure>
<h2>První noc</h2>
<p>Štěně se v noci často budí. Mějte ho blízko sebe a <em>nezlobte se</em>, když pláče &ndash; je to pro něj velká změna.</p>
<blockquote>Rutina dává štěněti jistotu: krmení, venčení a spánek ve stejnou dobu každý den.</blockquote>
<h3>Denní režim</h3>
<ol>
<li>Venčení hned po probuzení a po každém jídle.</li>
<li>Krátké hry, nejvýš pár minut.</li>
<li>Hodně spánku &ndash; štěně spí až 18 hodin denně.</li>
</ol>
<h3>Kolik krmení</h3>
<table>
<thead><tr><th>Věk</th><th>Počet dávek denně</th></tr></thead>
<tbody>
<tr><td>8–12 týdnů</td><td>4</td></tr>
<tr><td>3–6 měsíců</td><td>3</td></tr>
<tr><td>od 6 měsíců</td><td>2</td></tr>
</tbody>
</table>
<p>Více o očkování najdete v článku <a href="/blog/ockovani-psa-prehled">Očkování psa: přehled</a>. Na lekce pro štěňata se můžete přihlásit na <a href="https://www.zorbel.example/velmov">stránce lekcí ve Velmově</a> nebo nám napište na <a href="mailto:info@zorbel.example">info@zorbel.example</a>.</p>`,
  },
  {
    slug: "ockovani-psa-prehled",
    title: "Očkování psa: přehled",
    excerpt: "Kdy očkovat proti vzteklině a dalším nemocem a jak si termíny pohlídat.",
    cover_image: "/img/blog/ockovani.jpg",
    published_at: daysAgo(20),
    tags: ["zdraví", "štěně"],
    featured: false,
    published: true,
    content_html: `<h2>Povinné a doporučené</h2>
<p>V Česku je povinné očkování proti <strong>vzteklině</strong>. Veterinář vám doporučí i kombinovanou vakcínu proti psince, parvoviróze a dalším nemocem.</p>
<table>
<thead><tr><th>Věk</th><th>Očkování</th></tr></thead>
<tbody>
<tr><td>6–8 týdnů</td><td>první kombinovaná vakcína</td></tr>
<tr><td>3 měsíce</td><td>vzteklina</td></tr>
<tr><td>každý rok</td><td>přeočkování podle veterináře</td></tr>
</tbody>
</table>
<h2>Jak na termíny</h2>
<p>Každé očkování si zapište do zdravotního záznamu psa i s datem dalšího termínu. Aplikace vám pak včas připomene, že se blíží.</p>
<blockquote>Očkovací průkaz berte na každou návštěvu veterináře.</blockquote>
<figure><img src="/img/blog/ockovani-prukaz.jpg" alt="Očkovací průkaz psa"><figcaption>Každé očkování potvrdí veterinář v průkazu.</figcaption></figure>
<p>Podrobnosti najdete na stránkách <a href="https://www.example.com/ockovani">Komory veterinárních lékařů</a>. Jak na první dny se štěnětem, radíme v článku <a href="prvni-tyden-stenete-doma">První týden štěněte doma</a>.</p>`,
  },
  {
    slug: "privolani-krok-za-krokem",
    title: "Přivolání krok za krokem",
    excerpt: "Spolehlivé přivolání je základ bezpečné procházky. Začněte doma a přidávejte rozptýlení.",
    cover_image: "/img/blog/privolani.jpg",
    published_at: daysAgo(45),
    tags: ["výcvik", "bezpečnost"],
    featured: false,
    published: true,
    content_html: `<h2>Začněte doma</h2>
<p>Zavolejte psa jménem a ve chvíli, kdy se k vám otočí, ho <em>hned</em> odměňte. Opakujte krátce, několikrát denně.</p>
<h2>Přidejte vzdálenost</h2>
<ol>
<li>Dlouhá šňůra na louce bez lidí.</li>
<li>Přivolání od hračky.</li>
<li>Přivolání od jiného psa – až když vše ostatní jde.</li>
</ol>
<img src="/img/blog/privolani-louka.jpg" alt="Pes běží k páníčkovi přes louku">
<blockquote>Nikdy psa po přivolání netrestejte, ani když přišel pozdě.</blockquote>
<p>Cvik najdete v knihovně cviků v aplikaci jako <strong>Přivolání na šňůře</strong>.</p>`,
  },
  {
    slug: "pohyb-pro-psi-seniory",
    title: "Pohyb pro psí seniory",
    excerpt: "Starší pes potřebuje pohyb dál, jen jinak: kratší a častější procházky a šetrné cviky.",
    cover_image: "",
    published_at: daysAgo(70),
    tags: ["senior", "sport", "zdraví"],
    featured: false,
    published: true,
    content_html: `<p>S věkem ubývá svalů a klouby bolí víc. Pravidelný, <strong>mírný</strong> pohyb ale pomáhá udržet psa v kondici.</p>
<h2>Co funguje</h2>
<ul>
<li>dvě až tři kratší procházky místo jedné dlouhé,</li>
<li>plavání v teplé vodě,</li>
<li>čichací hry doma, které unaví hlavu.</li>
</ul>
<h2>Na co si dát pozor</h2>
<p>Sledujte, jestli pes po procházce nekulhá nebo neodmítá vstát. Změny hmotnosti si zapisujte – i pár kilo navíc zatěžuje klouby.</p>
<blockquote>Starý pes není nemocný pes. Jen potřebuje víc trpělivosti.</blockquote>`,
  },
  {
    slug: "pamlsky-z-vlastni-kuchyne",
    title: "Pamlsky z vlastní kuchyně",
    excerpt: "Jednoduchý recept na sušené pamlsky, které zvládnete za odpoledne.",
    cover_image: "/img/blog/pamlsky.jpg",
    published_at: daysAgo(100),
    tags: ["výživa", "diy"],
    featured: false,
    published: true,
    content_html: `<h2>Suroviny</h2>
<ul>
<li>300 g kuřecích prsou,</li>
<li>1 mrkev,</li>
<li>2 lžíce ovesných vloček.</li>
</ul>
<h2>Postup</h2>
<ol>
<li>Maso nakrájejte na tenké plátky.</li>
<li>Sušte v troubě při 80 °C asi tři hodiny.</li>
<li>Nechte vychladnout a skladujte v lednici nejvýš týden.</li>
</ol>
<img src="/img/blog/pamlsky-plech.jpg" alt="Sušené pamlsky na plechu">
<table>
<tr><th>Surovina</th><th>Sušení</th><th>Vydrží</th></tr>
<tr><td>kuřecí prsa</td><td>3 hodiny při 80 °C</td><td>týden v lednici</td></tr>
<tr><td>hovězí srdce</td><td>4 hodiny při 80 °C</td><td>týden v lednici</td></tr>
</table>
<p>Pamlsky počítejte do denní dávky krmení. <a href="/blog/pohyb-pro-psi-seniory">Starší psi</a> tloustnou snadno.</p>
<blockquote>Cibule, česnek, hrozny a čokoláda do psích pamlsků nepatří.</blockquote>`,
  },
  {
    slug: "koncept-leto-u-vody",
    title: "Koncept: Léto u vody",
    excerpt: "Rozpracovaný článek, který čtenáři zatím nevidí.",
    cover_image: "",
    published_at: "",
    tags: ["bezpečnost"],
    featured: false,
    published: false,
    content_html: `<h2>Rozpracováno</h2><p>Tady bude článek o koupání psů a modrozelených řasách.</p>`,
  },
];
