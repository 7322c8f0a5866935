// The code under test is mostly the signed-in part's, whose texts are in force
// once its code has arrived; the first screen's own texts are checked apart,
// against its modules. Added before the tests, not at load, so that a test
// file's mocks of the platform modules reach the translator.
beforeAll(() => {
  (require("@/foundation/i18n/allTexts") as typeof import("@/foundation/i18n/allTexts")).addSignedInTexts();
});

export {};
