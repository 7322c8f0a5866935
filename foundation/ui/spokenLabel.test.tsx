// The spoken labels of the rows and cards that show several texts, as the phone's screen
// reader says them: each element's own label, exactly, whether drawn alone or on its screen.
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import type { ReactTestInstance } from "react-test-renderer";

import { DogFormScreen } from "@/accounts/screens/DogFormScreen";
import { HouseholdScreen } from "@/accounts/screens/HouseholdScreen";
import { LinkRow } from "@/accounts/screens/ProfileScreen";
import { NewArticleCard } from "@/blog/NewArticleCard";
import { PostCard } from "@/blog/PostCard";
import type { BlogPostRecord } from "@/blog/posts";
import { pb } from "@/foundation/backend";
import { I18nProvider } from "@/foundation/i18n";
import { House } from "@/foundation/ui/icons";
import { ThemeProvider } from "@/foundation/ui/ThemeProvider";
import { DueRow, HealthRecordRow } from "@/health/components";
import type { HealthRecord } from "@/health/records";
import { RoutineEditScreen } from "@/routine/RoutineEditScreen";
import { installHealthServer, type HealthServer } from "@/test/fakes/healthServer";
import { installRealtime, type RealtimeFake } from "@/test/fakes/realtime";
import { createRoutineClient, type RoutineClient } from "@/test/fakes/routineClient";
import { secureStoreFake } from "@/test/fakes/secureStore";
import { renderSignedIn } from "@/test/render";
import { captureAppState } from "@/test/signedIn";
import { ExerciseLibraryScreen } from "@/training/ExerciseLibraryScreen";
import { ExerciseRow } from "@/training/ExerciseRow";
import { beginnerPath, exerciseText, getExercise } from "@/training/library";
import type { TrainingLogRecord } from "@/training/training";
import { TrainingLogRow } from "@/training/TrainingLogRow";
import { TrainingLogScreen } from "@/training/TrainingLogScreen";
import { TrainingScreen } from "@/training/TrainingScreen";

// Whole screens over the router and the providers: slow on a busy machine, however quick alone.
jest.setTimeout(30000);

/**
 * Set afresh before each case. The table below is built once, before any of these exist, so its
 * rows read `rex`, `server` and `routine` inside functions that run later.
 */
let server: HealthServer;
let realtime: RealtimeFake;
let routine: RoutineClient;
let rex: { id: string };

// The server comes first because the rest leans on it: the dog needs the household's id, and the
// routine client signs in with the server's user id. That client keeps its own dogs, so Rex is
// added there again under the same ids.
beforeEach(() => {
  secureStoreFake.reset();
  pb.authStore.clear();
  server = installHealthServer();
  realtime = installRealtime();
  const home = server.addHousehold("Home");
  rex = server.addDog(home.id, { name: "Rex", breed: "Beagle" });
  routine = createRoutineClient({ signedIn: server.user.id });
  routine.addDog(rex.id, home.id);
  captureAppState();
});

// Takes the fakes down in the reverse order of their installation, then puts back whatever was
// spied on.
afterEach(() => {
  realtime.uninstall();
  server.uninstall();
  jest.restoreAllMocks();
});

/**
 * Label and lookup text come from different fields: type and title give "Vaccination (Rabies)",
 * while the record row's case finds its row by the note "Left leg", which the expected label
 * leaves out.
 */
const RABIES: HealthRecord = {
  id: "r1",
  dog: "rex",
  type: "vaccine",
  date: "2026-03-01",
  title: "Rabies",
  value: "",
  next_due: "2027-03-01",
  note: "Left leg",
};
/**
 * Shared by both article cards. One case finds its card by the excerpt and the other by the title,
 * yet both expect the label made from the title.
 */
const POST: BlogPostRecord = {
  id: "p1",
  slug: "prvni",
  title: "First week",
  excerpt: "What to prepare.",
  cover_image: "",
  published_at: "2026-11-02 08:00:00.000Z",
  tags: [],
  featured: false,
};
/**
 * An entry without a library exercise: the key is empty and the title is its own. The row also
 * gets "Recall" as a prop, which is the text the case looks for.
 */
const LOG = {
  id: "log1",
  dog: "rex",
  date: "2026-03-01",
  exercise_key: "",
  custom_title: "Recall",
  duration_min: 10,
  rating: 3,
  note: "",
  by: "u1",
} as TrainingLogRecord;

/**
 * The key has to exist in the exercise library, since the `!` hides a missing exercise from the
 * type checker.
 */
const watching = getExercise("svet-z-bezpeci")!;
/**
 * Read from the library in English instead of being written out, so a reworded exercise title
 * doesn't break the cases that use it.
 */
const watchingTitle = exerciseText(watching, "en").title;
// The second step: the first one also shows above the path as the recommended exercise.
const secondStep = exerciseText(beginnerPath()[1], "en").title;

/** Draws a component alone with the language and theme. */
async function alone(element: ReactElement) {
  // Nothing but theme and language surrounds the element, so the cases drawn this way pass in
  // their data and handlers as props.
  render(
    <ThemeProvider>
      <I18nProvider>{element}</I18nProvider>
    </ThemeProvider>,
  );
}

