// The layering rule as ESLint enforces it: imports planted in a folder's
// module, linted as if they stood there, fail exactly where an edge is closed.
import { ESLint } from "eslint";

// Loaded here rather than by ESLint, which would import the file as a module.
const config = require("./eslint.config.js");

const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: config });

async function layeringErrors(file: string, specifier: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from "${specifier}";\nexport const y = x;\n`, {
    filePath: file,
  });
  return result.messages.filter((m) => m.ruleId === "import/no-restricted-paths").map((m) => m.message);
}

jest.setTimeout(60_000);

describe("the layering rule", () => {
  it.each([
    ["a training module, a health rule", "training/planted.ts", "@/health/dues"],
    ["the blog, the session", "blog/planted.ts", "@/accounts/SessionProvider"],
    ["the kit, a subsystem's provider", "foundation/ui/kit/planted.tsx", "@/routine/RoutineProvider"],
    ["a subsystem, the shell", "accounts/planted.ts", "@/foundation/shell/signedIn"],
    ["health, a routine module it is not given", "health/planted.ts", "@/routine/routine"],
    ["app code, the test kit", "routine/planted.ts", "@/test/fixtures/records"],
    ["a route, a subsystem other than the signed-out screens", "routes/planted.tsx", "@/training/training"],
  ])("closes %s", async (_name, file, specifier) => {
    expect(await layeringErrors(file, specifier)).toHaveLength(1);
  });

  it.each([
    ["Today, the health dues", "routine/planted.ts", "@/health/dues"],
    ["the record form, the training's dog picker", "health/planted.tsx", "@/training/DogPicker"],
    ["a subsystem, the session", "training/planted.ts", "@/accounts/SessionProvider"],
    ["the shell, a subsystem's screen", "foundation/shell/planted.ts", "@/training/TrainingScreen"],
    ["a test, any module", "training/planted.test.ts", "@/health/dues"],
  ])("opens %s", async (_name, file, specifier) => {
    expect(await layeringErrors(file, specifier)).toEqual([]);
  });
});
