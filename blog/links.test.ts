/*
 * Pins down how the blog's addresses are tagged, sorted into kinds and opened. The groups for
 * withUtm, articleWebUrl, imageUrl and resolveLink are tables of input and exact result, with no
 * opener involved. The openWeb and openMail groups follow an address to the recorder that receives
 * it, the in-app browser fake or the system opener. Both recorders are emptied before each test,
 * so a recorded list holds that test's openings alone.
 */
import { Linking } from "react-native";

import { darkColors, lightColors } from "@/foundation/ui/theme";
import { pageBrowserFake } from "@/test/fakes/webBrowserPages";

import {
  articleWebUrl,
  imageUrl,
  LINKS,
  openMail,
  openWeb,
  resolveLink,
  setBrowserColors,
  SITE_URL,
  withUtm,
} from "./links";

// The system URL opener is jest-expo's recorder.
const openURL = Linking.openURL as jest.Mock;

// The default is an opener that succeeds; tests of failure override it with a rejection. The reset
// has to come first, since it would also wipe the resolved value.
beforeEach(() => {
  pageBrowserFake.reset();
  openURL.mockReset();
  openURL.mockResolvedValue(true);
});

describe("withUtm", () => {
  // The parameter belongs to the query, so it goes in front of the first "#", and only the text
  // before that "#" is searched for an existing source. "/a#utm_source=y" therefore still gets
  // one, while "/a?utm_source=news#x" stays as it is. The joiner is "&" when a "?" is already
  // there.
  it.each([
    ["a page without a query", `${SITE_URL}/vop`, `${SITE_URL}/vop?utm_source=brindlebox`],
    ["a page with a query", `${SITE_URL}/a?x=1`, `${SITE_URL}/a?x=1&utm_source=brindlebox`],
    [
      "the privacy page, before its fragment",
      LINKS.privacy,
      `${SITE_URL}/zasady-ochrany-udaju?utm_source=brindlebox#brindlebox`,
    ],
    ["a source already set", `${SITE_URL}/a?utm_source=news#x`, `${SITE_URL}/a?utm_source=news#x`],
    ["a source after &", `${SITE_URL}/a?x=1&utm_source=y`, `${SITE_URL}/a?x=1&utm_source=y`],
    [
      "a source only in the fragment",
      `${SITE_URL}/a#utm_source=y`,
      `${SITE_URL}/a?utm_source=brindlebox#utm_source=y`,
    ],
    ["a fragment holding #", `${SITE_URL}/a#b#c`, `${SITE_URL}/a?utm_source=brindlebox#b#c`],
    ["another host", "https://other.example/a", "https://other.example/a"],
  ])("%s", (_case, address, expected) => {
    expect(withUtm(address)).toBe(expected);
  });
});

describe("articleWebUrl and imageUrl", () => {
  it("links an article's page with the tracking parameter", () => {
    expect(articleWebUrl("prvni-tyden")).toBe(`${SITE_URL}/blog/prvni-tyden?utm_source=brindlebox`);
  });

  // An https address comes back trimmed but otherwise as written, capitals included, because it is
  // matched and not parsed. "//cdn.example/a.jpg" starts with "/" but names another host, so it
  // must not be glued to SITE_URL. Values that are not text count as empty and give null.
  it.each([
    [" /media/a.jpg ", `${SITE_URL}/media/a.jpg`],
    ["https://cdn.example/a.jpg", "https://cdn.example/a.jpg"],
    ["HTTPS://CDN.example/a.jpg", "HTTPS://CDN.example/a.jpg"],
    ["http://cdn.example/a.jpg", null],
    ["//cdn.example/a.jpg", null],
    ["media/a.jpg", null],
    ["data:image/png;base64,AAAA", null],
    ["", null],
    [null, null],
    [42, null],
  ])("imageUrl(%j) → %j", (reference, expected) => {
    expect(imageUrl(reference)).toBe(expected);
  });
});

