/*
 * Pins the written exercise and category data, then the lookups and the search built on it, all
 * against the real data with nothing mocked. The first group reads the raw data objects and
 * compares them with literal counts, a full fact table and text limits; the other two call the
 * library functions and expect concrete keys and scores from that same data. Adding, moving or
 * retitling an exercise therefore usually means changing expected values here too. The library
 * builds its index once per module load, so the tests share it and must not alter what the lookups
 * return, except for lists handed out as copies.
 */
import { foldText } from "@/foundation/errors";
import type { Locale } from "@/foundation/i18n/translator";

import { CATEGORY_DATA } from "./data/categories";
import { EXERCISE_DATA } from "./data/exercises";
import {
  beginnerPath,
  beginnerPathLength,
  beginnerStep,
  dependentsOf,
  exercisesInCategory,
  getCategory,
  getExercise,
  listCategories,
  listExercises,
  prerequisitesOf,
  scoreExercises,
  searchExercises,
  type Exercise,
} from "./library";

const LOCALES: Locale[] = ["cs", "en"];
const keys = (list: readonly Exercise[]) => list.map((exercise) => exercise.key);
/**
 * Spreading a string counts code points, not UTF-16 units, so a character outside the basic plane
 * counts as one. A combining accent still counts separately from its letter.
 */
const length = (text: string) => [...text].length;

