/*
 * Pins the wording of selected interface texts in Czech and English, together with a few rules
 * that hold across the languages. Two lists of expected rows are held against the full merged
 * tables through lookup, which gives the raw text with its placeholders, and a further test keeps
 * the two lists aligned key by key. The later groups go through translators or take stored texts
 * apart to check names, unused parameters, the training title and the sign-up examples. Nothing is
 * rendered or changed, so the tests do not depend on their order. A deliberate rewording has to be
 * made in the language table and here together.
 */
import { DELETE_ACCOUNT_PAGE, WEB_DOMAIN } from "./addresses";
import { cs } from "./cs";
import { en } from "./en";
import { createTranslator, lookup } from "./translator";

// Texts whose wording is settled: shared words, language names, every error
// message, texts naming the app, the brand or the town, pure compositions,
// the default routine's titles and the Czech count forms. Each table below is
// [key, text] for one language.
type Row = readonly [key: string, text: string];

/**
 * Placeholders stay in braces because the rows quote the stored text, before any value is filled
 * in. The count forms need separate rows since Czech changes the noun with the number: 3 days is
 * “Za 3 dny”, 5 days is “Za 5 dní”. English reads the same in both cases but still carries both
 * keys. The last two rows are built from the address constants, so a changed host in the
 * configuration changes the expected text as well, and a table that spelled out the old host by
 * hand would fail here. A row added here needs its English partner at the same position.
 */