describe("resolveLink", () => {
  // Builds the expected result for a web page, the kind a site address falls back to when it is
  // not an article.
  const web = (url: string) => ({ kind: "web", url });
  it.each([
    ["a bare word", "abc", { kind: "article", slug: "abc" }],
    ["a blog path with one trailing /", "/blog/abc/", { kind: "article", slug: "abc" }],
    [
      "the www. host over http with a query",
      "http://www.zorbel.example/blog/abc?x=1#y",
      { kind: "article", slug: "abc" },
    ],
    ["the site on another port", "https://zorbel.example:8443/blog/abc", { kind: "article", slug: "abc" }],
    ["a deeper blog path", "/blog/abc/def", web(`${SITE_URL}/blog/abc/def?utm_source=brindlebox`)],
    ["an upper-case slug", "/blog/ABC", web(`${SITE_URL}/blog/ABC?utm_source=brindlebox`)],
    ["two trailing slashes", "/blog/abc//", web(`${SITE_URL}/blog/abc//?utm_source=brindlebox`)],
    [
      "a slug over 200 characters",
      `/blog/${"a".repeat(201)}`,
      web(`${SITE_URL}/blog/${"a".repeat(201)}?utm_source=brindlebox`),
    ],
    ["a fragment alone", "#top", web(`${SITE_URL}/blog/?utm_source=brindlebox#top`)],
    [
      "a site page over http on www.",
      "http://www.zorbel.example/vop?a=1",
      web(`${SITE_URL}/vop?a=1&utm_source=brindlebox`),
    ],
    ["a site page that has its source", "/kurzy?utm_source=x", web(`${SITE_URL}/kurzy?utm_source=x`)],
    ["another host, in parsed form", " https://Other.example/a b ", web("https://other.example/a%20b")],
    ["a mail link", "mailto:a@b.example", { kind: "mail", url: "mailto:a@b.example" }],
    ["a mail link in capitals", " MAILTO:A@B.example ", { kind: "mail", url: "MAILTO:A@B.example" }],
    ["a javascript: link", "javascript:alert(1)", null],
    ["a JavaScript: link with blanks", "  JavaScript:alert(1)", null],
    ["a data: link", "data:text/html,<b>x</b>", null],
    ["a tel: link", "tel:+420123456789", null],
    ["an ftp: link", "ftp://zorbel.example/a", null],
    ["an address that does not parse", "https://exa mple.com/", null],
    ["blanks only", "   ", null],
    ["not text", 12, null],
  ])("%s", (_case, link, expected) => {
    expect(resolveLink(link)).toEqual(expected);
  });
});

describe("openWeb", () => {
  // The colours are held in a module variable that outlives a test. Without this reset the dark
  // palette would leak into later tests, and the result would depend on their order.
  afterEach(() => setBrowserColors(lightColors));

  it("opens the tracked address in the in-app browser, light until told otherwise", async () => {
    await openWeb(LINKS.terms);
    expect(pageBrowserFake.opened).toEqual([
      {
        url: `${SITE_URL}/vop?utm_source=brindlebox`,
        options: expect.objectContaining({
          toolbarColor: lightColors.surface,
          controlsColor: lightColors.primary,
        }),
      },
    ]);
    // The system opener is only the fallback, so a successful in-app opening must not reach it and
    // show the page twice.
    expect(openURL).not.toHaveBeenCalled();
  });

  it("takes the colours last handed to it from the next opening on", async () => {
    setBrowserColors(darkColors);
    await openWeb("https://other.example/a");
    // The address belongs to another host, so it also arrives without the tracking parameter.
    expect(pageBrowserFake.opened).toEqual([
      {
        url: "https://other.example/a",
        options: expect.objectContaining({
          toolbarColor: darkColors.surface,
          controlsColor: darkColors.primary,
        }),
      },
    ]);
  });

  it("falls back to the system opener and swallows its failure too", async () => {
    // Both ways of opening fail here: the fake browser throws, and the system opener rejects on
    // the next line.
    pageBrowserFake.failWith();
    openURL.mockRejectedValue(new Error("nothing to open it"));
    // Resolving is part of the contract: a caller may start openWeb without handling an error, as
    // a press handler does.
    await expect(openWeb(SITE_URL)).resolves.toBeUndefined();
    // The fallback gets the tagged address, not the one passed in. SITE_URL has no trailing "/",
    // so the query follows the host directly.
    expect(openURL).toHaveBeenCalledWith(`${SITE_URL}?utm_source=brindlebox`);
  });
});

describe("openMail", () => {
  // A bare address gains the scheme, and one that already has it in any case has its first seven
  // characters replaced by "mailto:". What follows, such as "?subject=Hi", is passed on unchanged.
  it.each([
    [LINKS.contactEmail, `mailto:${LINKS.contactEmail}`],
    ["mailto:a@b.example?subject=Hi", "mailto:a@b.example?subject=Hi"],
    // A mail link in capitals from an article is still that address, not "mailto:MAILTO:…".
    ["MAILTO:a@b.example", "mailto:a@b.example"],
    ["MailTo:a@b.example", "mailto:a@b.example"],
  ])("opens %s as a mail link", async (address, expected) => {
    await openMail(address);
    expect(openURL).toHaveBeenCalledWith(expected);
  });

  it("ignores a phone without a mail app", async () => {
    openURL.mockRejectedValue(new Error("no handler"));
    // A rejected opening ends here, so callers need no catch of their own.
    await expect(openMail(LINKS.contactEmail)).resolves.toBeUndefined();
  });
});
