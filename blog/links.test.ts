import { Linking } from "react-native";

import { darkColors, lightColors } from "@/foundation/ui/theme";
import { pageBrowserFake } from "@/test/fakes/webBrowserPages";

import { LINKS, openMail, openWeb, setBrowserColors, SITE_URL, withUtm } from "./links";

jest.mock("expo-web-browser", () => require("@/test/fakes/webBrowserPages"));

// The system URL opener is jest-expo's recorder.
const openURL = Linking.openURL as jest.Mock;

beforeEach(() => {
  pageBrowserFake.reset();
  openURL.mockReset();
  openURL.mockResolvedValue(true);
});

describe("withUtm", () => {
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

describe("openWeb", () => {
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
    expect(openURL).not.toHaveBeenCalled();
  });

  it("takes the colours last handed to it from the next opening on", async () => {
    setBrowserColors(darkColors);
    await openWeb("https://other.example/a");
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
    pageBrowserFake.failWith();
    openURL.mockRejectedValue(new Error("nothing to open it"));
    await expect(openWeb(SITE_URL)).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledWith(`${SITE_URL}?utm_source=brindlebox`);
  });
});

describe("openMail", () => {
  it.each([
    [LINKS.contactEmail, `mailto:${LINKS.contactEmail}`],
    ["mailto:a@b.example?subject=Hi", "mailto:a@b.example?subject=Hi"],
  ])("opens %s as a mail link", async (address, expected) => {
    await openMail(address);
    expect(openURL).toHaveBeenCalledWith(expected);
  });

  it("ignores a phone without a mail app", async () => {
    openURL.mockRejectedValue(new Error("no handler"));
    await expect(openMail(LINKS.contactEmail)).resolves.toBeUndefined();
  });
});
