/*
 * Checks how dotted text keys are resolved, filled with values and tied to a language. The pure
 * functions run against small tables or the real Czech one, mostly as rows of input and expected
 * result. The tests that load a whole translator go through two pieces of shared state instead:
 * the mutable `device` object behind the mocked localization module, and the fake secure store
 * holding the preference. Both must be set before `loadTranslator` is called. The last group loads
 * modules into a registry of their own, because the tables in force are module state that
 * additions change for good.
 */
import * as SecureStore from "expo-secure-store";

import { secureStoreFake } from "@/test/fakes/secureStore";

import { loadTranslator } from "./allTexts";
import { cs } from "./cs";
import { en } from "./en";
import {
  LOCALE_PREFERENCE_KEY,
  LOCALES,
  createTranslator,
  deviceLocale,
  formatList,
  interpolate,
  intlLocale,
  isLocale,
  keyIn,
  listKeys,
  lookup,
  placeholders,
  resolveLocale,
  translatorFor,
  type DeviceTag,
  type TranslationTable,
} from "./translator";

// The phone's language list, as the platform module reports it.
const device: { locales: { languageTag: string; languageCode: string | null }[]; fail: boolean } = {
  locales: [],
  fail: false,
};
// Both functions read `device` when they are called, not when the mock is set up, so a test can
// change the languages after the modules have been imported.
jest.mock("expo-localization", () => ({
  getLocales: () => {
    if (device.fail) throw new Error("locales unavailable");
    return device.locales;
  },
  // `device.fail` has no effect here; only `getLocales` throws.
  useLocales: () => device.locales,
}));

/**
 * Replaces the whole list, in order of preference. The language code is the part before the first
 * hyphen, so "de-DE" gives "de", and an empty tag gives null.
 */
function setDevice(...tags: string[]) {
  device.locales = tags.map((tag) => ({ languageTag: tag, languageCode: tag.split("-")[0] || null }));
}

/**
 * Holds a text, an empty text and a nested group, so a text that is present but empty can be told
 * apart from a missing one, and a group from a text.
 */
const fixture: TranslationTable = {
  group: {
    text: "Text",
    empty: "",
    sub: { leaf: "Leaf" },
  },
  other: { only: "Only here" },
};

describe("lookup", () => {
  // A path must end exactly on a text. "group.text.more" reaches the string with a segment still
  // to go, and "group..text" asks the group for an entry named "". The last three rows name things
  // that objects inherit, which the own-property check turns away.
  it.each<[string, string | undefined]>([
    ["group.text", "Text"],
    ["group.empty", ""],
    ["group.sub.leaf", "Leaf"],
    ["group", undefined],
    ["group.sub", undefined],
    ["group.text.more", undefined],
    ["group..text", undefined],
    ["group.text.", undefined],
    ["", undefined],
    ["missing.text", undefined],
    ["group.missing", undefined],
    ["group.toString", undefined],
    ["__proto__", undefined],
    ["constructor.name", undefined],
  ])("%j gives %j", (key, expected) => {
    expect(lookup(fixture, key)).toBe(expected);
  });

  it("finds real keys of the Czech table and no groups", () => {
    expect(lookup(cs, "errors.network")).toBe("Nepodařilo se spojit se serverem. Zkontrolujte připojení.");
    expect(lookup(cs, "routine.template.training")).toBe("Trénink 10 min");
    expect(lookup(cs, "errors")).toBeUndefined();
    expect(lookup(cs, "routine.template")).toBeUndefined();
  });
});

