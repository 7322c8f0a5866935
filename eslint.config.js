const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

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
