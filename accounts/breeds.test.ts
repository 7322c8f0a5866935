/*
 * Checks the bundled breed list and the lookups built on it. The first group tests the data
 * itself: counts, numbering, keys, field order, unique names and sorting, so a slip in editing the
 * list fails here. The later groups run the lookup by key, the lookup by typed name and the ranked
 * suggestions against that real list, not against fixtures. Adding, removing or renaming a breed
 * therefore usually means updating several expected values together. The tests share the list and
 * must not change it, which is why they sort copies.
 */
import { foldText } from "@/foundation/errors";
import type { Locale } from "@/foundation/i18n/translator";

import {
  breedName,
  findBreedByName,
  getBreed,
  listBreeds,
  MIXED_BREED_KEY,
  suggestBreeds,
  type BreedEntry,
} from "./breeds";
import { BREED_LIST } from "./data/breeds";
import { BREED_MAX } from "./dogs";

const breeds = BREED_LIST.breeds;
const names = (list: BreedEntry[], locale: Locale) => list.map((entry) => breedName(entry, locale));
const count = (test: (entry: BreedEntry) => boolean) => breeds.filter(test).length;

describe("breed list", () => {
  it("documents its origin", () => {
    expect(BREED_LIST.version).toBe(1);
    expect(BREED_LIST.retrieved).toBe("2026-11-13");
    expect(Object.keys(BREED_LIST.sources)).toEqual(["fci", "cmku", "cmkuNational"]);
    expect(BREED_LIST.sources.fci).toMatch(/^https:\/\//);
    expect(BREED_LIST.sources.cmku).toMatch(/^https:\/\//);
    expect(BREED_LIST.sources.cmkuNational).toBe(
      `${BREED_LIST.sources.cmku} (skupina N – FCI neuznaná plemena)`,
    );
  });

  // The numbers tie together: 378 entries with an FCI number, 22 with false and the one
  // mixed-breed entry make 401. That 378 is also the highest FCI number is a coincidence, because
  // some numbers are retired and others are shared by varieties.
  it("holds the documented counts", () => {
    expect(breeds).toHaveLength(401);
    expect(count((e) => typeof e.fci === "number")).toBe(378);
    expect(count((e) => e.fci === false)).toBe(22);
    expect(count((e) => e.provisional === true)).toBe(20);
    expect(count((e) => e.original !== undefined)).toBe(200);
    expect(count((e) => e.cs === e.en)).toBe(44);
    // Counts originals that differ from the Czech or English name only in what folding removes,
    // such as case or diacritics. They are still kept as separate texts.
    expect(
      count((e) => e.original !== undefined && [e.cs, e.en].map(foldText).includes(foldText(e.original))),
    ).toBe(9);
  });

  it("starts with the mixed-breed entry, the only one without an FCI field", () => {
    expect(breeds[0]).toEqual({ key: MIXED_BREED_KEY, cs: "Kříženec", en: "Mixed breed" });
    // Tests that the field is present, not that it has a number: an entry with false passes, and
    // only a field left out altogether fails.
    expect(breeds.slice(1).every((e) => "fci" in e)).toBe(true);
  });

  it("uses every FCI number from 1 to 378 except the retired ones", () => {
    // Fourteen numbers are skipped, which leaves 364 in use. The five shared numbers below add 14
    // further entries, and 364 + 14 gives the 378 numbered entries counted above.
    const retired = [18, 23, 26, 27, 29, 69, 79, 112, 174, 178, 210, 256, 258, 280];
    const expected = Array.from({ length: 378 }, (_, i) => i + 1).filter((n) => !retired.includes(n));
    // The set folds varieties into one number, and the type guard drops both false and the missing
    // field of the mixed breed.
    const used = [...new Set(breeds.map((e) => e.fci).filter((n): n is number => typeof n === "number"))];
    expect(used.sort((a, b) => a - b)).toEqual(expected);
  });

  it("lists varieties under their breed's number and name", () => {
    const perNumber = new Map<number, BreedEntry[]>();
    for (const e of breeds) {
      if (typeof e.fci === "number") perNumber.set(e.fci, [...(perNumber.get(e.fci) ?? []), e]);
    }
    // Reduces the groups to pairs of number and size and keeps only shared numbers: [15, 5] stands
    // for one breed and its four varieties.
    const shared = [...perNumber].filter(([, list]) => list.length > 1).map(([n, list]) => [n, list.length]);
    expect(shared.sort((a, b) => a[0] - b[0])).toEqual([
      [15, 5],
      [61, 2],
      [77, 3],
      [97, 6],
      [218, 3],
    ]);
    for (const [, list] of perNumber) {
      if (list.length === 1) continue;
      // Exactly one entry of a group may lack the spaced dash in its English name; that one is the
      // breed. The others must begin with its name and the dash, as "Belgian Shepherd Dog –
      // Malinois" does. Only the English names follow this rule: "Čivava dlouhosrstá" has no dash.
      const breed = list.filter((e) => !e.en.includes(" – "));
      expect(breed).toHaveLength(1);
      for (const variety of list) {
        if (variety !== breed[0]) expect(variety.en.startsWith(`${breed[0].en} – `)).toBe(true);
      }
    }
  });

  it("gives the breeds of the national group N their union numbers, and only them", () => {
    const groupN = Object.fromEntries(breeds.filter((e) => e.fci === false).map((e) => [e.key, e.cmku]));
    expect(groupN).toEqual({
      "czech-mountain-dog": 904,
      "czech-spotted-dog": 905,
      "american-bulldog": 910,
      "patterdale-terrier": 916,
      "russian-tsvetnaya-bolonka": 917,
      "moscow-watchdog": 918,
      "catahoula-leopard-dog": 919,
      chortai: 922,
      boerboel: 923,
      "silken-windsprite": 924,
      "american-hairless-terrier": 925,
      "redbone-coonhound": 926,
      "toy-fox-terrier": 927,
      odis: 929,
      "east-european-shepherd": 930,
      "polish-hunting-spaniel": 936,
      "deltari-ilir": 937,
      markiesje: 938,
      "chongqing-dog": 939,
      "plott-hound": 940,
      medi: 941,
      "biewer-terrier": 942,
    });
    // The other direction: the comparison above shows that every entry with false has its number,
    // and this line shows that no other entry carries one.
    expect(breeds.filter((e) => e.cmku !== undefined).every((e) => e.fci === false)).toBe(true);
  });

  it("marks exactly the provisionally recognised breeds", () => {
    const provisional = breeds.filter((e) => e.provisional);
    // Sorted by number because the list itself stands in Czech alphabetical order. The generated
    // part runs from 360 to 378, which with 351 makes the 20 counted earlier.
    expect(provisional.map((e) => e.fci).sort((a, b) => Number(a) - Number(b))).toEqual([
      351,
      ...Array.from({ length: 19 }, (_, i) => 360 + i),
    ]);
    expect(provisional.map((e) => e.key).sort()).toEqual(
      [
        "australian-stumpy-tail-cattle-dog",
        "brazilian-campeiro-bulldog",
        "transmontano-mastiff",
        "romanian-raven-shepherd-dog",
        "estonian-hound",
        "bohemian-shepherd-dog",
        "yakutian-laika",
        "kazakh-tazy",
        "kintamani-bali-dog",
        "continental-bulldog",
        "lancashire-heeler",
        "macedonian-shepherd-dog-karaman",
        "miniature-american-shepherd",
        "prague-ratter",
        "andalusian-terrier-sherry-terrier",
        "colombian-fino-hound",
        "appennine-hound-italian-hare-hunting-dog",
        "segugio-maremmano",
        "tatra-hound",
        "valencian-terrier",
      ].sort(),
    );
  });

  it("derives every key from the English name", () => {
    // Folding also drops punctuation, so "English Toy Terrier (Black & Tan)" gives
    // "english-toy-terrier-black-tan". Changing an English name therefore changes the key as well.
    for (const e of breeds) expect(e.key).toBe(foldText(e.en).replace(/ /g, "-"));
    expect(new Set(breeds.map((e) => e.key)).size).toBe(breeds.length);
  });

  it("keeps the fields in order and within their lengths", () => {
    const order = ["key", "fci", "cs", "en", "cmku", "original", "provisional"];
    for (const e of breeds) {
      const keys = Object.keys(e);
      // Filtering the full order by the keys present gives the only permitted sequence for this
      // entry. An unknown field fails too, since it is missing from the filtered list.
      expect(keys).toEqual(order.filter((k) => keys.includes(k)));
      expect(e.cs.length).toBeLessThanOrEqual(46);
      expect(e.en.length).toBeLessThanOrEqual(49);
      // The Czech name must also fit the limit that the dogs module sets, apart from the fixed
      // length checked above.
      expect(e.cs.length).toBeLessThanOrEqual(BREED_MAX);
      if (e.original !== undefined) {
        expect(e.original.length).toBeLessThanOrEqual(40);
        // An original is listed only when it differs from both names as written. A difference in
        // accents alone is enough.
        expect([e.cs, e.en]).not.toContain(e.original);
      }
      expect(e.cs.trim()).toBe(e.cs);
      expect(e.en.trim()).toBe(e.en);
    }
  });

  it("never gives two entries the same folded name, in any language", () => {
    const owner = new Map<string, string>();
    const clashes: string[] = [];
    for (const e of breeds) {
      // Names are compared folded, as a lookup would see them. The inner set removes repeats
      // within one entry, so a breed with the same Czech and English name does not clash with
      // itself.
      for (const name of new Set([e.cs, e.en, e.original].filter((n): n is string => !!n).map(foldText))) {
        const other = owner.get(name);
        if (other !== undefined && other !== e.key) clashes.push(`${name}: ${other} / ${e.key}`);
        owner.set(name, e.key);
      }
    }
    // Collecting the clashes first makes a failure show every affected pair at once instead of
    // stopping at the first.
    expect(clashes).toEqual([]);
  });

  it("stands in Czech alphabetical order after the mixed breed", () => {
    const collator = new Intl.Collator("cs");
    // The mixed breed is left out because it stands first regardless of the alphabet.
    const rest = breeds.slice(1).map((e) => e.cs);
    expect([...rest].sort(collator.compare)).toEqual(rest);
    // Czech rules, not plain code units: "ch" follows "h", "č" follows "c".
    expect(rest.indexOf("Chodský pes")).toBeGreaterThan(rest.indexOf("Hovawart"));
    expect(rest.indexOf("Čivava")).toBeGreaterThan(rest.indexOf("Curly coated retriever"));
  });

  it.each<BreedEntry>([
    { key: "labrador-retriever", fci: 122, cs: "Labradorský retriever", en: "Labrador Retriever" },
    {
      key: "alpine-dachsbracke",
      fci: 254,
      cs: "Alpský jezevčíkovitý brakýř",
      en: "Alpine Dachsbracke",
      original: "Alpenländische Dachsbracke",
    },
    {
      key: "belgian-shepherd-dog-malinois",
      fci: 15,
      cs: "Belgický ovčák – Malinois",
      en: "Belgian Shepherd Dog – Malinois",
      original: "Chien de Berger Belge - Malinois",
    },
    {
      key: "bohemian-shepherd-dog",
      fci: 364,
      cs: "Chodský pes",
      en: "Bohemian Shepherd Dog",
      provisional: true,
    },
    { key: "czech-mountain-dog", fci: false, cs: "Český horský pes", en: "Czech Mountain Dog", cmku: 904 },
    { key: "plott-hound", fci: false, cs: "Plott Hound", en: "Plott Hound", cmku: 940 },
  ])("holds $key as documented", (expected) => {
    // The examples cover the different shapes of an entry: plain, with an original name, a
    // variety, provisional, and national breeds without an FCI number. An extra field with a value
    // would fail the comparison.
    expect(getBreed(expected.key)).toEqual(expected);
  });

  it("names the documented keys and varieties", () => {
    expect(getBreed("english-toy-terrier-black-tan")?.en).toBe("English Toy Terrier (Black & Tan)");
    expect(getBreed("st-bernard")?.en).toBe("St. Bernard");
    expect(getBreed("chihuahua-long-haired")).toMatchObject({
      en: "Chihuahua – Long-haired",
      cs: "Čivava dlouhosrstá",
    });
    expect(findBreedByName("Papillon")?.fci).toBe(77);
  });
});

describe("accessors", () => {
  it("lists all entries in list order and finds them by key", () => {
    // Compares by identity: the accessor hands out the list itself and not a copy, so callers must
    // not sort or change it.
    expect(listBreeds()).toBe(breeds);
    expect(getBreed(MIXED_BREED_KEY)).toBe(breeds[0]);
    expect(getBreed("no-such-breed")).toBeUndefined();
  });

  it("names an entry in the interface language", () => {
    const lab = getBreed("labrador-retriever")!;
    expect(breedName(lab, "cs")).toBe("Labradorský retriever");
    expect(breedName(lab, "en")).toBe("Labrador Retriever");
  });
});

describe("findBreedByName", () => {
  // Case, accents, brackets and outer spaces are ignored, and any of the three names may match,
  // but it must be the whole name: "Labrador" alone finds nothing. Text that folds to nothing
  // finds nothing either.
  it.each<[string, string | undefined]>([
    ["anglicky chrt greyhound", "greyhound"],
    ["Anglický chrt (Greyhound)", "greyhound"],
    ["Greyhound", "greyhound"],
    ["Alpenlandische Dachsbracke", "alpine-dachsbracke"],
    ["  LABRADOR retriever ", "labrador-retriever"],
    ["KŘÍŽENEC", MIXED_BREED_KEY],
    ["Labrador", undefined],
    ["", undefined],
    [" -- ", undefined],
  ])("%j finds %p", (text, key) => {
    expect(findBreedByName(text)?.key).toBe(key);
  });
});

describe("suggestBreeds", () => {
  it.each<[string, Locale]>([
    ["", "cs"],
    ["   ", "en"],
    [" – !? ", "cs"],
  ])("offers only the mixed breed for %j", (text, locale) => {
    expect(suggestBreeds(text, locale)).toEqual([breeds[0]]);
    // Even a maximum of 0 returns the mixed breed, so with an empty query the limit does not
    // apply.
    expect(suggestBreeds(text, locale, 0)).toEqual([breeds[0]]);
  });

  // Shows the ranking: for "lab", a name that begins with the text comes before one where a later
  // word does. Query words may be shortened and in any order, and "ret gold" reaches "Zlatý
  // retriever" through its English name.
  it.each<[string, Locale, string[]]>([
    ["lab", "cs", ["Labradorský retriever", "Cao de Castro Laboreiro"]],
    ["lab", "en", ["Labrador Retriever", "Castro Laboreiro Dog"]],
    [
      "ovčák",
      "cs",
      [
        "Australský ovčák",
        "Belgický ovčák",
        "Belgický ovčák – Groenendael",
        "Belgický ovčák – Laekenois",
        "Belgický ovčák – Malinois",
        "Belgický ovčák – Tervueren",
      ],
    ],
    [
      "spitz",
      "cs",
      [
        "Finský špic",
        "Japonský špic",
        "Německý špic",
        "Německý špic malý",
        "Německý špic střední",
        "Německý špic trpasličí",
      ],
    ],
    [
      "spitz",
      "en",
      [
        "Finnish Spitz",
        "German Spitz",
        "German Spitz – Giant",
        "German Spitz – Medium Size",
        "German Spitz – Miniature",
        "German Spitz – Pomeranian",
      ],
    ],
    ["kříž", "cs", ["Kříženec"]],
    ["retr gold", "en", ["Golden Retriever"]],
    ["ret gold", "cs", ["Zlatý retriever"]],
  ])("%j in %s begins with the expected names", (text, locale, expected) => {
    // Only the start of the result is compared, so the rows do not fix what follows the listed
    // names.
    expect(names(suggestBreeds(text, locale), locale).slice(0, expected.length)).toEqual(expected);
  });

  it("folds the query, so diacritics do not matter", () => {
    expect(suggestBreeds("ovcak", "cs")).toEqual(suggestBreeds("OVČÁK", "cs"));
  });

  it("ranks a match only in the other language or the original name after every own-language match", () => {
    // No Czech name says "spitz": eight entries match by their English or original names (4) and
    // Norrbottenspitz only inside a word (5).
    const all = suggestBreeds("spitz", "cs", 50);
    expect(all).toHaveLength(9);
    expect(breedName(all[8], "cs")).toBe("Norbotenský špic");
    // The reverse case: "špic" matches through the Czech names, and there every one of the nine
    // has it as a word of its own. They share a rank, so Norrbottenspitz is simply last in the
    // alphabet.
    expect(names(suggestBreeds("špic", "en", 50), "en")).toEqual([
      "Finnish Spitz",
      "German Spitz",
      "German Spitz – Giant",
      "German Spitz – Medium Size",
      "German Spitz – Miniature",
      "German Spitz – Pomeranian",
      "German Spitz – Wolfspitz/Keeshond",
      "Japanese Spitz",
      "Norrbottenspitz",
    ]);
  });

  it("puts a Czech name spelled in English before the Czech names matched through English", () => {
    const result = suggestBreeds("shepherd", "cs", 50);
    expect(breedName(result[0], "cs")).toBe("Macedonian Shepherd Dog Karaman");
    for (const entry of result.slice(1)) {
      // After the first result no Czech name contains the word, so each of the others must have
      // matched by a word of its English name. Being of equal rank, they must come in Czech
      // alphabetical order.
      expect(foldText(entry.cs)).not.toContain("shepherd");
      expect(
        foldText(entry.en)
          .split(" ")
          .some((w) => w.startsWith("shepherd")),
      ).toBe(true);
    }
    const collator = new Intl.Collator("cs");
    const rest = names(result.slice(1), "cs");
    expect([...rest].sort(collator.compare)).toEqual(rest);
  });

  it("puts the mixed breed first whenever it matches", () => {
    const collator = new Intl.Collator("cs");
    const kNames = breeds
      .slice(1)
      .map((e) => e.cs)
      .filter((n) => foldText(n).startsWith("k"))
      .sort(collator.compare);
    // The mixed breed takes one of the six default places, which leaves five for the other names
    // beginning with "k". By the alphabet alone it would not come first.
    expect(names(suggestBreeds("k", "cs"), "cs")).toEqual(["Kříženec", ...kNames.slice(0, 5)]);
    // Here the match comes only through the English name "Mixed breed", and the entry still leads.
    expect(suggestBreeds("breed", "cs")[0].key).toBe(MIXED_BREED_KEY);
  });

  it("returns at most the maximum, six by default", () => {
    expect(suggestBreeds("a", "cs")).toHaveLength(6);
    expect(suggestBreeds("a", "cs", 2)).toHaveLength(2);
    expect(suggestBreeds("a", "en", 25)).toHaveLength(25);
    expect(suggestBreeds("zzzzqx", "cs")).toEqual([]);
  });

  it.each<Locale>(["cs", "en"])("offers a picked name first again when typed back (%s)", (locale) => {
    // Runs every name of the list through the suggestions and expects that name on top, so a breed
    // must not be pushed down by its own varieties, whose names begin the same way.
    const misses = breeds
      .map((e) => breedName(e, locale))
      .filter((name) => breedName(suggestBreeds(name, locale)[0], locale) !== name);
    expect(misses).toEqual([]);
  });
});
