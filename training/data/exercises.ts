import type { ExerciseData } from "../library";

// Keys are a stored format: training logs name their exercise by key, so a
// released key keeps its meaning. Exercises stay grouped by category, the
// groups in category order.
export const EXERCISE_DATA: ExerciseData = {
  version: 2,
  levels: {
    zacatecnik: { cs: "Začátečník", en: "Beginner" },
    pokrocily: { cs: "Pokročilý", en: "Advanced" },
  },
  beginnerPath: [
    "dotyk-za-pamlsek",
    "couvam-a-krmim",
    "zvuk-pamlsek",
    "nabijeni-yes",
    "nabidnuty-kontakt",
    "otoceni-na-pohyb",
    "misto-na-podlozce",
    "hledej",
    "pust-vymena",
    "chyceni-za-obojek",
    "sam-doma",
    "super-vs-yes",
    "jemna-tlama",
    "jmeno-otoceni",
    "pendulum",
    "privolani-pinkani",
    "dotyk-ruky",
    "dva-kroky-spolu",
    "otocka-na-voditku",
    "klidne-odmenovani",
    "svet-z-bezpeci",
    "pozdrav-se-souhlasem",
    "zavrena-dlan",
    "privolani-schovka",
    "skorapky",
    "honicka-za-pamlskem",
  ],
  exercises: [
    // ------------------------------------------------------------ zaklady
    {
      key: "nabijeni-yes",
      category: "zaklady",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 3,
      prerequisites: [],
      cs: {
        title: "Nabití slova „ano“",
        goal: "Pes se naučí, že slovo „ano“ vždy znamená, že přijde odměna.",
        steps: [
          "Připravte si deset malých měkkých pamlsků a jděte se psem do klidné místnosti.",
          "Řekněte jasně a vesele „ano“.",
          "Hned po slově podejte psovi pamlsek.",
          "Počkejte pár vteřin, až se pes přestane dívat na vaši ruku, a celé to zopakujte.",
          "Po deseti opakováních řekněte „ano“, když se pes dívá jinam, a sledujte, jestli se k vám otočí.",
        ],
        tips: [
          "Slovo říkejte vždy stejným tónem a vždy po něm dejte pamlsek, i když vám vyklouzlo omylem.",
          "Ruku s pamlskem mějte až do vyslovení slova za zády, aby pes reagoval na zvuk, a ne na pohyb.",
        ],
        whenToStop:
          "Přestaňte, když pes pamlsky odmítá, olizuje se, zívá nebo odchází. Zkuste to jindy, až bude odpočatý a trochu hladový.",
      },
      en: {
        title: "Charging the word “yes”",
        goal: "Your dog learns that the word “yes” always means a treat is coming.",
        steps: [
          "Get ten small soft treats ready and go with your dog to a quiet room.",
          "Say “yes” clearly and cheerfully.",
          "Right after the word, hand your dog a treat.",
          "Wait a few seconds until your dog stops staring at your hand, then repeat.",
          "After ten repetitions, say “yes” while your dog looks away and watch whether they turn to you.",
        ],
        tips: [
          "Always use the same tone, and always follow the word with a treat, even if you said it by mistake.",
          "Keep the treat hand behind your back until after the word, so your dog reacts to the sound, not the movement.",
        ],
        whenToStop:
          "Stop if your dog refuses treats, licks their lips, yawns or walks away. Try again later, when they are rested and a little hungry.",
      },
    },
    {
      key: "nabidnuty-kontakt",
      category: "zaklady",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 5,
      prerequisites: ["nabijeni-yes"],
      cs: {
        title: "Nabídnutý oční kontakt",
        goal: "Pes se vám sám od sebe podívá do očí a zjistí, že se mu to vyplácí.",
        steps: [
          "Posaďte se na židli s pěti pamlsky v ruce a ruku držte u těla.",
          "Mlčte a čekejte, až se pes přestane dívat na ruku a podívá se vám do obličeje.",
          "V tu chvíli řekněte „ano“.",
          "Podejte pamlsek u svého těla, ne před jeho nosem.",
          "Opakujte, dokud se vám pes nezačne dívat do očí hned po snědení pamlsku.",
        ],
        tips: [
          "Psa nevolejte a nic mu neukazujte – kontakt má být jeho nápad.",
          "Zpočátku stačí krátký pohled, delší kontakt odměňujte až později.",
        ],
        whenToStop:
          "Když pes po minutě čekání štěká, kňučí nebo se odvrací, odměňte i letmý pohled k vaší bradě a trénink ukončete dřív.",
      },
      en: {
        title: "Offered eye contact",
        goal: "Your dog chooses to look at your face and learns that it pays off.",
        steps: [
          "Sit on a chair with five treats in your hand, holding it close to your body.",
          "Stay quiet and wait until your dog stops looking at the hand and glances at your face.",
          "At that moment, say “yes”.",
          "Give the treat close to your body, not in front of their nose.",
          "Repeat until your dog looks at your eyes right after eating each treat.",
        ],
        tips: [
          "Don't call your dog or point – the eye contact should be their idea.",
          "A quick glance is enough at first; reward longer looks only later.",
        ],
        whenToStop:
          "If your dog barks, whines or turns away after a minute of waiting, reward even a glance toward your chin and end the session early.",
      },
    },
    {
      key: "otoceni-na-pohyb",
      category: "zaklady",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 2,
      prerequisites: ["nabijeni-yes"],
      cs: {
        title: "Otočení na pohyb",
        goal: "Pes se k vám otočí, kdykoli se dáte do pohybu.",
        steps: [
          "Počkejte doma nebo na zahradě, až se pes bude věnovat něčemu jinému.",
          "Udělejte dva rychlé kroky směrem od psa.",
          "Jakmile k vám pes otočí hlavu, řekněte „ano“.",
          "Hoďte pamlsek na zem ke svým nohám.",
          "Opakujte s kroky do různých stran.",
        ],
        tips: [
          "Zpočátku volte chvíle, kdy pes nedělá nic moc zajímavého.",
          "Psa nevolejte – chceme, aby si vašeho pohybu všiml sám.",
        ],
        whenToStop:
          "Když se pes neotočí ani po třech pokusech, jděte na klidnější místo. Pokud se při vašem pohybu lekne nebo přikrčí, pohybujte se pomaleji.",
      },
      en: {
        title: "Turn toward movement",
        goal: "Your dog turns to you whenever you start moving.",
        steps: [
          "Wait at home or in the garden until your dog is busy with something else.",
          "Take two quick steps away from your dog.",
          "As soon as your dog turns their head to you, say “yes”.",
          "Drop a treat on the floor by your feet.",
          "Repeat, stepping in different directions.",
        ],
        tips: [
          "Start at moments when your dog isn't doing anything very exciting.",
          "Don't call your dog – we want them to notice your movement on their own.",
        ],
        whenToStop:
          "If your dog doesn't turn after three tries, move somewhere calmer. If they startle or crouch when you move, move more slowly.",
      },
    },
    {
      key: "jmeno-otoceni",
      category: "zaklady",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 2,
      prerequisites: ["otoceni-na-pohyb"],
      cs: {
        title: "Otočení na jméno",
        goal: "Pes na své jméno otočí hlavu k vám a čeká, co bude dál.",
        steps: [
          "Začněte doma, když se pes dívá stranou a nic zajímavého se neděje.",
          "Řekněte jednou vlídným hlasem jeho jméno.",
          "Jakmile se otočí, řekněte „ano“.",
          "Podejte mu pamlsek u svých nohou.",
          "Postupně jméno říkejte i na procházce, kde je víc rozptýlení.",
        ],
        tips: [
          "Jméno řekněte jen jednou; opakované volání se pes naučí přeslechnout.",
          "Jméno nikdy nespojujte s ničím nepříjemným, třeba s koupáním nebo s káráním.",
        ],
        whenToStop:
          "Když se pes na jméno dvakrát po sobě neotočí, je prostředí moc náročné. Jděte blíž ke psovi nebo domů a trénink ukončete úspěchem.",
      },
      en: {
        title: "Name response",
        goal: "Your dog turns their head to you at their name and waits for what comes next.",
        steps: [
          "Start at home while your dog is looking away and nothing exciting is going on.",
          "Say their name once in a friendly voice.",
          "As soon as they turn, say “yes”.",
          "Give a treat by your feet.",
          "Gradually use the name on walks too, where there are more distractions.",
        ],
        tips: [
          "Say the name only once; a dog learns to tune out repeated calling.",
          "Never pair the name with anything unpleasant, such as a bath or a telling-off.",
        ],
        whenToStop:
          "If your dog doesn't turn at their name twice in a row, the place is too hard. Move closer to your dog or go back home and end on a success.",
      },
    },
    {
      key: "pendulum",
      category: "zaklady",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 3,
      prerequisites: ["nabidnuty-kontakt"],
      cs: {
        title: "Kyvadlo",
        goal: "Pes se po každém pamlsku sám vrátí a nabídne vám oční kontakt.",
        steps: [
          "Hoďte pamlsek asi metr vlevo od sebe.",
          "Počkejte, až ho pes sní a otočí se k vám.",
          "Když se vám podívá do očí, řekněte „ano“.",
          "Hoďte další pamlsek metr vpravo od sebe.",
          "Pokračujte střídavě na obě strany jako kyvadlo.",
        ],
        tips: [
          "Pamlsky kutálejte po zemi, ať neodskakují daleko.",
          "Až to půjde plynule, házejte o kousek dál nebo do trávy, kde se pamlsek hledá déle.",
          "Nehrajte v horku ani hned po jídle – i krátké běhání sem a tam psa rychle zahřeje.",
        ],
        whenToStop:
          "Přestaňte, když pes pamlsky nehledá, čichá po zemi a nevrací se nebo když se silně zadýchá. Po pěti minutách si dejte pauzu.",
      },
      en: {
        title: "Pendulum game",
        goal: "After each treat, your dog comes back on their own and offers eye contact.",
        steps: [
          "Toss a treat about one metre to your left.",
          "Wait until your dog eats it and turns to you.",
          "When they look at your eyes, say “yes”.",
          "Toss the next treat one metre to your right.",
          "Keep alternating from side to side like a pendulum.",
        ],
        tips: [
          "Roll the treats along the floor so they don't bounce far.",
          "Once it flows, toss a little further or onto grass, where a treat takes longer to find.",
          "Don't play in hot weather or right after a meal – even short dashes back and forth warm a dog up fast.",
        ],
        whenToStop:
          "Stop if your dog stops looking for treats, sniffs around without coming back or pants hard. Take a break after five minutes.",
      },
    },
    // ------------------------------------------------------------ klid
    {
      key: "super-vs-yes",
      category: "klid",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 5,
      prerequisites: ["nabijeni-yes"],
      cs: {
        title: "Super, nebo ano: dva markery",
        goal: "Pes rozliší klidné „super“ (zůstat na místě) od „ano“ (vyrazit za pamlskem).",
        steps: [
          "Posaďte se vedle psa, který v klidu leží nebo sedí.",
          "Pomalu a tiše řekněte „super“.",
          "Podejte mu pamlsek až k tlamě, aby nemusel vstávat.",
          "Po třech opakováních řekněte vesele „ano“ a pamlsek hoďte kousek od sebe.",
          "Obě slova střídejte nepravidelně, aby pes poslouchal, které z nich zaznělo.",
        ],
        tips: [
          "„Super“ říkejte hlubším, pomalým hlasem, „ano“ krátce a radostně.",
          "„Super“ se hodí na klid na podložce, „ano“ na pohyb a hru.",
        ],
        whenToStop:
          "Když pes po „super“ pokaždé vyskočí, cvičte chvíli jen „super“. Pokud se začne točit nebo štěkat, zpomalte a trénink ukončete.",
      },
      en: {
        title: "Two markers: super vs. yes",
        goal: "Your dog tells a calm “super” (stay put) from “yes” (go for the treat).",
        steps: [
          "Sit next to your dog while they lie or sit calmly.",
          "Slowly and quietly say “super”.",
          "Bring the treat right to their mouth so they don't need to get up.",
          "After three repetitions, say “yes” cheerfully and toss the treat a little away.",
          "Mix the two words irregularly so your dog listens for which one you said.",
        ],
        tips: [
          "Say “super” in a low, slow voice and “yes” short and happy.",
          "Use “super” for calm mat work and “yes” for movement and play.",
        ],
        whenToStop:
          "If your dog jumps up after every “super”, practise only “super” for a while. If they start spinning or barking, slow down and end the session.",
      },
    },
    {
      key: "misto-na-podlozce",
      category: "klid",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 5,
      prerequisites: ["nabijeni-yes"],
      cs: {
        title: "Místo na podložce",
        goal: "Pes rád zaleze na svou podložku a zůstane na ní v klidu.",
        steps: [
          "Položte na zem podložku nebo deku, kterou budete používat jen pro tento cvik.",
          "Jakmile pes na podložku stoupne tlapkou, řekněte „ano“ a hoďte na ni pamlsek.",
          "Když na podložce stojí všemi čtyřmi, odměňujte ho klidně po slově „super“.",
          "Až si lehne, položte mu mezi tlapky několik pamlsků jeden po druhém.",
          "Cvik ukončete slovem „volno“ a hoďte pamlsek mimo podložku.",
        ],
        tips: [
          "Zpočátku podložku používejte jen doma v klidné místnosti.",
          "Psa na podložku nepokládejte rukama – má tam jít sám.",
          "Dobu ležení prodlužujte postupně, vždy o pár vteřin.",
        ],
        whenToStop:
          "Když pes z podložky stále odbíhá, kňučí nebo se nemůže uvelebit, zkraťte cvik a odměňujte častěji. Po běhání nebo hře ho nechte nejdřív vydýchat.",
      },
      en: {
        title: "Calm mat work",
        goal: "Your dog happily goes to their mat and settles there calmly.",
        steps: [
          "Put a mat or blanket on the floor that you use only for this exercise.",
          "As soon as your dog steps on the mat with a paw, say “yes” and toss a treat onto it.",
          "When they stand on it with all four paws, reward calmly after “super”.",
          "Once they lie down, place several treats between their paws, one after another.",
          "End with the word “free” and toss a treat off the mat.",
        ],
        tips: [
          "Use the mat only at home in a quiet room at first.",
          "Don't put your dog on the mat with your hands – they should go there by themselves.",
          "Lengthen the time lying down gradually, a few seconds at a time.",
        ],
        whenToStop:
          "If your dog keeps leaving the mat, whines or can't settle, shorten the session and reward more often. After running or play, let them catch their breath first.",
      },
    },
    {
      key: "klidne-odmenovani",
      category: "klid",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 5,
      prerequisites: ["misto-na-podlozce"],
      cs: {
        title: "Klidné odměňování",
        goal: "Pes zjistí, že za uvolněné ležení přicházejí pamlsky i bez povelu.",
        steps: [
          "Sedněte si s knihou nebo telefonem vedle psa, který leží na podložce.",
          "Misku s pamlsky si položte na stůl mimo jeho dosah.",
          "Kdykoli pes sám položí hlavu nebo se převalí na bok, řekněte tiše „super“.",
          "Pomalu mu položte pamlsek mezi tlapky.",
          "Jak se pes uvolňuje, odměňujte ho stále řidčeji.",
        ],
        tips: [
          "Mluvte málo a pohybujte se pomalu – váš klid se přenáší na psa.",
          "Místo pamlsku můžete občas odměnit jemným pohlazením po hrudi, pokud ho pes má rád.",
        ],
        whenToStop:
          "Když pes při každém vašem pohybu vyskočí a čeká na pamlsek, odměňujte méně nápadně. Pokud je stále neklidný, potřebuje asi nejdřív procházku.",
      },
      en: {
        title: "Rewarding calm",
        goal: "Your dog learns that relaxed lying down brings treats, even without a cue.",
        steps: [
          "Sit with a book or your phone next to your dog lying on their mat.",
          "Keep a bowl of treats on the table, out of their reach.",
          "Whenever your dog rests their head or rolls onto their side, quietly say “super”.",
          "Slowly place a treat between their paws.",
          "As your dog relaxes, reward less and less often.",
        ],
        tips: [
          "Talk little and move slowly – your calm rubs off on your dog.",
          "Instead of a treat, you can sometimes give a gentle stroke on the chest if your dog enjoys it.",
        ],
        whenToStop:
          "If your dog jumps up at every move you make, waiting for a treat, reward less visibly. If they stay restless, they probably need a walk first.",
      },
    },
    {
      key: "zavrena-dlan",
      category: "klid",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 3,
      prerequisites: ["super-vs-yes"],
      cs: {
        title: "Zavřená dlaň",
        goal: "Pes se naučí, že odtažení od ruky s pamlskem mu přinese odměnu.",
        steps: [
          "Vložte si pamlsek do dlaně a zavřete ji v pěst.",
          "Nastavte pěst psovi ve výšce jeho nosu a nechte ho očichávat.",
          "Jakmile oddálí nos od ruky, řekněte „super“.",
          "Podejte mu jiný pamlsek druhou rukou.",
          "Opakujte, dokud pes od pěsti sám hned neodstoupí.",
        ],
        tips: [
          "Pěst držte v klidu a neuhýbejte s ní, ani když ji pes olizuje nebo do ní hrabe.",
          "Pamlsek z pěsti nikdy nedávejte – odměna přijde vždy z druhé ruky.",
        ],
        whenToStop:
          "Když pes do ruky kouše nebo hrabe tak, že to bolí, držte pěst výš u těla a odměňte i krátké zaváhání. Pokud je frustrovaný (štěká, skáče), skončete.",
      },
      en: {
        title: "The closed fist",
        goal: "Your dog learns that moving away from a hand with a treat earns a reward.",
        steps: [
          "Put a treat in your palm and close it into a fist.",
          "Hold the fist at your dog's nose height and let them sniff it.",
          "As soon as they move their nose away from your hand, say “super”.",
          "Give them a different treat from your other hand.",
          "Repeat until your dog backs away from the fist straight away.",
        ],
        tips: [
          "Keep the fist still and don't pull it away, even if your dog licks or paws at it.",
          "Never give the treat from the fist – the reward always comes from the other hand.",
        ],
        whenToStop:
          "If your dog bites or paws at your hand hard enough to hurt, hold the fist higher against your body and reward a short pause. Stop if they get frustrated (bark, jump).",
      },
    },
    {
      key: "jemna-tlama",
      category: "klid",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 3,
      prerequisites: ["super-vs-yes"],
      cs: {
        title: "Jemná tlama",
        goal: "Pes si bere pamlsky z ruky jemně, bez chňapání a bez zubů.",
        steps: [
          "Držte pamlsek mezi palcem a ukazováčkem, zbytek dlaně mějte kolem něj.",
          "Pomalu nabídněte ruku pod úrovní psího nosu.",
          "Když si pes pamlsek bere jemně, řekněte „super“ a pamlsek pusťte.",
          "Když ucítíte zuby, zavřete ruku a na chvíli ji stáhněte k tělu.",
          "Nabídněte ruku znovu a odměňte první jemný pokus.",
        ],
        tips: [
          "Ruku podávejte zespodu, ne shora nad hlavou – pes pak méně vyskakuje.",
          "Když je pes hodně vzrušený, podávejte pamlsky z otevřené dlaně nebo je pokládejte na zem.",
        ],
        whenToStop:
          "Když pes chňape čím dál víc, je moc vzrušený nebo hladový. Udělejte pauzu a zkuste to znovu po chvíli klidu na podložce.",
      },
      en: {
        title: "Gentle mouth",
        goal: "Your dog takes treats from your hand gently, without snatching or teeth.",
        steps: [
          "Hold a treat between your thumb and index finger, the rest of your hand around it.",
          "Slowly offer your hand below your dog's nose.",
          "When your dog takes the treat gently, say “super” and let go.",
          "If you feel teeth, close your hand and draw it back to your body for a moment.",
          "Offer your hand again and reward the first gentle try.",
        ],
        tips: [
          "Offer your hand from below, not from above the head – your dog will jump less.",
          "When your dog is very excited, give treats from a flat palm or put them on the floor.",
        ],
        whenToStop:
          "If your dog snatches more and more, they are too excited or too hungry. Take a break and try again after a calm moment on the mat.",
      },
    },
    {
      key: "hracka-leti-pes-ceka",
      category: "klid",
      level: "pokrocily",
      minAgeWeeks: 16,
      durationMin: 5,
      prerequisites: ["super-vs-yes", "pust-vymena"],
      cs: {
        title: "Hračka letí, pes čeká",
        goal: "Pes zůstane na místě, i když hračka letí, a vyrazí až na uvolňovací slovo.",
        steps: [
          "Připněte psovi vodítko k postroji a postavte se vedle něj s hračkou v ruce.",
          "Pomalu položte hračku na zem metr před sebe.",
          "Když pes zůstane stát, řekněte „super“ a podejte mu pamlsek u svých nohou.",
          "Řekněte „volno“, pusťte psa k hračce a pohrajte si spolu.",
          "Postupně hračku pouštějte z větší výšky a házejte dál, až poletí několik metrů.",
        ],
        tips: [
          "Vodítko jen jistí – když pes vyrazí, netrhejte jím; příště hoďte hračku blíž.",
          "Hru po slově „volno“ udělejte opravdu zábavnou, aby se čekání vyplatilo.",
          "Házejte nízko a rovně, aby pes nevyskakoval a prudce nezatáčel; štěně ať běhá po trávě, ne po tvrdé zemi.",
        ],
        whenToStop:
          "Když pes třikrát po sobě vyrazí dřív, vraťte se k menšímu pohybu hračky. Pokud kňučí, třese se nebo kouše do vodítka, skončete a zkuste méně lákavou hračku.",
      },
      en: {
        title: "Toy flies, dog waits",
        goal: "Your dog stays put while a toy flies and goes for it only on the release word.",
        steps: [
          "Clip a leash to your dog's harness and stand next to them holding a toy.",
          "Slowly put the toy on the floor one metre in front of you.",
          "If your dog stays where they are, say “super” and give a treat by your feet.",
          "Say “free”, let your dog go to the toy and play together.",
          "Gradually drop the toy from higher up and throw it further, until it flies several metres.",
        ],
        tips: [
          "The leash is only a safety line – don't jerk it if your dog lunges; next time throw closer.",
          "Make the game after “free” really fun, so that waiting pays off.",
          "Throw low and straight so your dog doesn't leap or turn sharply; let a puppy run on grass, not hard ground.",
        ],
        whenToStop:
          "If your dog lunges early three times in a row, go back to smaller toy movements. If they whine, tremble or bite the leash, stop and try a less exciting toy.",
      },
    },
    {
      key: "sam-doma",
      category: "klid",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 5,
      prerequisites: ["misto-na-podlozce"],
      cs: {
        title: "Sám doma",
        goal: "Pes zvládne krátkou chvíli sám v klidu, protože ví, že se vždy vrátíte.",
        steps: [
          "Dejte psovi na podložku plněnou hračku na krmení nebo žvýkačku, kterou nemůže spolknout.",
          "Vyjděte z místnosti a hned se vraťte, bez loučení a bez vítání.",
          "Opakujte a dobu venku prodlužujte vždy o pár vteřin.",
          "Až bude pes zůstávat v klidu ležet, zavřete za sebou dveře.",
          "Vraťte se dřív, než se pes začne zvedat nebo kňučet.",
        ],
        tips: [
          "Odcházejte nenápadně, jako by šlo o úplně běžnou věc.",
          "Délku střídejte: jednou odejděte na déle, pak dvakrát na kratší dobu.",
          "Kamera nebo telefon vám ukáže, jak se pes chová, když nejste doma.",
        ],
        whenToStop:
          "Když pes kňučí, štěká, škrábe na dveře, slintá nebo ničí věci, zkraťte svou nepřítomnost na polovinu. Při silné úzkosti se poraďte s trenérem nebo veterinářem.",
      },
      en: {
        title: "Home alone",
        goal: "Your dog can stay alone calmly for a short while, knowing you always come back.",
        steps: [
          "Give your dog a stuffed food toy or a chew they can't swallow, on their mat.",
          "Leave the room and come straight back, without goodbyes or greetings.",
          "Repeat, staying away a few seconds longer each time.",
          "Once your dog stays lying calmly, close the door behind you.",
          "Come back before your dog starts getting up or whining.",
        ],
        tips: [
          "Leave casually, as if it were nothing special.",
          "Vary the length: one longer absence, then two shorter ones.",
          "A camera or phone shows you how your dog behaves while you are out.",
        ],
        whenToStop:
          "If your dog whines, barks, scratches at the door, drools or chews things, halve the time you are away. If the anxiety is strong, talk to a trainer or your vet.",
      },
    },
    // ------------------------------------------------------------ voditko
    {
      key: "dva-kroky-spolu",
      category: "voditko",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 3,
      prerequisites: ["super-vs-yes"],
      cs: {
        title: "Dva kroky spolu",
        goal: "Pes udělá vedle vás dva kroky na volném vodítku a dostane za to odměnu.",
        steps: [
          "Připněte psovi vodítko a postavte se s ním u své levé nohy.",
          "Udělejte dva pomalé kroky vpřed.",
          "Pokud je vodítko volné, řekněte „super“.",
          "Podejte pamlsek u švu kalhot, tam, kde chcete mít psa.",
          "Opakujte po dvou krocích, pak po třech a po čtyřech.",
        ],
        tips: [
          "Začněte doma nebo na chodbě, venku je zpočátku moc rozptýlení.",
          "Když se vodítko napne, zastavte a počkejte, až se pes vrátí k vaší noze.",
        ],
        whenToStop:
          "Když pes stále táhne, skáče po vodítku nebo se dusí v obojku, je prostředí moc náročné. Vraťte se domů a místo obojku použijte postroj.",
      },
      en: {
        title: "Two steps together",
        goal: "Your dog takes two steps next to you on a loose leash and earns a reward.",
        steps: [
          "Clip on the leash and stand with your dog by your left leg.",
          "Take two slow steps forward.",
          "If the leash is loose, say “super”.",
          "Give a treat at your trouser seam, right where you want your dog to be.",
          "Repeat after two steps, then after three and four.",
        ],
        tips: [
          "Start at home or in a hallway; outside there are too many distractions at first.",
          "If the leash goes tight, stop and wait until your dog comes back to your leg.",
        ],
        whenToStop:
          "If your dog keeps pulling, jumps at the leash or chokes in the collar, the place is too hard. Go back home and use a harness instead of a collar.",
      },
    },
    {
      key: "otocka-na-voditku",
      category: "voditko",
      level: "zacatecnik",
      minAgeWeeks: 10,
      durationMin: 5,
      prerequisites: ["otoceni-na-pohyb"],
      cs: {
        title: "Otočka na vodítku",
        goal: "Na vaše slovo se pes otočí spolu s vámi a jde opačným směrem.",
        steps: [
          "Jděte se psem na volném vodítku po chodníku.",
          "Řekněte vesele „otočka“.",
          "Otočte se čelem vzad, směrem od psa.",
          "Když se pes otočí za vámi, řekněte „ano“ a hoďte pamlsek před sebe.",
          "Pokračujte pár kroků novým směrem.",
        ],
        tips: [
          "Otočku trénujte nejdřív bez rozptýlení, ať ji pak můžete použít při setkání se psem nebo na úzké cestě.",
          "Psa nikdy neotáčejte škubnutím za vodítko.",
        ],
        whenToStop:
          "Když se pes neotočí a vodítko se napne, jste moc blízko něčemu zajímavému. Zvětšete odstup a zkuste to tam, kde to jde snáz.",
      },
      en: {
        title: "U-turn on the leash",
        goal: "At your word, your dog turns with you and walks the other way.",
        steps: [
          "Walk with your dog on a loose leash along the pavement.",
          "Say “turn” cheerfully.",
          "Turn around, away from your dog.",
          "When your dog turns after you, say “yes” and toss a treat ahead of you.",
          "Keep walking a few steps in the new direction.",
        ],
        tips: [
          "Practise the U-turn without distractions first, so you can use it when meeting a dog or on a narrow path.",
          "Never turn your dog with a jerk of the leash.",
        ],
        whenToStop:
          "If your dog doesn't turn and the leash goes tight, you are too close to something exciting. Increase the distance and try where it is easier.",
      },
    },
    {
      key: "dotyk-ruky",
      category: "voditko",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 3,
      prerequisites: ["nabijeni-yes"],
      cs: {
        title: "Dotyk nosem na dlaň",
        goal: "Pes se nosem dotkne vaší nastavené dlaně – hodí se k přivolání i vedení.",
        steps: [
          "Nastavte otevřenou dlaň pár centimetrů od psího nosu.",
          "Když dlaň očichá a dotkne se jí nosem, řekněte „ano“.",
          "Podejte pamlsek druhou rukou.",
          "Po každém dotyku dlaň schovejte za záda a nastavte ji znovu.",
          "Postupně dlaň nastavujte dál od psa, aby k ní musel udělat krok.",
        ],
        tips: [
          "Když si pes dlaně nevšímá, lehce ji potřete pamlskem.",
          "Až bude pes do dlaně spolehlivě ťukat, řekněte „dotyk“ těsně předtím, než ji nastavíte.",
        ],
        whenToStop:
          "Když pes do dlaně kouše nebo se jí bojí a uhýbá, nastavujte ji níž a stranou od jeho hlavy. Po pěti minutách si dejte pauzu.",
      },
      en: {
        title: "Hand target",
        goal: "Your dog touches your offered palm with their nose – handy for recall and guiding.",
        steps: [
          "Hold out your open palm a few centimetres from your dog's nose.",
          "When they sniff it and touch it with their nose, say “yes”.",
          "Give a treat with your other hand.",
          "Hide your palm behind your back after each touch, then offer it again.",
          "Gradually offer your palm further away, so your dog has to take a step.",
        ],
        tips: [
          "If your dog ignores the palm, rub it lightly with a treat.",
          "Once your dog touches reliably, say “touch” just before you offer your hand.",
        ],
        whenToStop:
          "If your dog bites at the palm or shies away from it, offer it lower and to the side of their head. Take a break after five minutes.",
      },
    },
    {
      key: "zmiz-na-snure",
      category: "voditko",
      level: "pokrocily",
      minAgeWeeks: 16,
      durationMin: 5,
      prerequisites: ["otocka-na-voditku"],
      cs: {
        title: "Zmiz na šňůře",
        goal: "Pes na dlouhé šňůře sleduje, kam jdete, a při změně směru vás sám následuje.",
        steps: [
          "Připněte psovi k postroji pětimetrovou šňůru a jděte na volné prostranství daleko od silnice.",
          "Zatímco pes očichává trávu, tiše se otočte a jděte opačným směrem.",
          "Šňůru držte prověšenou a nic neříkejte.",
          "Jakmile vás pes dohoní, řekněte „ano“ a podejte mu pamlsek u nohy.",
          "Postupně měňte směr i tehdy, když je pes dál nebo víc zaujatý.",
        ],
        tips: [
          "Šňůru připínejte jen k postroji, nikdy k obojku.",
          "Noste rukavice, ať vás šňůra nepopálí, když pes vyrazí.",
        ],
        whenToStop:
          "Když pes doběhne na konec šňůry a škubne to s ním, zastavte a počkejte – příště změňte směr dřív. Pokud je zmatený nebo se bojí, vraťte se k němu a skončete.",
      },
      en: {
        title: "Vanish on the long line",
        goal: "On a long line, your dog keeps track of you and follows when you change direction.",
        steps: [
          "Clip a five-metre line to your dog's harness and go to an open field away from roads.",
          "While your dog sniffs the grass, quietly turn and walk the other way.",
          "Keep the line slack and say nothing.",
          "As soon as your dog catches up, say “yes” and give a treat by your leg.",
          "Gradually change direction even when your dog is further away or more absorbed.",
        ],
        tips: [
          "Clip the line only to a harness, never to a collar.",
          "Wear gloves so the line doesn't burn your hands if your dog bolts.",
        ],
        whenToStop:
          "If your dog hits the end of the line with a jolt, stop and wait – next time turn earlier. If they seem confused or scared, go back to them and end the exercise.",
      },
    },
    // ------------------------------------------------------------ privolani
    {
      key: "privolani-pinkani",
      category: "privolani",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 3,
      prerequisites: ["nabijeni-yes"],
      cs: {
        title: "Pinkací přivolání",
        goal: "Pes se na zavolání s radostí rozběhne k vám, protože přivolání je hra.",
        steps: [
          "Hoďte pamlsek dva metry od sebe.",
          "Když ho pes sní, vesele zavolejte přivolávací slovo.",
          "Jakmile se k vám rozběhne, couvněte pár kroků.",
          "Až bude pes u vašich nohou, řekněte „ano“ a další pamlsek hoďte na druhou stranu.",
          "Opakujte a vzdálenost hodu postupně zvětšujte.",
        ],
        tips: [
          "Pokud pes staré přivolávací slovo přeslýchá, zvolte nové, třeba „ke mně“.",
          "Hrajte ve dvou: pes běhá mezi vámi a každý z vás ho odmění.",
        ],
        whenToStop:
          "Když se pes nevrací a začne čichat nebo odbíhat, házejte blíž. Po pár minutách skončete, dokud pes běhá nadšeně, ne až když je unavený.",
      },
      en: {
        title: "Ping-pong recall",
        goal: "Your dog gladly runs to you when called, because recall is a game.",
        steps: [
          "Toss a treat two metres away from you.",
          "When your dog has eaten it, cheerfully call your recall word.",
          "As soon as they run toward you, take a few steps back.",
          "When your dog reaches your feet, say “yes” and toss the next treat to the other side.",
          "Repeat, gradually tossing further.",
        ],
        tips: [
          "If your dog already ignores the old recall word, pick a new one, such as “here”.",
          "Play with two people: your dog runs between you and each of you rewards.",
        ],
        whenToStop:
          "If your dog stops coming back and starts sniffing or wandering off, toss shorter. Stop after a few minutes while your dog is still keen, not once they are tired.",
      },
    },
    {
      key: "privolani-schovka",
      category: "privolani",
      level: "zacatecnik",
      minAgeWeeks: 10,
      durationMin: 5,
      prerequisites: ["privolani-pinkani"],
      cs: {
        title: "Přivolání na schovávanou",
        goal: "Pes vás na zavolání hledá a nadšeně přiběhne, i když vás nevidí.",
        steps: [
          "Požádejte pomocníka, aby psa jemně držel za postroj.",
          "Schovejte se za roh nebo za dveře ve stejné místnosti.",
          "Zavolejte přivolávací slovo; pomocník psa hned pustí.",
          "Když vás pes najde, řekněte „ano“ a dejte mu několik pamlsků za sebou.",
          "Postupně volte těžší úkryty, třeba ve vedlejší místnosti.",
        ],
        tips: [
          "Začněte se snadnými úkryty, aby pes uspěl hned napoprvé.",
          "Venku hrajte jen v oploceném prostoru nebo se psem na dlouhé šňůře.",
        ],
        whenToStop:
          "Když je pes nervózní, kňučí nebo zmateně pobíhá, vykoukněte, aby vás viděl, a odměňte ho. Hru ukončete po několika úspěšných kolech.",
      },
      en: {
        title: "Hide-and-seek recall",
        goal: "When called, your dog searches and runs to you happily, even when they can't see you.",
        steps: [
          "Ask a helper to hold your dog gently by the harness.",
          "Hide behind a corner or a door in the same room.",
          "Call your recall word; the helper lets go straight away.",
          "When your dog finds you, say “yes” and give several treats in a row.",
          "Gradually pick harder hiding places, such as the next room.",
        ],
        tips: [
          "Start with easy hiding places so your dog succeeds the first time.",
          "Outside, play only in a fenced area or with your dog on a long line.",
        ],
        whenToStop:
          "If your dog gets nervous, whines or runs around confused, peek out so they can see you, and reward them. End the game after a few successful rounds.",
      },
    },
    {
      key: "privolani-na-snure",
      category: "privolani",
      level: "pokrocily",
      minAgeWeeks: 16,
      durationMin: 5,
      prerequisites: ["privolani-schovka", "jmeno-otoceni"],
      cs: {
        title: "Přivolání na dlouhé šňůře",
        goal: "Pes přiběhne na zavolání i venku mezi pachy a rozptýlením, jištěný šňůrou.",
        steps: [
          "Připněte psovi k postroji desetimetrovou šňůru a jděte na louku daleko od silnice.",
          "Nechte psa volně čichat a šňůru držte prověšenou.",
          "Ve chvíli, kdy pes zvedne hlavu, zavolejte jeho jméno a přivolávací slovo.",
          "Jakmile k vám vyrazí, pochvalte ho a couvněte.",
          "Až bude pes u vašich nohou, řekněte „ano“ a odměňte ho nejlepším pamlskem nebo hrou.",
        ],
        tips: [
          "Volejte jen tehdy, když věříte, že pes přijde; jinak se k němu nejdřív přibližte.",
          "Po přivolání psa často zase pošlete slovem „volno“ pryč, aby přivolání neznamenalo konec zábavy.",
        ],
        whenToStop:
          "Když pes dvakrát po sobě na zavolání nepřijde, jděte dál od rozptýlení. Šňůrou nikdy netrhejte; když pes kulhá nebo je unavený, trénink ukončete.",
      },
      en: {
        title: "Recall on a long line",
        goal: "Your dog comes when called outdoors, among smells and distractions, safe on a line.",
        steps: [
          "Clip a ten-metre line to your dog's harness and go to a meadow away from roads.",
          "Let your dog sniff freely, keeping the line slack.",
          "The moment your dog lifts their head, call their name and your recall word.",
          "As soon as they head toward you, praise them and step back.",
          "When your dog reaches your feet, say “yes” and reward with your best treat or a game.",
        ],
        tips: [
          "Only call when you believe your dog will come; otherwise move closer first.",
          "After a recall, often send your dog off again with “free”, so coming back doesn't end the fun.",
        ],
        whenToStop:
          "If your dog doesn't come to two calls in a row, move further from the distraction. Never jerk the line; stop if your dog limps or seems tired.",
      },
    },
    // ------------------------------------------------------------ pece
    {
      key: "dotyk-za-pamlsek",
      category: "pece",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 3,
      prerequisites: [],
      cs: {
        title: "Dotyk za pamlsek",
        goal: "Pes se naučí, že dotek vaší ruky ohlašuje pamlsek, a začne se na něj těšit.",
        steps: [
          "Posaďte se na zem vedle psa, který je v klidu.",
          "Krátce se dotkněte jeho ramene.",
          "Hned po doteku mu podejte pamlsek.",
          "Ruku odtáhněte a pár vteřin počkejte.",
          "Postupně se dotýkejte i tlapky, ucha a ocasu, vždy jen krátce.",
        ],
        tips: [
          "Na pořadí záleží: nejdřív dotek, pak pamlsek, nikdy naopak.",
          "Pes smí kdykoli odejít – tím vám říká, že toho bylo dost.",
        ],
        whenToStop:
          "Když pes ucukne, ztuhne, olizuje se nebo vrčí, vraťte se k místu, kde dotek snášel lépe. Bolestivé místo (kulhání, citlivost) ukažte veterináři.",
      },
      en: {
        title: "Touch means treat",
        goal: "Your dog learns that a touch of your hand announces a treat, and starts to enjoy it.",
        steps: [
          "Sit on the floor next to your dog while they are calm.",
          "Briefly touch their shoulder.",
          "Right after the touch, give them a treat.",
          "Take your hand away and wait a few seconds.",
          "Gradually also touch a paw, an ear and the tail, always briefly.",
        ],
        tips: [
          "The order matters: first the touch, then the treat, never the other way round.",
          "Your dog may walk away at any time – that is how they tell you it was enough.",
        ],
        whenToStop:
          "If your dog flinches, freezes, licks their lips or growls, go back to a spot they handled better. Have your vet check any painful spot (limping, tenderness).",
      },
    },
    {
      key: "chyceni-za-obojek",
      category: "pece",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 2,
      prerequisites: ["dotyk-za-pamlsek"],
      cs: {
        title: "Chycení za obojek",
        goal: "Pes bere chycení za obojek jako příjemnou věc, ne jako konec zábavy.",
        steps: [
          "Dotkněte se prsty obojku na krku psa.",
          "Hned podejte pamlsek a ruku odtáhněte.",
          "Když pes zůstává v klidu, na vteřinu obojek lehce uchopte.",
          "Podejte pamlsek, zatímco obojek držíte, a pak ho pusťte.",
          "Postupně přidejte jemný tah za obojek a chycení i během hry.",
        ],
        tips: [
          "Cvičte i tehdy, když nikam nejdete, aby chycení neznamenalo vždy odchod z parku.",
          "Obojek berte zespodu pod bradou, ne shora přes hlavu.",
        ],
        whenToStop:
          "Když pes uhýbá hlavou, ztuhne nebo chňapne po ruce, vraťte se k letmému doteku. Pokud ho obojek tlačí nebo ho krk bolí, ať psa prohlédne veterinář.",
      },
      en: {
        title: "Collar grab game",
        goal: "Your dog sees a hand on the collar as something pleasant, not the end of the fun.",
        steps: [
          "Touch the collar on your dog's neck with your fingers.",
          "Give a treat straight away and take your hand back.",
          "If your dog stays relaxed, lightly hold the collar for a second.",
          "Give a treat while you hold the collar, then let go.",
          "Gradually add a gentle pull on the collar, and grabs during play too.",
        ],
        tips: [
          "Practise when you are not going anywhere, so a grab doesn't always mean leaving the park.",
          "Take the collar from below, under the chin, not from above over the head.",
        ],
        whenToStop:
          "If your dog turns their head away, freezes or snaps at your hand, go back to a brief touch. If the collar presses or the neck seems sore, have your vet check your dog.",
      },
    },
    {
      key: "brada-na-rucniku",
      category: "pece",
      level: "pokrocily",
      minAgeWeeks: 12,
      durationMin: 5,
      prerequisites: ["nabijeni-yes", "dotyk-za-pamlsek"],
      cs: {
        title: "Brada na ručníku",
        goal: "Pes si sám položí bradu na ručník a dává vám tím souhlas k ošetření.",
        steps: [
          "Složte ručník a položte si ho přes koleno.",
          "Když pes ručník očichá nebo se k němu skloní, řekněte „ano“ a odměňte ho.",
          "Postupně odměňujte jen chvíle, kdy se ručníku dotkne bradou.",
          "Dobu, po kterou nechá bradu ležet, prodlužujte po vteřinách.",
          "Zatímco brada leží, krátce se dotkněte ucha nebo okolí oka a odměňte ho.",
        ],
        tips: [
          "Když pes bradu zvedne, hned přestaňte – je to jeho „stop“ a má platit.",
          "Cvik se hodí před kapáním do očí, čištěním uší nebo návštěvou veterináře.",
        ],
        whenToStop:
          "Když pes bradu zvedá čím dál častěji, olizuje se nebo uhýbá pohledem, vraťte se o krok zpět. Zarudlé oko nebo bolavé ucho patří k veterináři.",
      },
      en: {
        title: "Chin rest on a towel",
        goal: "Your dog rests their chin on a towel by themselves, giving you consent for care.",
        steps: [
          "Fold a towel and lay it over your knee.",
          "When your dog sniffs the towel or leans toward it, say “yes” and reward.",
          "Gradually reward only the moments when their chin touches the towel.",
          "Lengthen how long the chin stays down, a second at a time.",
          "While the chin rests, briefly touch an ear or near an eye and reward.",
        ],
        tips: [
          "When your dog lifts their chin, stop at once – it is their “stop” and it should count.",
          "Useful before eye drops, ear cleaning or a vet visit.",
        ],
        whenToStop:
          "If your dog lifts their chin more and more often, licks their lips or looks away, go back a step. A red eye or a sore ear belongs with the vet.",
      },
    },
    // ------------------------------------------------------------ socializace
    {
      key: "svet-z-bezpeci",
      category: "socializace",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 10,
      prerequisites: ["nabidnuty-kontakt"],
      cs: {
        title: "Svět z bezpečí",
        goal: "Pes v klidu pozoruje lidi, psy a auta z bezpečné vzdálenosti.",
        steps: [
          "Najděte místo s výhledem na rušnější ulici nebo park, dost daleko od dění.",
          "Posaďte se se psem na deku nebo na lavičku.",
          "Kdykoli se pes podívá na něco nového, řekněte „super“ a podejte mu pamlsek.",
          "Když se pak pes podívá zpátky na vás, odměňte ho znovu.",
          "Po deseti minutách odejděte, dokud je pes ještě v klidu.",
        ],
        tips: [
          "Vzdálenost je správná, když pes dokáže jíst a přitom se rozhlížet.",
          "Nechte psa pozorovat – k ničemu ho nenuťte jít blíž.",
          "Štěně bez ukončeného očkování noste v náručí nebo zůstaňte tam, kde cizí psi nechodí, dokud veterinář neřekne jinak.",
        ],
        whenToStop:
          "Když pes přestane jíst, třese se, stáhne ocas, prudce oddechuje nebo štěká, jste moc blízko. Odejděte dál a příště začněte ve větší vzdálenosti.",
      },
      en: {
        title: "Watching the world safely",
        goal: "Your dog watches people, dogs and cars calmly from a safe distance.",
        steps: [
          "Find a spot overlooking a busy street or park, well away from the action.",
          "Sit down with your dog on a blanket or a bench.",
          "Whenever your dog looks at something new, say “super” and give a treat.",
          "When your dog then looks back at you, reward again.",
          "Leave after ten minutes, while your dog is still calm.",
        ],
        tips: [
          "The distance is right when your dog can eat and look around at the same time.",
          "Let your dog watch – don't push them to go any closer.",
          "Carry a puppy who isn't fully vaccinated, or stay where unknown dogs don't go, until your vet says otherwise.",
        ],
        whenToStop:
          "If your dog stops eating, trembles, tucks their tail, pants hard or barks, you are too close. Move further away and start at a greater distance next time.",
      },
    },
    {
      key: "couvam-a-krmim",
      category: "socializace",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 3,
      prerequisites: [],
      cs: {
        title: "Pes smí přijít i odejít",
        goal: "Ostýchavý pes se sám rozhodne přijít blíž, protože ví, že může zase odejít.",
        steps: [
          "Posaďte se nebo se postavte bokem ke psovi, který se k vám ostýchá přiblížit.",
          "Hoďte pamlsek kousek za psa, pryč od sebe.",
          "Když ho sní a podívá se na vás, hoďte další pamlsek o kousek blíž k sobě.",
          "Pokaždé, když pes přijde blíž, hoďte další pamlsek zase za něj.",
          "Nechte psa, ať k vám sám přijde a očichá vás, a nesahejte na něj.",
        ],
        tips: [
          "Nedívejte se psovi upřeně do očí a nenaklánějte se nad něj.",
          "Stejně to může zkoušet i návštěva, které se pes bojí.",
        ],
        whenToStop:
          "Když pes nechce jíst, odchází, schovává se nebo vrčí, přestaňte házet blíž a nechte ho odejít. Začněte znovu jindy a z větší vzdálenosti.",
      },
      en: {
        title: "Free to come and go",
        goal: "A shy dog chooses to come closer, knowing they may move away again.",
        steps: [
          "Sit or stand side-on to a dog who is shy about approaching you.",
          "Toss a treat a little behind the dog, away from you.",
          "When they eat it and look at you, toss the next treat a little closer to you.",
          "Each time your dog comes closer, toss the next treat behind them again.",
          "Let your dog come up and sniff you on their own, and don't reach for them.",
        ],
        tips: [
          "Don't stare into the dog's eyes or lean over them.",
          "A visitor your dog is wary of can play this too.",
        ],
        whenToStop:
          "If your dog won't eat, moves away, hides or growls, stop tossing closer and let them leave. Start again another time, from further away.",
      },
    },
    {
      key: "zvuk-pamlsek",
      category: "socializace",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 3,
      prerequisites: [],
      cs: {
        title: "Zvuk znamená pamlsek",
        goal: "Pes se naučí, že nečekané zvuky ohlašují pamlsek, a přestane se jich bát.",
        steps: [
          "Pusťte nahrávku zvuku, třeba bouřky nebo vysavače, jen velmi potichu.",
          "Jakmile zvuk zazní, podejte psovi pamlsek.",
          "Když zvuk skončí, přestaňte pamlsky dávat.",
          "Opakujte to pětkrát a sledujte, jestli pes zůstává v klidu.",
          "V dalších dnech zvyšujte hlasitost po malých krocích.",
        ],
        tips: [
          "Zvuk vždy předchází pamlsku, nikdy ne obráceně.",
          "Hodí se i skutečné domácí zvuky, třeba upuštěná lžíce nebo zvonek.",
        ],
        whenToStop:
          "Když pes při zvuku zpozorní, ztuhne, utíká nebo se třese, ztlumte zvuk na polovinu. Pokud se pes hluku silně bojí, poraďte se s veterinářem.",
      },
      en: {
        title: "Sound means treat",
        goal: "Your dog learns that sudden sounds announce a treat and stops fearing them.",
        steps: [
          "Play a recording of a sound, such as thunder or a vacuum cleaner, very quietly.",
          "As soon as the sound starts, give your dog a treat.",
          "When the sound stops, stop the treats too.",
          "Repeat five times and watch whether your dog stays relaxed.",
          "Over the next days, raise the volume in small steps.",
        ],
        tips: [
          "The sound always comes before the treat, never the other way round.",
          "Real household sounds work too, such as a dropped spoon or the doorbell.",
        ],
        whenToStop:
          "If your dog goes on alert, freezes, runs off or trembles at the sound, halve the volume. If your dog is very afraid of noise, talk to your vet.",
      },
    },
    {
      key: "pozdrav-se-souhlasem",
      category: "socializace",
      level: "zacatecnik",
      minAgeWeeks: 10,
      durationMin: 5,
      prerequisites: ["nabijeni-yes"],
      cs: {
        title: "Pozdrav se souhlasem",
        goal: "Pes se s lidmi vítá, jen když sám chce, a pozdrav je krátký a příjemný.",
        steps: [
          "Požádejte známého, aby se zastavil dva metry od psa a nenatahoval k němu ruku.",
          "Počkejte, jestli pes sám přijde a člověka očichá.",
          "Když přijde, ať ho známý tři vteřiny hladí po hrudi a pak ruku stáhne.",
          "Zavolejte psa k sobě, řekněte „ano“ a odměňte ho.",
          "Nechte psa rozhodnout, jestli chce další pohlazení.",
        ],
        tips: [
          "Pes, který odejde nebo se odvrátí, říká „ne, děkuji“ – a to je v pořádku.",
          "Hlazení po hrudi nebo po boku snáší většina psů lépe než plácání po hlavě.",
        ],
        whenToStop:
          "Když pes ztuhne, olizuje se, stáhne uši dozadu nebo se schovává za vás, pozdrav ukončete a dejte mu prostor. Nikdy ho k nikomu netahejte.",
      },
      en: {
        title: "Greeting with consent",
        goal: "Your dog greets people only when they want to, and greetings stay short and pleasant.",
        steps: [
          "Ask a friend to stop two metres from your dog without reaching out.",
          "Wait and see whether your dog comes up and sniffs the person.",
          "If they do, your friend strokes their chest for three seconds, then takes the hand away.",
          "Call your dog to you, say “yes” and reward.",
          "Let your dog decide whether they want another stroke.",
        ],
        tips: [
          "A dog who walks away or turns aside is saying “no, thanks” – and that's fine.",
          "Most dogs tolerate a stroke on the chest or side better than a pat on the head.",
        ],
        whenToStop:
          "If your dog freezes, licks their lips, pins their ears back or hides behind you, end the greeting and give them space. Never pull your dog toward anyone.",
      },
    },
    // ------------------------------------------------------------ hry
    {
      key: "hledej",
      category: "hry",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 3,
      prerequisites: ["nabijeni-yes"],
      cs: {
        title: "Hledej pamlsky",
        goal: "Pes hledá pamlsky čichem na slovo „hledej“ – čichání ho uklidní i unaví.",
        steps: [
          "Ukažte psovi pamlsek a položte ho na zem před něj.",
          "Když se k němu skloní, řekněte „hledej“.",
          "Další pamlsky pokládejte o kus dál, zatímco se pes dívá.",
          "Potom je schovejte za nohu stolu nebo pod ručník, když se pes nedívá.",
          "Nakonec rozsypte hrst pamlsků do trávy nebo na čichací kobereček.",
        ],
        tips: [
          "Hledání se skvěle hodí na deštivé dny a ke zklidnění po vzrušení.",
          "Pamlsky započítejte do denní dávky krmení.",
        ],
        whenToStop:
          "Když pes přestane hledat a odchází, jsou úkryty moc těžké nebo už je sytý. Usnadněte úkryty a hru ukončete, dokud ho baví.",
      },
      en: {
        title: "Find the treats",
        goal: "Your dog sniffs out treats on the cue “find it” – sniffing calms and tires them.",
        steps: [
          "Show your dog a treat and put it on the floor in front of them.",
          "As they lower their head to it, say “find it”.",
          "Put the next treats a little further away while your dog watches.",
          "Then hide them behind a table leg or under a towel while your dog isn't looking.",
          "Finally, scatter a handful of treats in the grass or on a snuffle mat.",
        ],
        tips: [
          "Searching is great on rainy days and for settling down after excitement.",
          "Count the treats as part of your dog's daily food.",
        ],
        whenToStop:
          "If your dog stops searching and walks away, the hides are too hard or they are full. Make the hides easier and end the game while it is still fun.",
      },
    },
    {
      key: "pust-vymena",
      category: "hry",
      level: "zacatecnik",
      minAgeWeeks: 8,
      durationMin: 3,
      prerequisites: ["nabijeni-yes"],
      cs: {
        title: "Pusť – výměna za pamlsek",
        goal: "Pes na slovo „pusť“ ochotně pustí věc z tlamy, protože dostane něco lepšího.",
        steps: [
          "Dejte psovi hračku, kterou má rád, ale ne tu nejoblíbenější.",
          "Podržte mu pamlsek přímo před nosem.",
          "Jakmile hračku pustí, řekněte „ano“ a dejte mu pamlsek.",
          "Zvedněte hračku a hned mu ji vraťte.",
          "Až to půjde hladce, řekněte „pusť“ těsně předtím, než pamlsek nabídnete.",
        ],
        tips: [
          "Vrácená hračka je druhá odměna – pes zjistí, že pustit se vyplácí.",
          "Nikdy psovi nic nevytrhávejte z tlamy a nehoňte ho.",
        ],
        whenToStop:
          "Když pes s věcí utíká, ztuhne nad ní nebo vrčí, nabízejte výměnu z větší dálky a pamlsek hoďte na zem. Pokud pes věci hlídá, poraďte se s trenérem.",
      },
      en: {
        title: "Drop it for a trade",
        goal: "On the word “drop”, your dog gladly lets go of things, because something better comes.",
        steps: [
          "Give your dog a toy they like, but not their favourite.",
          "Hold a treat right in front of their nose.",
          "As soon as they let go of the toy, say “yes” and give the treat.",
          "Pick up the toy and give it straight back.",
          "Once it goes smoothly, say “drop” just before you offer the treat.",
        ],
        tips: [
          "Getting the toy back is a second reward – your dog learns that letting go pays.",
          "Never pull things out of your dog's mouth or chase them.",
        ],
        whenToStop:
          "If your dog runs off with the item, freezes over it or growls, offer the trade from further away and toss the treat on the floor. If your dog guards things, see a trainer.",
      },
    },
    {
      key: "fer-pretahovani",
      category: "hry",
      level: "pokrocily",
      minAgeWeeks: 12,
      durationMin: 3,
      prerequisites: ["pust-vymena"],
      cs: {
        title: "Férové přetahování",
        goal: "Pes si užije přetahování podle jasných pravidel a na „pusť“ hru přeruší.",
        steps: [
          "Vezměte dlouhou přetahovací hračku a nabídněte ji psovi nízko u země.",
          "Přetahujte se do stran, ne nahoru a dolů, aby pes nenamáhal krk.",
          "Po pár vteřinách hračku znehybněte a řekněte „pusť“.",
          "Když pes pustí, řekněte „ano“ a hned mu hru nabídněte znovu.",
          "Občas nechte psa vyhrát a počkejte, až vám hračku přinese zpátky.",
        ],
        tips: [
          "Když se zuby dotknou ruky, hru na chvíli přerušte a pak pokračujte.",
          "Se štěnětem, kterému se mění zuby, přetahování vynechte nebo táhněte jen velmi jemně.",
          "V horku ani hned po jídle se nepřetahujte.",
        ],
        whenToStop:
          "Když pes vrčí čím dál vážněji, nepustí ani za pamlsek nebo chňape po rukou, hru ukončete. Pokud kulhá nebo ho bolí záda či krk, přetahování vynechte.",
      },
      en: {
        title: "Fair tug",
        goal: "Your dog enjoys tug by clear rules and stops the game on “drop”.",
        steps: [
          "Take a long tug toy and offer it to your dog low near the floor.",
          "Tug side to side, not up and down, so your dog's neck isn't strained.",
          "After a few seconds, hold the toy still and say “drop”.",
          "When your dog lets go, say “yes” and offer the game again straight away.",
          "Let your dog win sometimes and wait for them to bring the toy back.",
        ],
        tips: [
          "If teeth touch your hand, pause the game for a moment, then carry on.",
          "With a puppy who is changing teeth, skip tug or tug only very gently.",
          "Don't play tug in hot weather or right after a meal.",
        ],
        whenToStop:
          "If the growling gets more serious, your dog won't let go even for a treat, or snaps at hands, end the game. Skip tug if your dog limps or has back or neck pain.",
      },
    },
    {
      key: "skorapky",
      category: "hry",
      level: "zacatecnik",
      minAgeWeeks: 10,
      durationMin: 3,
      prerequisites: ["hledej", "super-vs-yes"],
      cs: {
        title: "Skořápky",
        goal: "Pes čichem najde pamlsek pod jedním ze tří kelímků a ukáže vám ho.",
        steps: [
          "Postavte na zem kelímek dnem vzhůru a před zraky psa pod něj dejte pamlsek.",
          "Když pes kelímek očichá nebo do něj ťukne nosem, řekněte „ano“ a kelímek zvedněte.",
          "Přidejte druhý, prázdný kelímek a pamlsek schovejte pod jeden z nich.",
          "Odměňte jen ťuknutí na ten správný kelímek.",
          "Přidejte třetí kelímek a kelímky pomalu posuňte.",
        ],
        tips: [
          "Použijte pevné kelímky nebo malé květináče. Kousky rozkousaného kelímku hned seberte, aby je pes nespolkl.",
          "Když se pes splete, kelímek prostě nezvedejte a nechte ho hledat dál – nic neříkejte.",
        ],
        whenToStop:
          "Když pes kelímky shazuje, kouše je nebo začne štěkat, vraťte se k jednomu kelímku. Po pěti kolech hru ukončete, dokud pes hledá s chutí.",
      },
      en: {
        title: "Shell game",
        goal: "Your dog sniffs out a treat under one of three cups and shows you which one.",
        steps: [
          "Put a cup upside down on the floor and place a treat under it while your dog watches.",
          "When your dog sniffs the cup or nudges it with their nose, say “yes” and lift the cup.",
          "Add a second, empty cup and hide the treat under one of them.",
          "Reward only a nudge on the right cup.",
          "Add a third cup and slowly slide the cups around.",
        ],
        tips: [
          "Use sturdy cups or small flower pots. Pick up any chewed plastic at once so your dog can't swallow it.",
          "If your dog picks the wrong cup, simply don't lift it and let them keep searching – say nothing.",
        ],
        whenToStop:
          "If your dog knocks the cups over, chews them or starts barking, go back to a single cup. End the game after five rounds, while your dog is still keen.",
      },
    },
    {
      key: "honicka-za-pamlskem",
      category: "hry",
      level: "zacatecnik",
      minAgeWeeks: 10,
      durationMin: 3,
      prerequisites: ["pendulum"],
      cs: {
        title: "Honička za pamlskem",
        goal: "Pes se vyběhá za kutálejícím se pamlskem a hned potom se vrátí k vám.",
        steps: [
          "Postavte se na rovnou, nekluzkou podlahu nebo na krátce posekanou trávu.",
          "Řekněte „ano“ a kutálejte pamlsek daleko od sebe.",
          "Když ho pes chytí a sní, počkejte, až se k vám otočí.",
          "Jakmile se otočí, kutálejte další pamlsek na opačnou stranu.",
          "Po několika bězích hru ukončete slovem „konec“ a klidným pamlskem z ruky.",
        ],
        tips: [
          "Kutálený pamlsek je pro psa zábavnější než hozený – honí ho jako kořist.",
          "Hru zařaďte před cviky na klid, ať se pes nejdřív proběhne.",
          "Nehrajte v horku ani hned po jídle; štěněti stačí pár krátkých běhů.",
        ],
        whenToStop:
          "Na kluzké podlaze ani na ledu nehrajte. Když pes začne kulhat, těžce oddechovat nebo se nevrací, hru ukončete a nechte ho odpočinout.",
      },
      en: {
        title: "Treat chase",
        goal: "Your dog burns off energy chasing a rolling treat and comes straight back to you.",
        steps: [
          "Stand on a flat, non-slip floor or on short grass.",
          "Say “yes” and roll a treat far away from you.",
          "When your dog catches and eats it, wait until they turn to you.",
          "As soon as they turn, roll the next treat the opposite way.",
          "After a few runs, end the game with the word “done” and a calm treat from your hand.",
        ],
        tips: [
          "Rolling is more fun for your dog than tossing – it's like chasing prey.",
          "Play it before calm exercises, so your dog gets a run first.",
          "Don't play in hot weather or right after a meal; a puppy needs only a few short runs.",
        ],
        whenToStop:
          "Don't play on slippery floors or ice. If your dog starts limping, panting heavily or stops coming back, end the game and let them rest.",
      },
    },
  ],
};
