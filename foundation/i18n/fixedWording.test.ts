import { DELETE_ACCOUNT_PAGE, WEB_DOMAIN } from "./addresses";
import { cs } from "./cs";
import { en } from "./en";
import { createTranslator, lookup } from "./translator";

// Texts whose wording is settled: shared words, language names, every error
// message, texts naming the app, the brand or the town, pure compositions,
// the default routine's titles and the Czech count forms. Each table below is
// [key, text] for one language.
type Row = readonly [key: string, text: string];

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
const ENGLISH: readonly Row[] = [];

describe.each([
  ["cs", cs, CZECH],
  ["en", en, ENGLISH],
] as const)("fixed wording (%s)", (_locale, table, rows) => {
  it("holds every quoted text exactly", () => {
    const wrong = rows
      .filter(([key, text]) => lookup(table, key) !== text)
      .map(([key, text]) => ({ key, expected: text, actual: lookup(table, key) }));
    expect(wrong).toEqual([]);
  });
});

it("quotes the same keys in both languages", () => {
  expect(ENGLISH.map(([key]) => key)).toEqual(CZECH.map(([key]) => key));
});

describe("names across languages", () => {
  const tcs = createTranslator(cs, cs);
  const ten = createTranslator(en, cs);

  it("names the app per language and the brand the same in both", () => {
    expect(tcs("common.appName")).toBe("Brindlebox");
    expect(ten("common.appName")).toBe("Wagfolio");
    expect(tcs("common.brand")).toBe("Zorbel");
    expect(ten("common.brand")).toBe("Zorbel");
  });

  it("names each language in its own language whichever is in force", () => {
    for (const t of [tcs, ten]) {
      expect(t("language.cs")).toBe("Čeština");
      expect(t("language.en")).toBe("English");
    }
  });

  it("shows an error text unchanged when given a parameter it does not use", () => {
    expect(tcs("errors.dogNameRequired", { max: 40 })).toBe("Napište jméno psa.");
    expect(ten("errors.dogNameRequired", { max: 40 })).toBe(lookup(en, "errors.dogNameRequired"));
  });

  it("recognises training by the first word of the default training title", () => {
    expect(lookup(cs, "routine.template.training")?.split(" ")[0]).toBe("Trénink");
    expect(lookup(en, "routine.template.training")?.split(" ")[0]).toBe("Training");
  });
});