const CZECH: readonly Row[] = [
  ["common.appName", "Brindlebox"],
  ["common.brand", "Zorbel"],
  ["common.byBrand", "od Zorbel"],
  ["common.loading", "Načítám…"],
  ["common.retry", "Zkusit znovu"],
  ["common.back", "Zpět"],
  ["common.optional", "nepovinné"],
  ["common.cancel", "Zrušit"],
  ["common.save", "Uložit"],
  ["common.delete", "Smazat"],
  ["common.close", "Zavřít"],
  ["common.continue", "Pokračovat"],
  ["session.errorTitle", "Nepodařilo se načíst vaše data"],
  ["session.signOut", "Odhlásit se"],
  ["language.title", "Jazyk"],
  ["language.system", "Podle telefonu"],
  ["language.cs", "Čeština"],
  ["language.en", "English"],
  ["errors.emailInvalid", "Zadejte platný e-mail."],
  ["errors.passwordShort", "Heslo musí mít aspoň {min} znaků."],
  ["errors.passwordMismatch", "Hesla se neshodují."],
  ["errors.nameRequired", "Napište, jak vám máme říkat."],
  ["errors.invalidCredentials", "Nesprávný e-mail nebo heslo."],
  ["errors.notVerified", "Účet ještě není ověřený. Klikněte na odkaz v e-mailu."],
  ["errors.emailTaken", "Tento e-mail už je registrovaný. Zkuste se přihlásit."],
  ["errors.network", "Nepodařilo se spojit se serverem. Zkontrolujte připojení."],
  ["errors.tooManyRequests", "Příliš mnoho pokusů. Zkuste to za chvíli."],
  ["errors.oauthCancelled", "Přihlášení bylo zrušeno."],
  ["errors.oauthFailed", "Přihlášení se nepovedlo. Zkuste to znovu."],
  ["errors.oauthExpired", "Přihlášení trvalo příliš dlouho nebo už bylo dokončené. Zkuste to znovu."],
  ["errors.generic", "Něco se pokazilo. Zkuste to znovu."],
  ["errors.dogNameRequired", "Napište jméno psa."],
  ["errors.dogNameTooLong", "Jméno může mít nejvýš {max} znaků."],
  ["errors.breedTooLong", "Plemeno může mít nejvýš {max} znaků."],
  ["errors.birthDateInvalid", "Zadejte datum ve tvaru RRRR-MM-DD."],
  ["errors.birthDateFuture", "Datum narození nemůže být v budoucnosti."],
  ["errors.birthDateTooOld", "Zkontrolujte rok narození."],
  ["errors.weightInvalid", "Zadejte váhu v kg, např. 14,5."],
  ["errors.chipTooLong", "Číslo čipu může mít nejvýš {max} znaků."],
  ["errors.inviteSelf", "Sami sebe pozvat nemůžete."],
  ["errors.inviteAlreadyMember", "Tento člověk už je členem domácnosti."],
  [
    "errors.inviteNotAllowed",
    "Pozvánku se nepodařilo vytvořit. Pozvat může jen vlastník domácnosti s ověřeným e-mailem.",
  ],
  ["errors.inviteNotFound", "Pozvánka neexistuje nebo vypršela. Požádejte o novou."],
  ["errors.inviteOtherEmail", "Pozvánka je pro jiný e-mail. Přihlaste se účtem s e-mailem, na který přišla."],
  ["errors.inviteCodeInvalid", "Kód má 10 znaků (písmena a číslice), zkontrolujte ho prosím."],
  ["errors.photoDenied", "Bez přístupu k fotoaparátu fotku nepořídíme. Povolte ho v nastavení telefonu."],
  ["errors.photoFailed", "Fotku se nepodařilo nahrát. Zkuste to prosím znovu."],
  ["errors.routineTitleRequired", "Napište, co se má udělat."],
  ["errors.routineTitleTooLong", "Název může mít nejvýš {max} znaků."],
  ["errors.timeInvalid", "Zadejte čas ve tvaru HH:MM."],
  ["errors.reminderNeedsTime", "Připomínka potřebuje čas."],
  ["errors.checkFailed", "Odškrtnutí se nepodařilo uložit. Zkontrolujte připojení."],
  [
    "errors.householdChanged",
    "Akci nejde provést – domácnost se mezitím změnila (třeba už nejste vlastník). Zkuste to znovu.",
  ],
  ["errors.trainingDogRequired", "Vyberte aspoň jednoho psa."],
  ["errors.trainingExerciseRequired", "Vyberte cvik z knihovny, nebo zapište vlastní název."],
  ["errors.trainingTitleRequired", "Napište, co jste trénovali."],
  ["errors.trainingTitleTooLong", "Název může mít nejvýš {max} znaků."],
  ["errors.trainingDurationInvalid", "Zadejte délku v celých minutách (1–{max})."],
  ["errors.trainingRatingRequired", "Vyberte, jak to šlo."],
  ["errors.trainingNoteTooLong", "Poznámka může mít nejvýš {max} znaků."],
  ["errors.trainingDateInvalid", "Zadejte datum ve tvaru RRRR-MM-DD."],
  ["errors.trainingDateFuture", "Trénink nemůže být v budoucnosti."],
  ["errors.trainingNotAllowed", "Záznam může upravit nebo smazat jen ten, kdo ho zapsal."],
  ["errors.healthDogRequired", "Vyberte psa."],
  ["errors.healthTypeRequired", "Vyberte typ záznamu."],
  ["errors.healthDateInvalid", "Zadejte datum ve tvaru RRRR-MM-DD."],
  [
    "errors.healthDateFuture",
    "Datum záznamu nemůže být v budoucnosti. Budoucí termín zadejte jako Další termín.",
  ],
  ["errors.healthDateTooOld", "Zkontrolujte rok záznamu."],
  ["errors.healthTitleTooLong", "Název může mít nejvýš {max} znaků."],
  ["errors.healthNextDueInvalid", "Zadejte další termín ve tvaru RRRR-MM-DD."],
  ["errors.healthNextDueBeforeDate", "Další termín nemůže být před datem záznamu."],
  ["errors.healthNextDueTooFar", "Další termín může být nejvýš {max} let dopředu – zkontrolujte rok."],
  ["errors.healthNoteTooLong", "Poznámka může mít nejvýš {max} znaků."],
  ["errors.healthWeightInvalid", "Zadejte váhu v kg (víc než 0, nejvýš 150), např. 14,5."],
  ["training.libraryHint", "{count} cviků podle zásad Zorbel"],
  ["profile.web", "Web Zorbel"],
  ["exportData.dialogTitle", "Export dat z Brindleboxu"],
  ["blog.title", "Blog Zorbel"],
  ["blog.intro", "Články o výcviku, chování, zdraví a péči od trenérů Zorbel."],
  ["blog.coursesTitle", "Kurzy Zorbel"],
  [
    "blog.coursesText",
    "Skupinové lekce ve Velmově a online kurz – výcvik postavený na porozumění a pozitivní motivaci.",
  ],
  ["blog.velmov", "Lekce ve Velmově"],
  ["blog.ctaText", "Lekce ve Velmově a online kurz Zorbel – bez trestů a korekčních pomůcek."],
  ["invite.shareTitle", "Pozvánka do Brindleboxu"],
  [
    "invite.shareMessage",
    "Zvu tě do domácnosti {household} v aplikaci Brindlebox od Zorbel. Otevři odkaz {web} nebo v aplikaci zadej kód {code} (Profil – Domácnost a psi – Mám pozvánku). Odkaz přímo do aplikace: {app} Pozvánka platí do {date}.",
  ],
  [
    "reminders.deniedText",
    "Telefon Brindleboxu oznámení nepovolil. V nastavení telefonu otevřete Oznámení a zapněte je.",
  ],
  ["reminders.testTitle", "Testovací oznámení Brindleboxu"],
  [
    "health.disclaimer",
    "Brindlebox si jen zapisuje, co zadáte, a připomíná termíny. Nedává zdravotní rady, dávkování ani hodnocení příznaků. Při jakýchkoli potížích nebo nejistotě kontaktujte veterináře.",
  ],
  ["widget.signedOut", "Brindlebox: přihlaste se v aplikaci"],
  ["widget.noDogs", "Brindlebox: přidejte psa v aplikaci"],
  ["widget.openApp", "Otevřít Brindlebox"],
  ["today.doneBy", "{name} · {time}"],
  ["today.checkLabel", "{title}, {dog}"],
  ["today.healthItem", "{type} – {dog}"],
  ["training.weekDay", "{day}: {minutes} min"],
  ["training.minutes", "{minutes} min"],
  ["training.meta", "{minutes} min · {name}"],
  ["exercises.duration", "{minutes} min"],
  ["reminders.dogInHousehold", "{dog} ({household})"],
  ["reminders.body", "{time} · {dogs}"],
  ["health.dueMeta", "{date} · {when}"],
  ["health.kg", "{kg} kg"],
  ["health.weightPoint", "{date} {kg} kg"],
  ["widget.progress", "{done}/{total}"],
  ["routine.template.feedMorning", "Krmení ráno"],
  ["routine.template.walkMorning", "Venčení ráno"],
  ["routine.template.feedEvening", "Krmení večer"],
  ["routine.template.walkEvening", "Venčení večer"],
  ["routine.template.training", "Trénink 10 min"],
  ["health.dueToday", "Dnes"],
  ["health.dueTomorrow", "Zítra"],
  ["health.dueInDaysFew", "Za {days} dny"],
  ["health.dueInDays", "Za {days} dní"],
  ["health.dueYesterday", "Po termínu 1 den"],
  ["health.dueOverdueFew", "Po termínu {days} dny"],
  ["health.dueOverdue", "Po termínu {days} dní"],
  ["deleteAccount.web", `Účet jde smazat i bez aplikace na stránce ${DELETE_ACCOUNT_PAGE}.`],
  ["healthCard.footer", `Vytvořeno {date} v aplikaci Brindlebox · Zorbel · ${WEB_DOMAIN}`],
];

