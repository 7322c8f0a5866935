// `expo prebuild` for Android in a throw-away copy of the project, so tests
// can read what the app's configuration and its config plugins generate
// without touching the work tree. The native build itself needs the Android
// SDK, which test machines lack.
import { spawn } from "node:child_process";
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

import { AndroidConfig } from "expo/config-plugins";

const ROOT = path.resolve(__dirname, "..", "..");

/**
 * What the configuration reads. Add a file or folder here when app.config.ts
 * or a plugin starts to refer to it (an icon, a services file).
 */
export const PREBUILD_INPUTS = [
  "app.config.ts",
  "package.json",
  "tsconfig.json",
  "babel.config.js",
  "index.ts",
  "assets",
  // The app's own native modules, which autolinking finds there.
  "modules",
];

export type AndroidManifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

/** A native module package that the Android build links, as autolinking reports it. */
export interface LinkedModule {
  packageName: string;
  /** The folders of its Gradle projects, relative to the copy's folder. */
  sourceDirs: string[];
  /** The Kotlin or Java classes of its Expo modules. */
  moduleClasses: string[];
}

export interface AndroidPrebuild {
  /** The copy's folder; the generated project is its "android" folder. */
  dir: string;
  manifest: AndroidManifest;
  /** The text of a generated file, by its path under "android/app/src/main". */
  mainFile(relative: string): string | null;
  /** What autolinking hands the Gradle build: the packages whose native code is linked. */
  linkedModules(): Promise<LinkedModule[]>;
  remove(): void;
}

/** Why prebuild cannot run on this machine, or null when it can. */
export function prebuildUnavailable(): string | null {
  try {
    require.resolve("expo/bin/cli", { paths: [ROOT] });
  } catch {
    return "the Expo CLI is not installed (run npm ci)";
  }
  // Without its bundled template the CLI would fetch one from the registry.
  if (!fs.existsSync(path.join(ROOT, "node_modules", "expo", "template.tgz"))) {
    return "the expo package has no bundled project template";
  }
  return null;
}

/** Runs a command and resolves with what it wrote to its standard output. */
function run(command: string, args: string[], cwd: string, env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: {
        ...process.env,
        ...env,
        // Non-interactive, and nothing leaves the machine.
        CI: "1",
        EXPO_NO_TELEMETRY: "1",
        EXPO_OFFLINE: "1",
        EXPO_NO_GIT_STATUS: "1",
        NODE_ENV: "development",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      output += chunk.toString();
    });
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", reject);
    child.on("close", (code) =>
      code === 0
        ? resolve(stdout)
        : reject(new Error(`${command} ${args.join(" ")} failed (${code}):\n${output}`)),
    );
  });
}

/** Runs prebuild with the given build settings (environment variables) added. */
export async function prebuildAndroid(env: Record<string, string> = {}): Promise<AndroidPrebuild> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "bx-prebuild-"));
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    for (const input of PREBUILD_INPUTS) {
      const from = path.join(ROOT, input);
      if (fs.existsSync(from)) fs.cpSync(from, path.join(dir, input), { recursive: true });
    }
    fs.symlinkSync(path.join(ROOT, "node_modules"), path.join(dir, "node_modules"), "dir");
    const cli = require.resolve("expo/bin/cli", { paths: [ROOT] });
    await run(process.execPath, [cli, "prebuild", "-p", "android", "--no-install"], dir, env);
    const main = path.join(dir, "android", "app", "src", "main");
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(main, "AndroidManifest.xml"),
    );
    return {
      dir,
      manifest,
      mainFile(relative) {
        const file = path.join(main, relative);
        return fs.existsSync(file) ? fs.readFileSync(file, "utf8") : null;
      },
      async linkedModules() {
        const autolinking = require.resolve("expo-modules-autolinking/bin/expo-modules-autolinking.js", {
          paths: [ROOT],
        });
        const answer = await run(
          process.execPath,
          [autolinking, "resolve", "-p", "android", "--json"],
          dir,
          env,
        );
        const { modules } = JSON.parse(answer) as {
          modules: {
            packageName: string;
            projects: { sourceDir: string; modules: { classifier: string }[] }[];
          }[];
        };
        return modules.map((linked) => ({
          packageName: linked.packageName,
          sourceDirs: linked.projects.map((project) => path.relative(dir, project.sourceDir)),
          moduleClasses: linked.projects.flatMap((project) => project.modules.map((m) => m.classifier)),
        }));
      },
      remove,
    };
  } catch (error) {
    remove();
    throw error;
  }
}