describe("the written library", () => {
  const exercises = EXERCISE_DATA.exercises;
  const categories = CATEGORY_DATA.categories;

  // Beginner path and advanced exercises add up to the whole library: 26 + 5 = 31.
  it("has its counts, unique keys and references that resolve", () => {
    expect(exercises).toHaveLength(31);
    expect(categories).toHaveLength(7);
    expect(EXERCISE_DATA.beginnerPath).toHaveLength(26);
    expect(exercises.filter((exercise) => exercise.level === "pokrocily")).toHaveLength(5);
    // The set size exposes duplicates that the lookup would hide, because the key map keeps the
    // first exercise with a given key and ignores later ones.
    expect(new Set(keys(exercises)).size).toBe(31);
    expect(new Set(categories.map((category) => category.key)).size).toBe(7);
    for (const exercise of exercises) {
      // Keys are lowercase ASCII words joined by single hyphens: "pust-vymena" passes, while a
      // digit, an accent or a doubled hyphen fails.
      expect(exercise.key).toMatch(/^[a-z]+(-[a-z]+)*$/);
      expect(getCategory(exercise.category)).toBeDefined();
      for (const key of exercise.prerequisites) expect(getExercise(key)).toBeDefined();
      expect(exercise.prerequisites.length).toBeLessThanOrEqual(2);
      expect([0, 8, 10, 12, 16]).toContain(exercise.minAgeWeeks);
      expect(exercise.durationMin).toBeGreaterThanOrEqual(2);
      expect(exercise.durationMin).toBeLessThanOrEqual(10);
    }
    for (const key of EXERCISE_DATA.beginnerPath) expect(getExercise(key)).toBeDefined();
  });

  // Key, category, level, minimum age in weeks, minutes, prerequisites and
  // path step (0 off the path), in data order: training logs and the
  // recommendation depend on these values, not only on their shape.
  it("holds every exercise with its listed facts, in data order", () => {
    // The last column is computed from the separate path list, not stored on the exercise, so data
    // order and path order are independent: "dotyk-za-pamlsek" is the 20th row but step 1.
    const facts = exercises.map((exercise) => [
      exercise.key,
      exercise.category,
      exercise.level,
      exercise.minAgeWeeks,
      exercise.durationMin,
      exercise.prerequisites,
      beginnerStep(exercise.key),
    ]);
    expect(facts).toEqual([
      ["nabijeni-yes", "zaklady", "zacatecnik", 8, 3, [], 4],
      ["nabidnuty-kontakt", "zaklady", "zacatecnik", 8, 5, ["nabijeni-yes"], 5],
      ["otoceni-na-pohyb", "zaklady", "zacatecnik", 8, 2, ["nabijeni-yes"], 6],
      ["jmeno-otoceni", "zaklady", "zacatecnik", 8, 2, ["otoceni-na-pohyb"], 14],
      ["pendulum", "zaklady", "zacatecnik", 8, 3, ["nabidnuty-kontakt"], 15],
      ["super-vs-yes", "klid", "zacatecnik", 8, 5, ["nabijeni-yes"], 12],
      ["misto-na-podlozce", "klid", "zacatecnik", 8, 5, ["nabijeni-yes"], 7],
      ["klidne-odmenovani", "klid", "zacatecnik", 8, 5, ["misto-na-podlozce"], 20],
      ["zavrena-dlan", "klid", "zacatecnik", 8, 3, ["super-vs-yes"], 23],
      ["jemna-tlama", "klid", "zacatecnik", 8, 3, ["super-vs-yes"], 13],
      ["hracka-leti-pes-ceka", "klid", "pokrocily", 16, 5, ["super-vs-yes", "pust-vymena"], 0],
      ["sam-doma", "klid", "zacatecnik", 8, 5, ["misto-na-podlozce"], 11],
      ["dva-kroky-spolu", "voditko", "zacatecnik", 8, 3, ["super-vs-yes"], 18],
      ["otocka-na-voditku", "voditko", "zacatecnik", 10, 5, ["otoceni-na-pohyb"], 19],
      ["dotyk-ruky", "voditko", "zacatecnik", 8, 3, ["nabijeni-yes"], 17],
      ["zmiz-na-snure", "voditko", "pokrocily", 16, 5, ["otocka-na-voditku"], 0],
      ["privolani-pinkani", "privolani", "zacatecnik", 8, 3, ["nabijeni-yes"], 16],
      ["privolani-schovka", "privolani", "zacatecnik", 10, 5, ["privolani-pinkani"], 24],
      ["privolani-na-snure", "privolani", "pokrocily", 16, 5, ["privolani-schovka", "jmeno-otoceni"], 0],
      ["dotyk-za-pamlsek", "pece", "zacatecnik", 8, 3, [], 1],
      ["chyceni-za-obojek", "pece", "zacatecnik", 8, 2, ["dotyk-za-pamlsek"], 10],
      ["brada-na-rucniku", "pece", "pokrocily", 12, 5, ["nabijeni-yes", "dotyk-za-pamlsek"], 0],
      ["svet-z-bezpeci", "socializace", "zacatecnik", 8, 10, ["nabidnuty-kontakt"], 21],
      ["couvam-a-krmim", "socializace", "zacatecnik", 8, 3, [], 2],
      ["zvuk-pamlsek", "socializace", "zacatecnik", 8, 3, [], 3],
      ["pozdrav-se-souhlasem", "socializace", "zacatecnik", 10, 5, ["nabijeni-yes"], 22],
      ["hledej", "hry", "zacatecnik", 8, 3, ["nabijeni-yes"], 8],
      ["pust-vymena", "hry", "zacatecnik", 8, 3, ["nabijeni-yes"], 9],
      ["fer-pretahovani", "hry", "pokrocily", 12, 3, ["pust-vymena"], 0],
      ["skorapky", "hry", "zacatecnik", 10, 3, ["hledej", "super-vs-yes"], 25],
      ["honicka-za-pamlskem", "hry", "zacatecnik", 10, 3, ["pendulum"], 26],
    ]);
  });

  it("keeps the path equal to the beginner set, each prerequisite earlier on it", () => {
    const path = EXERCISE_DATA.beginnerPath;
    expect(new Set(path).size).toBe(26);
    // Copied before sorting, because sort works in place and would reorder the shared path that
    // later tests and lookups read. The right-hand side needs no copy, as keys() already builds a
    // new array.
    expect([...path].sort()).toEqual(
      keys(exercises.filter((exercise) => exercise.level === "zacatecnik")).sort(),
    );
    path.forEach((key, position) => {
      for (const prerequisite of getExercise(key)!.prerequisites) {
        // Needed beside the next check: a prerequisite missing from the path has index -1, which
        // is less than every position and would pass as "earlier".
        expect(path.indexOf(prerequisite)).toBeGreaterThanOrEqual(0);
        // For example "skorapky" sits at index 24 and needs "hledej" at 7 and "super-vs-yes" at
        // 11, so a dog that follows the path in order has met both.
        expect(path.indexOf(prerequisite)).toBeLessThan(position);
      }
    });
    // Since the path holds only beginner exercises, this also means that no advanced exercise
    // builds on another advanced one.
    for (const exercise of exercises.filter((entry) => entry.level === "pokrocily")) {
      for (const prerequisite of exercise.prerequisites) expect(path).toContain(prerequisite);
    }
  });

  it("stores exercises grouped by category, in category order, with the listed sizes", () => {
    const sorts = categories.map((category) => category.sort);
    // The sort numbers must rise in stored order, so the raw category list and the sorted one from
    // listCategories agree.
    expect(sorts).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const order = categories.map((category) => category.key);
    // Each exercise becomes the position of its category, giving a run such as 0,0,0,0,0,1,1 and
    // so on. If that list is already in ascending order, no category is split up or out of place.
    const seen = exercises.map((exercise) => order.indexOf(exercise.category));
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // The sizes add up to 31, so every exercise is counted under one of the seven categories.
    expect(order.map((key) => exercisesInCategory(key).length)).toEqual([5, 7, 4, 3, 3, 4, 5]);
  });

  it.each(LOCALES)("keeps every %s text within its bounds", (locale) => {
    for (const category of categories) {
      const text = category[locale];
      expect([category.key, length(text.title)]).toEqual([category.key, expect.any(Number)]);
      expect(length(text.title)).toBeGreaterThanOrEqual(6);
      expect(length(text.title)).toBeLessThanOrEqual(28);
      expect(length(text.description)).toBeGreaterThanOrEqual(40);
      expect(length(text.description)).toBeLessThanOrEqual(75);
      // Allows exactly one sentence: a closing mark must end the text and none may occur before
      // it, so an abbreviation with a full stop fails as well.
      expect(text.description).toMatch(/^[^.!?]+[.!?]$/);
    }
    // Offenders are collected instead of asserted one at a time, so a single run reports them all
    // with their measured lengths. Texts that are too short or have spaces around them land here
    // too.
    const tooLong: string[] = [];
    // Both limits are inclusive: a title of 31 characters passes and one of 32 is reported.
    const check = (key: string, field: string, text: string, min: number, max: number) => {
      if (length(text) < min || length(text) > max || text.trim() !== text) {
        tooLong.push(`${key} ${field} (${length(text)}): ${text}`);
      }
    };
    for (const exercise of exercises) {
      const text = exercise[locale];
      check(exercise.key, "title", text.title, 6, 31);
      check(exercise.key, "goal", text.goal, 10, 90);
      // Pairing the result with the key makes a failure name the exercise; a bare boolean would
      // only say that true was expected.
      expect([exercise.key, text.steps.length >= 4 && text.steps.length <= 5]).toEqual([exercise.key, true]);
      expect([exercise.key, text.tips.length >= 2 && text.tips.length <= 3]).toEqual([exercise.key, true]);
      text.steps.forEach((step, n) => check(exercise.key, `step ${n + 1}`, step, 10, 132));
      text.tips.forEach((tip, n) => check(exercise.key, `tip ${n + 1}`, tip, 10, 116));
      check(exercise.key, "whenToStop", text.whenToStop, 20, 174);
      // Counts sentences by splitting at a closing mark followed by a space or the end. The
      // capture group puts the separators into the result as well, so parts of one character or
      // less are dropped: "Stop now. Rest." leaves two parts. A number such as 1.5 is not split.
      expect(
        text.whenToStop.split(/[.!?](\s|$)/).filter((part) => part.trim().length > 1).length,
      ).toBeLessThanOrEqual(3);
    }
    expect(tooLong).toEqual([]);
  });

  // Compares only the counts, so a step added in one language must be added in the other. The key
  // comes first so that a mismatch shows which exercise it is.
  it("has as many steps and tips in Czech as in English", () => {
    for (const exercise of exercises) {
      expect([exercise.key, exercise.cs.steps.length, exercise.cs.tips.length]).toEqual([
        exercise.key,
        exercise.en.steps.length,
        exercise.en.tips.length,
      ]);
    }
  });

  it("uses the typography of the translation tables", () => {
    // Joins every text of one language into a single string. The line break between texts keeps
    // the patterns below from matching across the end of one text and the start of the next.
    const texts = (locale: Locale) =>
      [
        ...categories.flatMap((category) => [category[locale].title, category[locale].description]),
        ...exercises.flatMap((exercise) => {
          const text = exercise[locale];
          return [text.title, text.goal, ...text.steps, ...text.tips, text.whenToStop];
        }),
      ].join("\n");
    for (const locale of LOCALES) {
      const all = texts(locale);
      // Rejects a spaced hyphen, three full stops and straight double quotes. Hyphens inside words
      // and the single ellipsis character still pass.
      expect(all).not.toMatch(/ - |\.\.\.|"/);
      // Czech quotes open with „ and close with “; English ones are “ and ”.
      expect(all).not.toMatch(locale === "cs" ? /”/ : /„/);
    }
    // Formal address: no informal Czech imperatives such as "dej" or "polož".
    expect(texts("cs")).not.toMatch(/(?<!\p{L})(dej|polož|řekni|počkej|hoď|zavolej)(?!\p{L})/iu);
  });
});

describe("library lookups", () => {
  it("walks the path and the prerequisite graph one level deep", () => {
    expect(beginnerStep("dotyk-za-pamlsek")).toBe(1);
    expect(beginnerStep("honicka-za-pamlskem")).toBe(26);
    // Advanced exercises are not on the path, so indexOf gives -1 and the step becomes 0, the same
    // answer as for an unknown key. Callers cannot tell the two apart by the step alone.
    for (const exercise of listExercises().filter((entry) => entry.level === "pokrocily")) {
      expect(beginnerStep(exercise.key)).toBe(0);
    }
    expect(beginnerStep("no-such-key")).toBe(0);
    expect(beginnerPathLength()).toBe(26);
    // beginnerPath() silently skips keys it cannot resolve, so equality with the stored list shows
    // that none was dropped.
    expect(keys(beginnerPath())).toEqual(EXERCISE_DATA.beginnerPath);
    expect(prerequisitesOf(getExercise("dotyk-za-pamlsek")!)).toEqual([]);
    // The result follows the order written in the exercise's prerequisites, not data order, where
    // "jmeno-otoceni" comes first.
    expect(keys(prerequisitesOf(getExercise("privolani-na-snure")!))).toEqual([
      "privolani-schovka",
      "jmeno-otoceni",
    ]);
    // Only direct dependents, in data order. "jmeno-otoceni" is absent because it reaches
    // "nabijeni-yes" only through "otoceni-na-pohyb".
    expect(keys(dependentsOf("nabijeni-yes"))).toEqual([
      "nabidnuty-kontakt",
      "otoceni-na-pohyb",
      "super-vs-yes",
      "misto-na-podlozce",
      "dotyk-ruky",
      "privolani-pinkani",
      "brada-na-rucniku",
      "pozdrav-se-souhlasem",
      "hledej",
      "pust-vymena",
    ]);
    expect(dependentsOf("skorapky")).toEqual([]);
  });

  it("hands out categories sorted, as a fresh list each time", () => {
    const first = listCategories();
    expect(first[0]!.key).toBe("zaklady");
    expect(first[6]!.key).toBe("hry");
    // Reverses the returned array in place to act as a careless caller; the next two checks show
    // that neither a later call nor the stored data is affected.
    first.reverse();
    expect(listCategories()[0]!.key).toBe("zaklady");
    expect(CATEGORY_DATA.categories[0]!.key).toBe("zaklady");
  });

  // Unknown keys are an ordinary case: single lookups return undefined and list lookups an empty
  // array, and none of them throws.
  it("gives nothing for keys that name no entry", () => {
    expect(getExercise("sedni-old-key")).toBeUndefined();
    expect(getCategory("nope")).toBeUndefined();
    expect(exercisesInCategory("nope")).toEqual([]);
    expect(dependentsOf("nope")).toEqual([]);
  });
});

describe("searchExercises", () => {
  // Null means the exercise did not match at all, which must stay distinct from 0, the best score.
  // The ?? operator keeps a 0 that || would turn into null.
  const scoreOf = (query: string, locale: Locale, key: string) =>
    scoreExercises(query, locale).find((entry) => entry.exercise.key === key)?.score ?? null;

  // The cases that follow depend on this exact folded title, so a retitled exercise fails here
  // first, with the reason in plain sight.
  it("has the title in English that the scoring cases are about", () => {
    expect(foldText(getExercise("misto-na-podlozce")!.en.title)).toBe("calm mat work");
  });

  // "calm" begins the title, giving 0. "work calm" and "calm work" do not, but each of their words
  // begins some title word in any order, giving 1. "alm" begins no word and is only found inside
  // one, giving 2.
  it.each([
    ["calm", 0],
    ["Mat", 1],
    ["work calm", 1],
    ["alm", 2],
    ["calm work", 1],
  ])("scores %j for calm mat work as %i", (query, score) => {
    expect(scoreOf(query, "en", "misto-na-podlozce")).toBe(score);
  });

  // Title checks use the whole query, while category and body checks use stems, so "voditko" is
  // looked up in the category as "voditk". A match in the other language's title adds 4 to its
  // title score: "kyvadlo" begins the Czech title, so 0 + 4 = 4.
  it.each([
    ["přivolání", "cs", "privolani-schovka", 0],
    ["privolani", "cs", "privolani-pinkani", 1],
    ["olani", "cs", "privolani-pinkani", 2],
    ["voditko", "cs", "dva-kroky-spolu", 3],
    ["Leash", "en", "dva-kroky-spolu", 3],
    // Other-language title only.
    ["kyvadlo", "en", "pendulum", 4],
    ["pendulum game", "cs", "pendulum", 4],
    // Body only: "leash" also finds "leas".
    ["leash", "en", "hracka-leti-pes-ceka", 7],
    ["blanket", "en", "svet-z-bezpeci", 7],
  ] as const)("scores %j in %s for %s as %i", (query, locale, key, score) => {
    // The "as const" on the table keeps the locale column typed as "cs" or "en"; as plain strings
    // it would not fit scoreOf.
    expect(scoreOf(query, locale, key)).toBe(score);
  });

  it("ignores case, diacritics and punctuation and gives nothing for an empty query", () => {
    expect(searchExercises("", "cs")).toEqual([]);
    expect(searchExercises("   ", "cs")).toEqual([]);
    // Folding leaves nothing of a query made only of punctuation. Without the early return for an
    // empty query, every title would start with it and the whole library would score 0.
    expect(searchExercises("?!– …", "en")).toEqual([]);
    expect(scoreExercises("SKORAPKY", "cs")).toEqual(scoreExercises("skořápky", "cs"));
    expect(keys(searchExercises("podlozka", "cs"))).toEqual(keys(searchExercises("podložka", "cs")));
  });

  it("lists each exercise once, best first, equal scores in data order", () => {
    const scored = scoreExercises("pamlsek", "cs");
    const found = scored.map((entry) => entry.exercise.key);
    expect(new Set(found).size).toBe(found.length);
    const scores = scored.map((entry) => entry.score);
    expect(scores).toEqual([...scores].sort((a, b) => a - b));
    const order = keys(listExercises());
    // Comparing neighbours is enough: the scores are already known to ascend, so equal ones stand
    // together and each must come later in the data than the one before it.
    for (let n = 1; n < scored.length; n += 1) {
      if (scored[n]!.score === scored[n - 1]!.score) {
        expect(order.indexOf(found[n]!)).toBeGreaterThan(order.indexOf(found[n - 1]!));
      }
    }
    // A four-letter word must occur whole: "snur" is not "snura".
    expect(scoreOf("mats", "en", "misto-na-podlozce")).toBeNull();
  });

  it("sorts a match in the other language's title after own-language matches and before body matches", () => {
    const scored = scoreExercises("recall", "cs");
    // An empty result would pass the order check below without proving anything; the final check
    // for "other" guards the case this test is about in the same way.
    expect(scored.length).toBeGreaterThan(0);
    // Below 4 is the own-language title or category, 4 to 6 the other language's title, and 7 the
    // body.
    const kinds = scored.map((entry) => (entry.score < 4 ? "own" : entry.score < 7 ? "other" : "body"));
    expect(kinds).toEqual(
      [...kinds].sort((a, b) => ["own", "other", "body"].indexOf(a) - ["own", "other", "body"].indexOf(b)),
    );
    expect(kinds).toContain("other");
  });
});