/** Opens a route of the signed-in app with everything down to the health provider. */
async function onScreen(url: string, waitFor: string, then?: () => void) {
  // All the routes are registered on each call and the url picks one: `/dog/` followed by Rex's id
  // lands on "dog/[id]", and `/training-log/new` lands on "training-log/[id]" with "new" as the
  // id.
  renderSignedIn(
    server,
    {
      "routine/[dogId]": RoutineEditScreen,
      household: HouseholdScreen,
      "dog/[id]": DogFormScreen,
      training: TrainingScreen,
      exercises: ExerciseLibraryScreen,
      "training-log/[id]": TrainingLogScreen,
    },
    url,
    { upTo: "health", clients: { routine: routine.client } },
  );
  // The text shows that the screen has loaded, with up to five seconds allowed for it. `then` has
  // to run after this wait, because it types into or presses a control of the loaded screen.
  await screen.findByText(waitFor, {}, { timeout: 5000 });
  then?.();
}

/** The row or card that shows this text: the pressable around it, not the text itself. */
function controlShowing(text: string): ReactTestInstance {
  // `getAllByText` throws when nothing shows the text. When several elements do, the first in the
  // tree is taken, so a case must look for a text whose first appearance lies in the control it
  // means.
  let node: ReactTestInstance | null = screen.getAllByText(text)[0];
  // Climbs from the text to the nearest ancestor with the role of a button or a link. For "Left
  // leg" that is the record row around the note, whose label differs from the text found.
  while (node && node.props.accessibilityRole !== "button" && node.props.accessibilityRole !== "link") {
    node = node.parent;
  }
  // The climb ran past the root without meeting a pressable. Naming the text here tells more than
  // a failed property read on null would.
  if (!node) throw new Error(`nothing pressable shows "${text}"`);
  return node;
}

// Each row gives the case's name, how to draw the element, a text it shows, and the exact label
// expected on the pressable around that text. The two texts often differ: the household row is
// found by "Beagle" and must be read as "Edit Rex".
it.each<[string, () => Promise<void>, string, string]>([
  [
    "routine editor row",
    async () => {
      // Added before the screen is rendered, so the item is already there when the screen first
      // asks for the routine.
      routine.addItem({ dog: rex.id, title: "Evening walk", sort: 1, time: "19:00" });
      await onScreen(`/routine/${rex.id}`, "Evening walk");
    },
    "Evening walk",
    "Edit Evening walk",
  ],
  ["household dog row", () => onScreen("/household", "Beagle"), "Beagle", "Edit Rex"],
  [
    "dog form health link",
    () => onScreen(`/dog/${rex.id}`, "Health records"),
    "Health records",
    "Health records",
  ],
  [
    "dog form sitter link",
    () => onScreen(`/dog/${rex.id}`, "For the sitter"),
    "For the sitter",
    "For the sitter",
  ],
  [
    "health due row",
    () =>
      alone(
        <DueRow
          due={{ record: RABIES, due: "2027-03-01", days: 3, overdue: false }}
          dogName="Rex"
          onPress={() => undefined}
        />,
      ),
    "Vaccination (Rabies) – Rex",
    "Vaccination (Rabies) – Rex, In 3 days",
  ],
  [
    "health record row",
    () => alone(<HealthRecordRow record={RABIES} onPress={() => undefined} />),
    "Left leg",
    "Edit record Vaccination (Rabies)",
  ],
  [
    "exercise row",
    () => alone(<ExerciseRow exercise={watching} onPress={() => undefined} />),
    watchingTitle,
    `Open ${watchingTitle}`,
  ],
  [
    "training form's exercise pick",
    () =>
      onScreen("/training-log/new", "Type part of the exercise name.", () =>
        fireEvent.changeText(screen.getByLabelText("Search exercises"), watchingTitle),
      ).then(() => screen.findByText(watchingTitle).then(() => undefined)),
    watchingTitle,
    `Choose ${watchingTitle}`,
  ],
  [
    "training log row",
    () => alone(<TrainingLogRow log={LOG} title="Recall" who="You" onPress={() => undefined} />),
    "Recall",
    "Edit entry Recall",
  ],
  [
    "beginner path step",
    () =>
      onScreen("/exercises", "Show the whole path", () =>
        fireEvent.press(screen.getByText("Show the whole path")),
      ),
    secondStep,
    `Step 2 of ${beginnerPath().length}: ${secondStep}, not practised yet`,
  ],
  [
    "training tab's library link",
    () => onScreen("/training", "Exercise library"),
    "Exercise library",
    "Exercise library",
  ],
  [
    "profile link row with a text",
    () => alone(<LinkRow icon={House} title="Household and dogs" text="Home" onPress={() => undefined} />),
    "Home",
    "Household and dogs",
  ],
  [
    "blog post card",
    () => alone(<PostCard post={POST} onPress={() => undefined} />),
    "What to prepare.",
    "Open the article First week",
  ],
  [
    "new-article card",
    () => alone(<NewArticleCard post={POST} onOpen={() => undefined} onDismiss={() => undefined} />),
    "First week",
    "Open the article First week",
  ],
])("%s", async (_element, show, shows, label) => {
  // Drawing has to finish first, as the lookup that follows is synchronous and doesn't wait for a
  // text to appear.
  await show();
  // `toBe` compares the whole label, so an extra word or a missing comma fails. The prop is where
  // the phone's `spokenLabel` puts the text; the web one returns a ref and no such prop.
  expect(controlShowing(shows).props.accessibilityLabel).toBe(label);
});