// Same keys as CZECH, in the same order.
const ENGLISH: readonly Row[] = [
  ["common.appName", "Wagfolio"],
  ["common.brand", "Zorbel"],
  ["common.byBrand", "by Zorbel"],
  ["common.loading", "Loading…"],
  ["common.retry", "Try again"],
  ["common.back", "Back"],
  ["common.optional", "optional"],
  ["common.cancel", "Cancel"],
  ["common.save", "Save"],
  ["common.delete", "Delete"],
  ["common.close", "Close"],
  ["common.continue", "Continue"],
  ["session.errorTitle", "Could not load your data"],
  ["session.signOut", "Sign out"],
  ["language.title", "Language"],
  ["language.system", "Phone setting"],
  ["language.cs", "Čeština"],
  ["language.en", "English"],
  ["errors.emailInvalid", "Enter a valid email."],
  ["errors.passwordShort", "The password must have at least {min} characters."],
  ["errors.passwordMismatch", "The passwords do not match."],
  ["errors.nameRequired", "Tell us what to call you."],
  ["errors.invalidCredentials", "Wrong email or password."],
  ["errors.notVerified", "Your account is not verified yet. Click the link in the email."],
  ["errors.emailTaken", "This email is already registered. Try signing in."],
  ["errors.network", "Could not reach the server. Check your connection."],
  ["errors.tooManyRequests", "Too many attempts. Try again in a moment."],
  ["errors.oauthCancelled", "Sign-in was cancelled."],
  ["errors.oauthFailed", "Sign-in failed. Please try again."],
  ["errors.oauthExpired", "Sign-in took too long or was already finished. Please try again."],
  ["errors.generic", "Something went wrong. Please try again."],
  ["errors.dogNameRequired", "Enter your dog's name."],
  ["errors.dogNameTooLong", "The name can have at most {max} characters."],
  ["errors.breedTooLong", "The breed can have at most {max} characters."],
  ["errors.birthDateInvalid", "Enter the date as YYYY-MM-DD."],
  ["errors.birthDateFuture", "The birth date cannot be in the future."],
  ["errors.birthDateTooOld", "Check the year of birth."],
  ["errors.weightInvalid", "Enter the weight in kg, e.g. 14.5."],
  ["errors.chipTooLong", "The chip number can have at most {max} characters."],
  ["errors.inviteSelf", "You cannot invite yourself."],
  ["errors.inviteAlreadyMember", "This person is already a member of the household."],
  [
    "errors.inviteNotAllowed",
    "Couldn't create the invite. Only the household owner with a verified e-mail can invite.",
  ],
  ["errors.inviteNotFound", "This invite doesn't exist or has expired. Ask for a new one."],
  [
    "errors.inviteOtherEmail",
    "This invite is for a different e-mail. Sign in with the account it was sent to.",
  ],
  ["errors.inviteCodeInvalid", "The code has 10 characters (letters and digits), please check it."],
  ["errors.photoDenied", "We can't take a photo without camera access. Allow it in your phone settings."],
  ["errors.photoFailed", "Couldn't upload the photo. Please try again."],
  ["errors.routineTitleRequired", "Write what needs to be done."],
  ["errors.routineTitleTooLong", "The name can have at most {max} characters."],
  ["errors.timeInvalid", "Enter the time as HH:MM."],
  ["errors.reminderNeedsTime", "A reminder needs a time."],
  ["errors.checkFailed", "Couldn't save the tick. Please check your connection."],
  [
    "errors.householdChanged",
    "This can't be done – the household has changed in the meantime (maybe you are no longer the owner). Please try again.",
  ],
  ["errors.trainingDogRequired", "Choose at least one dog."],
  ["errors.trainingExerciseRequired", "Choose an exercise from the library or enter your own name."],
  ["errors.trainingTitleRequired", "Write what you practised."],
  ["errors.trainingTitleTooLong", "The name can have at most {max} characters."],
  ["errors.trainingDurationInvalid", "Enter the length in whole minutes (1–{max})."],
  ["errors.trainingRatingRequired", "Choose how it went."],
  ["errors.trainingNoteTooLong", "The note can have at most {max} characters."],
  ["errors.trainingDateInvalid", "Enter the date as YYYY-MM-DD."],
  ["errors.trainingDateFuture", "A training session can't be in the future."],
  ["errors.trainingNotAllowed", "Only the person who logged the entry can edit or delete it."],
  ["errors.healthDogRequired", "Choose a dog."],
  ["errors.healthTypeRequired", "Choose the record type."],
  ["errors.healthDateInvalid", "Enter the date as YYYY-MM-DD."],
  [
    "errors.healthDateFuture",
    "The record date can't be in the future. Enter a future date as the Next date.",
  ],
  ["errors.healthDateTooOld", "Check the year of the record."],
  ["errors.healthTitleTooLong", "The name can have at most {max} characters."],
  ["errors.healthNextDueInvalid", "Enter the next date as YYYY-MM-DD."],
  ["errors.healthNextDueBeforeDate", "The next date can't be before the record date."],
  ["errors.healthNextDueTooFar", "The next date can be at most {max} years ahead – check the year."],
  ["errors.healthNoteTooLong", "The note can have at most {max} characters."],
  ["errors.healthWeightInvalid", "Enter the weight in kg (more than 0, at most 150), e.g. 14.5."],
  ["training.libraryHint", "{count} exercises following Zorbel principles"],
  ["profile.web", "Zorbel website"],
  ["exportData.dialogTitle", "Wagfolio data export"],
  ["blog.title", "Zorbel blog"],
  ["blog.intro", "Articles about training, behaviour, health and care from the Zorbel trainers."],
  ["blog.coursesTitle", "Zorbel courses"],
  [
    "blog.coursesText",
    "Group lessons in Velmov and an online course – training built on understanding and positive motivation.",
  ],
  ["blog.velmov", "Lessons in Velmov"],
  ["blog.ctaText", "Lessons in Velmov and the Zorbel online course – no punishment, no correction tools."],
  ["invite.shareTitle", "Wagfolio invite"],
  [
    "invite.shareMessage",
    "Join the household {household} in the Wagfolio app by Zorbel. Open {web} or enter the code {code} in the app (Profile – Household and dogs – I have an invite). Direct app link: {app} The invite is valid until {date}.",
  ],
  [
    "reminders.deniedText",
    "The phone doesn't allow notifications for Wagfolio. Open Notifications in the phone settings and turn them on.",
  ],
  ["reminders.testTitle", "Wagfolio test notification"],
  [
    "health.disclaimer",
    "Wagfolio only keeps what you enter and reminds you of dates. It gives no health advice, dosing or symptom assessment. If anything is wrong or you are unsure, contact your vet.",
  ],
  ["widget.signedOut", "Wagfolio: sign in in the app"],
  ["widget.noDogs", "Wagfolio: add a dog in the app"],
  ["widget.openApp", "Open Wagfolio"],
  ["today.doneBy", "{name} · {time}"],
  ["today.checkLabel", "{title}, {dog}"],
  ["today.healthItem", "{type} – {dog}"],
  ["training.weekDay", "{day}: {minutes} min"],
  ["training.minutes", "{minutes} min"],
  ["training.meta", "{minutes} min · {name}"],
  ["exercises.duration", "{minutes} min"],
  ["reminders.dogInHousehold", "{dog} ({household})"],
  ["reminders.body", "{time} · {dogs}"],
  ["health.dueMeta", "{date} · {when}"],
  ["health.kg", "{kg} kg"],
  ["health.weightPoint", "{date} {kg} kg"],
  ["widget.progress", "{done}/{total}"],
  ["routine.template.feedMorning", "Morning feeding"],
  ["routine.template.walkMorning", "Morning walk"],
  ["routine.template.feedEvening", "Evening feeding"],
  ["routine.template.walkEvening", "Evening walk"],
  ["routine.template.training", "Training 10 min"],
  ["health.dueToday", "Today"],
  ["health.dueTomorrow", "Tomorrow"],
  ["health.dueInDaysFew", "In {days} days"],
  ["health.dueInDays", "In {days} days"],
  ["health.dueYesterday", "1 day overdue"],
  ["health.dueOverdueFew", "{days} days overdue"],
  ["health.dueOverdue", "{days} days overdue"],
  ["deleteAccount.web", `You can also delete the account without the app at ${DELETE_ACCOUNT_PAGE}.`],
  ["healthCard.footer", `Created {date} in the Wagfolio app · Zorbel · ${WEB_DOMAIN}`],
];

