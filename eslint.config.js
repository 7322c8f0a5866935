/* global __dirname -- a CommonJS module that Node loads */
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// The layering rule (CONTRIBUTING.md, "Layering"): the imports allowed between the
// app's folders. Under each folder stand the folders its modules may import from:
// "*" for all of that folder, else the only modules of it that they may import.
// A folder not named there is closed to it. A new edge is added here, on purpose.
const ALL = "*";
const LAYERS = {
  // The shell (foundation/shell) mounts the subsystems' providers and screens and
  // is left out of this rule; the rest of foundation opens two doors only.
  foundation: {
    blog: ["links.ts"], // the theme gives the in-app browser its colours
    routine: ["notify/push.ts", "notify/pushTask.ts", "widget/widgetTask.ts"], // start-up's task slots
  },
  accounts: {
    foundation: ALL,
    blog: ["links.ts"], // the profile's links to the school
    health: [
      "components.tsx",
      "dues.ts",
      "HealthCardButton.tsx",
      "HealthProvider.tsx",
      "records.ts",
      "rules.ts",
    ], // the dog form's health parts, the other households' dues
    routine: [
      "routine.ts",
      "notify/ActivityPushCard.tsx",
      "notify/HealthRemindersCard.tsx",
      "notify/RemindersCard.tsx",
    ], // the profile's notification cards, the other households' routines
  },
  routine: {
    foundation: ALL,
    accounts: ALL,
    blog: ["BlogProvider.tsx", "NewArticleCard.tsx", "posts.ts"], // Today's new-article card
    health: ["components.tsx", "dues.ts", "HealthProvider.tsx"], // Today's dues card, the health reminders' diagnostics
    training: ["training.ts"], // Today's training line
  },
  health: {
    foundation: ALL,
    accounts: ALL,
    routine: [
      "RoutineProvider.tsx",
      "notify/notifications.ts",
      "notify/ReminderBanners.tsx",
      "notify/reminderSettings.ts",
      "notify/reminders.ts",
    ], // the day, and the reminders health shares with the routine
    training: ["DogPicker.tsx"], // the record form's choice of dogs
  },
  training: { foundation: ALL, accounts: ALL, routine: ["RoutineProvider.tsx"] },
  blog: { foundation: ALL },
  routes: { foundation: ALL, accounts: ["screens"] },
};
const SUBSYSTEMS = ["accounts", "routine", "health", "training", "blog"];
const FOLDERS = ["foundation", ...SUBSYSTEMS, "routes"];
// What no app module imports: the test kit and the tools around the app.
const TOOLS = ["test", "e2e", "bench", "scripts"];

function layerZones(folder) {
  const allowed = LAYERS[folder];
  const closed = FOLDERS.filter((other) => other !== folder && allowed[other] !== ALL);
  const zones = closed.map((other) => ({
    target: `./${folder}`,
    from: `./${other}`,
    except: (allowed[other] ?? []).map((module) => `./${module}`),
    message: `${folder}/ may import only the modules of ${other}/ named in LAYERS (eslint.config.js, CONTRIBUTING.md "Layering").`,
  }));
  if (SUBSYSTEMS.includes(folder))
    zones.push({
      target: `./${folder}`,
      from: "./foundation/shell",
      message:
        "The shell mounts the subsystems; they do not import it (register with an earlier part instead).",
    });
  for (const tool of TOOLS)
    zones.push({ target: `./${folder}`, from: `./${tool}`, message: `App code does not import ${tool}/.` });
  return zones;
}

const layering = FOLDERS.map((folder) => ({
  files: [`${folder}/**/*.ts`, `${folder}/**/*.tsx`],
  ignores: ["**/*.test.ts", "**/*.test.tsx", ...(folder === "foundation" ? ["foundation/shell/**"] : [])],
  rules: { "import/no-restricted-paths": ["error", { basePath: __dirname, zones: layerZones(folder) }] },
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", ".expo/*", ".data/*", "server/bin/*", "e2e/.out/*", "bench/.out/*", "node_modules/*"],
  },
  {
    // The icon set's index would bundle every one of its icons.
    files: ["**/*.ts", "**/*.tsx"],
    ignores: ["foundation/ui/icons.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "lucide-react-native",
              allowTypeImports: true,
              message: "Import icons from @/foundation/ui/icons.",
            },
          ],
        },
      ],
    },
  },
  ...layering,
  {
    // jest.mock factories run before imports and can only reach modules with require().
    files: ["**/*.test.ts", "**/*.test.tsx", "test/**", "e2e/**"],
    rules: { "@typescript-eslint/no-require-imports": "off", "import/first": "off" },
  },
  {
    // PocketBase's JS VM files run inside the server, with its own globals.
    files: [
      "server/pb_migrations/**",
      "server/pb_hooks/**",
      "server/blog_migrations/**",
      "server/blog_hooks/**",
    ],
    languageOptions: {
      globals: {
        $app: "readonly",
        // The server's own queue for work after the answer (server/later.go).
        $later: "readonly",
        // An address in its folded form (server/emails.go).
        $foldEmail: "readonly",
        $security: "readonly",
        $http: "readonly",
        $os: "readonly",
        $apis: "readonly",
        $filesystem: "readonly",
        $mails: "readonly",
        $template: "readonly",
        $tokens: "readonly",
        $dbx: "readonly",
        migrate: "readonly",
        routerAdd: "readonly",
        routerUse: "readonly",
        onBootstrap: "readonly",
        Collection: "readonly",
        Record: "readonly",
        Field: "readonly",
        MailerMessage: "readonly",
        BadRequestError: "readonly",
        NotFoundError: "readonly",
        ForbiddenError: "readonly",
        UnauthorizedError: "readonly",
        TooManyRequestsError: "readonly",
        ApiError: "readonly",
        DynamicModel: "readonly",
        __hooks: "readonly",
      },
    },
    rules: { "no-undef": "off", "import/no-unresolved": "off" },
  },
]);