describe("interpolate", () => {
  // The "{value}" row shows the single pass: the inserted "{max}" stays although `max` is given.
  // Exponents are written out by moving the point: 1.25e-7 has the digits 125 and a point position
  // of 1 - 7 = -6, hence "0.", six zeros and 125. For 1e21 the position is 22, so 21 zeros follow
  // the 1.
  it.each<[string, Record<string, string | number> | undefined, string]>([
    ["Aspoň {min} znaků", undefined, "Aspoň {min} znaků"],
    ["Aspoň {min} znaků", {}, "Aspoň {min} znaků"],
    ["Aspoň {min} znaků", { min: 8 }, "Aspoň 8 znaků"],
    ["{a} and {b}", { a: "x" }, "x and {b}"],
    ["{a}{a}", { a: 1 }, "11"],
    ["{snake_case} {v2}", { snake_case: "s", v2: "v" }, "s v"],
    ["{value}", { value: "{max}", max: 5 }, "{max}"],
    ["{ a } {} {a-b} {a", { a: 1, "a-b": 2 }, "{ a } {} {a-b} {a"],
    ["{n}", { n: -3 }, "-3"],
    ["{n}", { n: 1.5 }, "1.5"],
    ["{n}", { n: 1234567 }, "1234567"],
    ["{n}", { n: 0 }, "0"],
    ["{n}", { n: -0 }, "0"],
    ["{n}", { n: 1e21 }, "1000000000000000000000"],
    ["{n}", { n: -1.5e22 }, "-15000000000000000000000"],
    ["{n}", { n: 1e-7 }, "0.0000001"],
    ["{n}", { n: -2.5e-8 }, "-0.000000025"],
    ["{n}", { n: 1.25e-7 }, "0.000000125"],
    ["{n}", { n: "" }, ""],
    ["{toString}", {}, "{toString}"],
    ["no placeholders", { x: 1 }, "no placeholders"],
  ])("%j with %j gives %j", (text, params, expected) => {
    expect(interpolate(text, params)).toBe(expected);
  });
});

describe("createTranslator", () => {
  // `shadow` stands in both tables to show which wins, `backup` only in the fallback.
  const table: TranslationTable = { a: { own: "own", shadow: "from table" } };
  const fallback: TranslationTable = { a: { shadow: "from fallback", backup: "backup {x}" } };
  const t = createTranslator(table, fallback);

  // The last two rows find no text in either table, "a" because it is a group, so the key itself
  // comes back.
  it.each<[string, string]>([
    ["a.own", "own"],
    ["a.shadow", "from table"],
    ["a.backup", "backup {x}"],
    ["a.none", "a.none"],
    ["a", "a"],
  ])("%s gives %j", (key, expected) => {
    expect(t(key)).toBe(expected);
  });

  // The key becomes the text before placeholders are filled, so even a missing key has its {x}
  // replaced.
  it("interpolates the fallback's text and the key itself alike", () => {
    expect(t("a.backup", { x: 2 })).toBe("backup 2");
    expect(t("missing.{x}", { x: 2 })).toBe("missing.2");
  });

  it("works without a fallback", () => {
    expect(createTranslator(table)("a.backup")).toBe("a.backup");
  });

  it("shows a Czech text for a key the English table lacks", () => {
    const partial = createTranslator({ common: { save: "Save" } }, cs);
    expect(partial("common.save")).toBe("Save");
    expect(partial("common.cancel")).toBe("Zrušit");
  });

  // "health.grooming" is no text of the Czech table, which serves here as its own fallback, so the
  // key is returned.
  it("fills the real password hint only when given parameters", () => {
    const tcs = createTranslator(cs, cs);
    expect(tcs("errors.passwordShort")).toBe("Heslo musí mít aspoň {min} znaků.");
    expect(tcs("errors.passwordShort", {})).toBe("Heslo musí mít aspoň {min} znaků.");
    expect(tcs("errors.passwordShort", { min: 8 })).toBe("Heslo musí mít aspoň 8 znaků.");
    expect(tcs("health.grooming")).toBe("health.grooming");
  });
});

describe("deviceLocale", () => {
  // Order decides, not the best match: German is passed over, and the first Czech, Slovak or
  // English entry wins. Only the whole primary part counts, so "english" does not match "en"; that
  // row gets "en" from the default at the end of the list.
  it.each<[DeviceTag[], string]>([
    [["cs-CZ"], "cs"],
    [["sk"], "cs"],
    [["sk-SK", "en-US"], "cs"],
    [["de-DE"], "en"],
    [["de-DE", "en-GB", "cs-CZ"], "en"],
    [["en-US", "cs-CZ"], "en"],
    [["", "cs"], "cs"],
    [[null, undefined, "cs"], "cs"],
    [["CS_cz"], "cs"],
    [["EN"], "en"],
    [["zh-Hant-TW", "pl", "cs"], "cs"],
    [["english", "czech"], "en"],
    [[], "en"],
  ])("%j gives %s", (tags, expected) => {
    expect(deviceLocale(tags)).toBe(expected);
  });
});