// Runs the same body once per language; the first item of each row only fills the %s in the
// group's title, which is why the callback leaves it unused. The tables are the merged ones, so a
// quoted key may live in the first-screen part or in the signed-in part, and moving it from one to
// the other does not disturb this test. Each language is looked up in its own table without the
// Czech fallback, so a text absent from English counts as a mismatch instead of passing as Czech.
describe.each([
  ["cs", cs, CZECH],
  ["en", en, ENGLISH],
] as const)("fixed wording (%s)", (_locale, table, rows) => {
  it("holds every quoted text exactly", () => {
    // Mismatches are collected before the single assertion, so one run reports every wrong text of
    // a language and not just the first. The comparison is strict, with no trimming or
    // normalising: a hyphen in place of an en dash, or three dots in place of “…”, is a
    // difference. If the table held “Uložit.” for common.save, the list would contain that key
    // with expected “Uložit” and actual “Uložit.”. A key the table does not have gives undefined
    // as the actual value and is reported the same way.
    const wrong = rows
      .filter(([key, text]) => lookup(table, key) !== text)
      .map(([key, text]) => ({ key, expected: text, actual: lookup(table, key) }));
    expect(wrong).toEqual([]);
  });
});

// The wording test walks only the rows it is given, so a key quoted in one list and forgotten in
// the other would go unnoticed without this check. Array equality also depends on order: the same
// keys with two rows swapped fail. That keeps the lists easy to read side by side, and the first
// differing position shows where a row was left out. A key repeated at the same place in both
// lists would still pass, since uniqueness is not examined.
it("quotes the same keys in both languages", () => {
  expect(ENGLISH.map(([key]) => key)).toEqual(CZECH.map(([key]) => key));
});

