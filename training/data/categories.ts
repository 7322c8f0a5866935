import type { CategoryData } from "../library";

// Stored in display order; `icon` is kept with the data though screens draw
// their own category pictures.
export const CATEGORY_DATA: CategoryData = {
  version: 1,
  categories: [
    {
      key: "zaklady",
      icon: "🎯",
      sort: 1,
      cs: {
        title: "Základy a soustředění",
        description: "Slovo „ano“, oční kontakt a pozornost, na kterých stojí další cviky.",
      },
      en: {
        title: "Basics and focus",
        description: "The marker word, eye contact and attention that the other exercises use.",
      },
    },
    {
      key: "klid",
      icon: "🧘",
      sort: 2,
      cs: {
        title: "Klid a sebeovládání",
        description: "Cviky, při kterých pes zjistí, že se klid a trpělivost vyplácejí.",
      },
      en: {
        title: "Calm and self-control",
        description: "Exercises that show your dog that calm and patience pay off.",
      },
    },
    {
      key: "voditko",
      icon: "🦮",
      sort: 3,
      cs: {
        title: "Chůze na volném vodítku",
        description: "Jak chodit spolu bez tahání, krok za krokem a s odměnou u nohy.",
      },
      en: {
        title: "Loose-leash walking",
        description: "Walking together without pulling, step by step, with rewards at your leg.",
      },
    },
    {
      key: "privolani",
      icon: "📣",
      sort: 4,
      cs: {
        title: "Přivolání",
        description: "Hry, díky kterým se pes vrací rád a rychle, i venku mezi pachy.",
      },
      en: {
        title: "Recall",
        description: "Games that make your dog come back quickly and gladly, even outdoors.",
      },
    },
    {
      key: "pece",
      icon: "🤲",
      sort: 5,
      cs: {
        title: "Manipulace a péče",
        description: "Doteky, obojek a ošetření tak, aby je pes snášel v klidu a rád.",
      },
      en: {
        title: "Handling and care",
        description: "Touch, collar handling and care that your dog accepts calmly and gladly.",
      },
    },
    {
      key: "socializace",
      icon: "🌍",
      sort: 6,
      cs: {
        title: "Socializace a nové věci",
        description: "Lidé, zvuky a nová místa z bezpečné vzdálenosti a vlastním tempem.",
      },
      en: {
        title: "Socialization and new things",
        description: "People, sounds and new places from a safe distance, at your dog's pace.",
      },
    },
    {
      key: "hry",
      icon: "🎾",
      sort: 7,
      cs: {
        title: "Hry a zábava",
        description: "Hledání, přetahování a honičky, které psa unaví a posílí váš vztah.",
      },
      en: {
        title: "Games and fun",
        description: "Searching, tug and chase games that tire your dog and build your bond.",
      },
    },
  ],
};