describe("resolveLocale", () => {
  // The first two rows pair a chosen language with a device set to the other one, so a result
  // taken from the device would fail.
  it.each<[Parameters<typeof resolveLocale>[0], string[], string]>([
    ["cs", ["en-GB"], "cs"],
    ["en", ["cs-CZ"], "en"],
    ["system", ["cs-CZ"], "cs"],
    ["system", ["de-DE"], "en"],
  ])("%s on %j gives %s", (preference, tags, expected) => {
    expect(resolveLocale(preference, tags)).toBe(expected);
  });
});

describe("formatList", () => {
  it.each<[string[], "cs" | "en", string]>([
    [[], "cs", ""],
    [[], "en", ""],
    [["Rex"], "cs", "Rex"],
    [["Rex", "Bella"], "en", "Rex and Bella"],
    [["Rex", "Bella"], "cs", "Rex a Bella"],
    [["Rex", "Bella", "Max"], "cs", "Rex, Bella a Max"],
    [["A", "B", "C", "D"], "en", "A, B, C and D"],
  ])("%j in %s gives %j", (items, locale, expected) => {
    expect(formatList(items, locale)).toBe(expected);
  });
});

describe("constants and small helpers", () => {
  it("lists the languages and the stored key", () => {
    expect(LOCALES).toEqual(["cs", "en"]);
    expect(LOCALE_PREFERENCE_KEY).toBe("bx_locale");
  });

  // "system" is a valid preference but not a language, and the check is case-sensitive.
  it.each<[unknown, boolean]>([
    ["cs", true],
    ["en", true],
    ["system", false],
    ["CS", false],
    ["sk", false],
    [null, false],
    [undefined, false],
  ])("isLocale(%j) is %s", (value, expected) => {
    expect(isLocale(value)).toBe(expected);
  });

  it("gives the date formatting tags", () => {
    expect(intlLocale("cs")).toBe("cs-CZ");
    expect(intlLocale("en")).toBe("en-GB");
  });

  // The prefix is put in front as it stands, so a caller has to include the closing dot.
  it("lists keys depth first, never a group", () => {
    expect(listKeys(fixture)).toEqual(["group.text", "group.empty", "group.sub.leaf", "other.only"]);
    expect(listKeys({ b: "x" }, "a.")).toEqual(["a.b"]);
    expect(listKeys({})).toEqual([]);
  });

  // Sorting goes by code unit: digits, then capitals, the underscore and small letters. Repeats
  // are kept, so a text using {b} twice differs from one using it once.
  it.each<[string, string[]]>([
    ["no placeholders", []],
    ["{b} {a} {b}", ["a", "b", "b"]],
    ["{a} {Z} {_x} {9}", ["9", "Z", "_x", "a"]],
    ["{not one} {} {ok}", ["ok"]],
  ])("placeholders of %j are %j", (text, expected) => {
    expect(placeholders(text)).toEqual(expected);
  });
});

describe("loadTranslator", () => {
  // `device` and the store outlive a single test, so each one here starts from an English phone
  // and a reset store.
  beforeEach(async () => {
    device.fail = false;
    setDevice("en-GB");
    secureStoreFake.reset();
  });

  it("follows the device without a stored preference", async () => {
    setDevice("de-DE", "cs-CZ");
    const bundle = await loadTranslator();
    expect(bundle.locale).toBe("cs");
    expect(bundle.t("common.appName")).toBe("Brindlebox");
    expect(bundle.listFormat(["Rex", "Bella"])).toBe("Rex a Bella");
  });

  it("takes a stored language over the device", async () => {
    secureStoreFake.seed(LOCALE_PREFERENCE_KEY, "en");
    setDevice("cs-CZ");
    const bundle = await loadTranslator();
    expect(bundle.locale).toBe("en");
    expect(bundle.t("common.appName")).toBe(lookup(en, "common.appName"));
    expect(bundle.listFormat(["Rex", "Bella"])).toBe("Rex and Bella");
  });

  // Anything but "cs" or "en" counts as "system", and Slovak then resolves to Czech. The `peek`
  // afterwards shows that loading does not overwrite the stored value.
  it.each(["system", "de", "CS", ""])(
    "reads a stored %j as the device's choice and leaves it",
    async (stored) => {
      secureStoreFake.seed(LOCALE_PREFERENCE_KEY, stored);
      setDevice("sk-SK");
      expect((await loadTranslator()).locale).toBe("cs");
      expect(secureStoreFake.peek(LOCALE_PREFERENCE_KEY)).toBe(stored);
    },
  );

  // The stored "en" and the Czech phone disagree on purpose: "cs" can only come from the device,
  // after the failed read.
  it("falls back to the device when the store cannot be read", async () => {
    secureStoreFake.seed(LOCALE_PREFERENCE_KEY, "en");
    secureStoreFake.fail("get", new Error("keystore locked"));
    setDevice("cs-CZ");
    expect((await loadTranslator()).locale).toBe("cs");
  });

  it("uses English when the device list cannot be read and nothing is stored", async () => {
    device.fail = true;
    expect((await loadTranslator()).locale).toBe("en");
  });

  // With an English phone, "cs" can only come from the store, and the return to "en" shows that
  // the preference is read anew on each call.
  it("sees a preference changed between two calls", async () => {
    setDevice("en-GB");
    expect((await loadTranslator()).locale).toBe("en");
    secureStoreFake.seed(LOCALE_PREFERENCE_KEY, "cs");
    expect((await loadTranslator()).locale).toBe("cs");
    await SecureStore.deleteItemAsync(LOCALE_PREFERENCE_KEY);
    expect((await loadTranslator()).locale).toBe("en");
  });
});