describe("names across languages", () => {
  // The second argument is the Czech table, the fallback of every translator, so for Czech both
  // arguments are the same object. The fallback matters when reading the tests below: where both
  // languages share a text, an English entry that had gone missing would be filled from Czech and
  // still match. The wording test above is the one that notices such a gap, because it reads the
  // English table directly.
  const tcs = createTranslator(cs, cs);
  const ten = createTranslator(en, cs);

  // The app's name is a translated text while the brand is a constant repeated in both tables.
  // Code that shows the app's name therefore has to ask the translator for it; a name written into
  // a component would be wrong in one of the two languages. The name also occurs inside longer
  // texts, in Czech with case endings such as “Brindleboxu”, so changing common.appName alone
  // would leave those behind.
  it("names the app per language and the brand the same in both", () => {
    expect(tcs("common.appName")).toBe("Brindlebox");
    expect(ten("common.appName")).toBe("Wagfolio");
    expect(tcs("common.brand")).toBe("Zorbel");
    expect(ten("common.brand")).toBe("Zorbel");
  });

  // The expected values do not depend on the translator, so English must give “Čeština” and not
  // “Czech”. A reader who cannot follow the language in force can then still find their own in the
  // list. Both tables have to carry both names, and translating either of them would break this
  // rule.
  it("names each language in its own language whichever is in force", () => {
    for (const t of [tcs, ten]) {
      expect(t("language.cs")).toBe("Čeština");
      expect(t("language.en")).toBe("English");
    }
  });

  // A caller may pass the same parameters with whichever error it shows, without knowing which
  // texts use them. Here max is 40 but the text has no {max}, so the result must equal the stored
  // text, with nothing appended and nothing thrown. Its neighbour errors.dogNameTooLong is one
  // that does contain {max}. The English line compares with the table itself, as its exact wording
  // is already pinned in the rows above.
  it("shows an error text unchanged when given a parameter it does not use", () => {
    expect(tcs("errors.dogNameRequired", { max: 40 })).toBe("Napište jméno psa.");
    expect(ten("errors.dogNameRequired", { max: 40 })).toBe(lookup(en, "errors.dogNameRequired"));
  });

  // Splitting “Trénink 10 min” at spaces gives “Trénink”, “10” and “min”, and only the first piece
  // is checked. The duration may change without failing this test, but putting another word in
  // front, as in “Krátký trénink”, would fail it, and so would a different capital letter. The
  // optional call turns a missing text into undefined, so the test ends in a readable failed
  // expectation and not in a TypeError.
  it("recognises training by the first word of the default training title", () => {
    expect(lookup(cs, "routine.template.training")?.split(" ")[0]).toBe("Trénink");
    expect(lookup(en, "routine.template.training")?.split(" ")[0]).toBe("Training");
  });
});

describe("English sign-up examples", () => {
  it("shows a first name after “e.g.” and an address made of it at a commercial example domain", () => {
    const name = lookup(en, "fields.namePlaceholder")?.match(/^e\.g\. ([A-Z][a-z]+)$/)?.[1];
    expect(name).toBeDefined();
    expect(lookup(en, "fields.emailPlaceholder")).toBe(`${name?.toLowerCase()}@example.com`);
  });
});