describe("typed keys", () => {
  it("accepts the table's keys and keys under a known group, and a misspelt key does not compile", () => {
    const t = translatorFor("en");
    // The cast keeps the union type; without it `day` would narrow to "mon" and the composed key
    // would be checked for that one name only.
    const day = "mon" as "mon" | "tue";
    expect(t("common.save")).toBe(en.common.save);
    expect(t(`weekdays.${day}`)).toBe(en.weekdays.mon);
    // @ts-expect-error: no such key
    expect(t("common.sav")).toBe("common.sav");
  });

  // "constructor" is inherited by every plain object, so it shows that only the group's own
  // entries count.
  it("checks a name known only at run time against its group", () => {
    expect(keyIn("errors", "network")).toBe("errors.network");
    expect(keyIn("errors", "nonsense")).toBeNull();
    expect(keyIn("errors", "constructor")).toBeNull();
  });
});

describe("the texts in force", () => {
  it("hold the first screen's texts at start; a translator made before an addition finds the added ones", () => {
    // A fresh registry gives tables with only the first screen's texts and an addition count of
    // zero. The modules are required inside the callback, since the imports at the top belong to
    // the shared registry.
    jest.isolateModules(() => {
      const fresh = require("./translator") as typeof import("./translator");
      const { csSignedIn } = require("./csSignedIn") as typeof import("./csSignedIn");
      const { enSignedIn } = require("./enSignedIn") as typeof import("./enSignedIn");
      const t = fresh.translatorFor("en");
      expect(t("welcome.createAccount")).toBe(en.welcome.createAccount);
      expect(t("profile.title")).toBe(en.profile.title);
      // Neither the English table nor the Czech fallback has this text yet, so the key is shown.
      expect(t("today.greetingMorning")).toBe("today.greetingMorning");
      expect(fresh.keyIn("today", "greetingMorning")).toBeNull();

      const heard: number[] = [];
      const stop = fresh.subscribeTexts(() => heard.push(fresh.textsVersion()));
      fresh.addTexts({ cs: csSignedIn, en: enSignedIn });
      stop();
      // One call for the whole addition, not one per language, and the count is already raised
      // when the listener runs.
      expect(heard).toEqual([1]);
      // `t` was made before the addition; it finds the text because it looks the key up in the
      // live table on each call.
      expect(t("today.greetingMorning")).toBe(en.today.greetingMorning);
      // A group held in part by the first screen is joined, not replaced.
      expect(t("profile.title")).toBe(en.profile.title);
      expect(t("profile.name")).toBe(en.profile.name);
      expect(fresh.keyIn("today", "greetingMorning")).toBe("today.greetingMorning");
    });
  });

  it("are complete for the background tasks' translator", async () => {
    // Isolated so that texts added to the shared tables earlier cannot hide a gap: `load` has to
    // provide them itself.
    await jest.isolateModulesAsync(async () => {
      const { loadTranslator: load } = require("./allTexts") as typeof import("./allTexts");
      setDevice("cs-CZ");
      const { t } = await load();
      expect(t("widget.signedOut")).toBe(cs.widget.signedOut);
    });
  });
});
