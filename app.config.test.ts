// What `expo prebuild` makes of the app configuration for Android. The project
// is generated once per set of build settings, in a temporary copy, and every
// check reads that result; add checks of further Android settings to this block.
import * as fs from "node:fs";
import * as path from "node:path";

import type { ExpoConfig } from "expo/config";
import { AndroidConfig } from "expo/config-plugins";

import { brand } from "@/foundation/ui/theme";
import {
  prebuildAndroid,
  prebuildUnavailable,
  type AndroidManifest,
  type AndroidPrebuild,
} from "@/test/harness/prebuild";

/**
 * Both values go into the build settings and are looked for again in the generated files.
 */
const PACKAGE = "com.example.brindlebox";
const WEB_HOST = "psi.example.org";
/**
 * Decided while the file loads, because the choice between running and skipping the block must be
 * made when tests are collected. The reason, if there is one, becomes part of the block's title.
 */
const unavailable = prebuildUnavailable();
const describePrebuild = unavailable ? describe.skip : describe;

type Permission = Record<string, string | undefined>;

/**
 * `$` holds the attributes of a parsed XML element. A manifest without permissions gives an empty
 * list.
 */
function permissionsOf(manifest: AndroidManifest): Permission[] {
  return (manifest.manifest["uses-permission"] ?? []).map((p) => p.$ as Permission);
}

/**
 * Such an entry asks for nothing: it tells the manifest merger to drop the permission, even when a
 * library's manifest brings it in.
 */
const isRemoved = (p: Permission) => p["tools:node"] === "remove";

/** The permissions the libraries' own manifests add when Gradle merges them into the app's. */
async function libraryPermissions(): Promise<Map<string, Permission[]>> {
  const root = path.resolve(__dirname, "node_modules");
  const packages = fs
    .readdirSync(root)
    .flatMap((name) =>
      name.startsWith("@") ? fs.readdirSync(path.join(root, name)).map((sub) => `${name}/${sub}`) : [name],
    );
  const found = new Map<string, Permission[]>();
  for (const name of packages) {
    const file = path.join(root, name, "android", "src", "main", "AndroidManifest.xml");
    if (!fs.existsSync(file)) continue;
    const permissions = permissionsOf(await AndroidConfig.Manifest.readAndroidManifestAsync(file));
    // Libraries that ask for nothing are left out, so the map's size counts only those that do;
    // the permission test relies on that.
    if (permissions.length) found.set(name, permissions);
  }
  return found;
}

/** The app's intent filters for `scheme` links, as plain values. */
function linkFilters(manifest: AndroidManifest, scheme: string) {
  // Only the main activity is searched, and a filter counts when at least one of its data elements
  // has the scheme. Categories are sorted so that their order in the manifest does not matter; a
  // missing activity gives an empty list.
  const activity = manifest.manifest.application?.[0]?.activity?.find(
    (a) => a.$["android:name"] === ".MainActivity",
  );
  return (activity?.["intent-filter"] ?? [])
    .filter((filter) => (filter.data ?? []).some((d) => d.$["android:scheme"] === scheme))
    .map((filter) => ({
      autoVerify: filter.$?.["android:autoVerify"],
      actions: (filter.action ?? []).map((a) => a.$["android:name"]),
      categories: (filter.category ?? []).map((c) => c.$["android:name"]).sort(),
      data: (filter.data ?? []).map((d) => d.$),
    }));
}

describePrebuild(`the generated Android project${unavailable ? ` (skipped: ${unavailable})` : ""}`, () => {
  let build: AndroidPrebuild;
  let withoutWebAddress: AndroidPrebuild;

  // The two projects are generated one after the other and share the 240 seconds. The second also
  // blanks the server address, because the configuration falls back to it when the web address is
  // blank.
  beforeAll(async () => {
    build = await prebuildAndroid({
      BX_ANDROID_PACKAGE: PACKAGE,
      EXPO_PUBLIC_WEB_URL: `https://${WEB_HOST}/`,
    });
    withoutWebAddress = await prebuildAndroid({
      BX_ANDROID_PACKAGE: PACKAGE,
      EXPO_PUBLIC_WEB_URL: "",
      EXPO_PUBLIC_PB_URL: "",
    });
  }, 240_000);

  afterAll(() => {
    // The optional call matters when the setup failed: a project that was never generated is
    // undefined here.
    build?.remove();
    withoutWebAddress?.remove();
  });

  // A function, since `build` is assigned only once the setup has run, after this line is
  // evaluated.
  const application = () => build.manifest.manifest.application?.[0];

  it("asks for exactly the permissions the app uses, and removes what the template and libraries add", async () => {
    const permissions = permissionsOf(build.manifest);
    // The full list is compared, attributes and order included, so an added, lost or changed
    // permission fails here.
    expect(permissions.filter((p) => !isRemoved(p))).toEqual([
      { "android:name": "android.permission.ACCESS_NETWORK_STATE" },
      { "android:name": "android.permission.CAMERA" },
      { "android:name": "android.permission.INTERNET" },
      { "android:name": "android.permission.POST_NOTIFICATIONS" },
      // Scheduled reminders are set again after the phone restarts.
      { "android:name": "android.permission.RECEIVE_BOOT_COMPLETED" },
      // Reminders fire at their exact time where the user allows it; not
      // USE_EXACT_ALARM, which the store keeps for alarm clocks and calendars.
      { "android:name": "android.permission.SCHEDULE_EXACT_ALARM" },
      { "android:name": "android.permission.VIBRATE" },
      // Only where the image picker needs it to take a camera photo.
      {
        "android:name": "android.permission.WRITE_EXTERNAL_STORAGE",
        "android:maxSdkVersion": "28",
        "tools:replace": "android:maxSdkVersion",
      },
    ]);
    const removed = permissions.filter(isRemoved).map((p) => p["android:name"]);
    expect(removed.sort()).toEqual([
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.RECORD_AUDIO",
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.USE_EXACT_ALARM",
    ]);

    // What the merge of the libraries' manifests would add: nothing beyond the
    // list, and no storage limit above the app's own.
    const kept = new Set(permissions.filter((p) => !isRemoved(p)).map((p) => p["android:name"]));
    const blocked = new Set(removed);
    const libraries = await libraryPermissions();
    // With an empty map the loop below would pass without having checked anything.
    expect(libraries.size).toBeGreaterThan(0);
    // A library's permission must be either one the app asks for itself or one it removes. One
    // found in neither set would enter the app through the merge, for instance after a new library
    // is installed.
    for (const [library, asked] of libraries) {
      for (const permission of asked) {
        const name = permission["android:name"]!;
        // Library and name stand on both sides so that a failure shows which library asked for
        // what, not just false against true.
        expect({ library, name, merged: kept.has(name) || blocked.has(name) }).toEqual({
          library,
          name,
          merged: true,
        });
      }
    }
  });

  it("links the app's own exact-alarm module into the build", async () => {
    const linked = await build.linkedModules();
    expect(linked.find((m) => m.packageName === "exact-alarms")).toEqual({
      packageName: "exact-alarms",
      sourceDirs: ["modules/exact-alarms/android"],
      moduleClasses: ["expo.modules.exactalarms.ExactAlarmsModule"],
    });
    // The class autolinking names is the one the module's source declares.
    const source = fs.readFileSync(
      path.join(
        build.dir,
        "modules/exact-alarms/android/src/main/java/expo/modules/exactalarms/ExactAlarmsModule.kt",
      ),
      "utf8",
    );
    // The package line and the class name checked next together form the name listed in
    // `moduleClasses`. The m flag lets the pattern match a single line of the source.
    expect(source).toMatch(/^package expo\.modules\.exactalarms$/m);
    expect(source).toContain("class ExactAlarmsModule : Module()");
    expect(source).toContain('Name("ExactAlarms")');
    expect(source).toContain('AsyncFunction<Boolean?>("canScheduleExactAlarmsAsync")');
  });

  it("opens scheme links, invite links included, in the app", () => {
    // No host or path is given, so the filter takes any link of the scheme. toEqual treats an
    // undefined value like a missing one: this filter has no autoVerify.
    expect(linkFilters(build.manifest, "brindlebox")).toEqual([
      {
        autoVerify: undefined,
        actions: ["android.intent.action.VIEW"],
        categories: ["android.intent.category.BROWSABLE", "android.intent.category.DEFAULT"],
        data: [{ "android:scheme": "brindlebox" }],
      },
    ]);
  });

  it("declares a verified link for the invite pages of the build's web address, and none without one", () => {
    // The trailing slash of the web address leaves no trace in the host, and the path prefix
    // limits the filter to the invite pages, so other pages of the site are not claimed.
    expect(linkFilters(build.manifest, "https")).toEqual([
      {
        autoVerify: "true",
        actions: ["android.intent.action.VIEW"],
        categories: ["android.intent.category.BROWSABLE", "android.intent.category.DEFAULT"],
        data: [{ "android:scheme": "https", "android:host": WEB_HOST, "android:pathPrefix": "/pozvanka/" }],
      },
    ]);
    // Both addresses were blank in this build, so there is no host to declare, under https or
    // http.
    expect(linkFilters(withoutWebAddress.manifest, "https")).toEqual([]);
    expect(linkFilters(withoutWebAddress.manifest, "http")).toEqual([]);
  });

  it("draws the launcher icon and the splash in the brand colours, light and dark", () => {
    expect(build.mainFile("res/mipmap-anydpi-v26/ic_launcher.xml")).toContain(
      '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
    );
    // The expected colours come from the theme itself, so changing the theme does not break the
    // test, but a configuration that no longer follows it does.
    expect(build.mainFile("res/values/colors.xml")).toContain(
      `<color name="iconBackground">${brand[700]}</color>`,
    );
    expect(build.mainFile("res/values/colors.xml")).toContain(
      `<color name="splashscreen_background">${brand[700]}</color>`,
    );
    expect(build.mainFile("res/values-night/colors.xml")).toContain(
      `<color name="splashscreen_background">${brand[950]}</color>`,
    );
    for (const folder of ["drawable-xxhdpi", "drawable-night-xxhdpi", "mipmap-xxhdpi"]) {
      const name = folder.startsWith("mipmap") ? "ic_launcher_foreground.webp" : "splashscreen_logo.png";
      // The folder is repeated on both sides so that a failure names the one whose image is
      // missing.
      expect({
        folder,
        exists: fs.existsSync(path.join(build.dir, "android/app/src/main/res", folder, name)),
      }).toEqual({
        folder,
        exists: true,
      });
    }
  });

  it("declares the home-screen widget 'Today': its receiver, its provider and the list service", () => {
    const receivers = application()?.receiver ?? [];
    // The leading dot makes the name relative to the app's package.
    const receiver = receivers.find((r) => r.$["android:name"] === ".widget.Today");
    expect(receiver).toBeDefined();
    expect(receiver?.$).toMatchObject({ "android:exported": "false", "android:label": "Brindlebox" });
    const actions = (receiver?.["intent-filter"] ?? []).flatMap((filter) =>
      (filter.action ?? []).map((action) => action.$["android:name"]),
    );
    // Other actions may be present as well. The click action starts with the package name, so it
    // follows the build's setting.
    expect(actions).toEqual(
      expect.arrayContaining(["android.appwidget.action.APPWIDGET_UPDATE", `${PACKAGE}.WIDGET_CLICK`]),
    );
    // The manifest types leave out a receiver's meta-data; the parsed file has it as a list.
    const metaData =
      (receiver as { "meta-data"?: { $: Record<string, string> }[] } | undefined)?.["meta-data"] ?? [];
    expect(metaData.map((m) => m.$)).toContainEqual({
      "android:name": "android.appwidget.provider",
      "android:resource": "@xml/widgetprovider_today",
    });

    const provider = build.mainFile("res/xml/widgetprovider_today.xml");
    expect(provider).toContain('android:initialLayout="@layout/rn_widget"');
    // The period is in milliseconds: 1,800,000 is 30 minutes.
    expect(provider).toContain('android:updatePeriodMillis="1800000"');
    expect(provider).toContain('android:resizeMode="horizontal|vertical"');
    // The dots of the package become folders: the file is looked for under
    // java/com/example/brindlebox/widget.
    expect(build.mainFile(`java/${PACKAGE.split(".").join("/")}/widget/Today.java`)).toContain(
      "public class Today extends RNWidgetProvider",
    );

    // This class comes from the widget library, hence the full name without the app's package.
    expect((application()?.service ?? []).map((s) => s.$["android:name"])).toContain(
      "com.reactnativeandroidwidget.RNWidgetCollectionService",
    );
  });
});

describe("the app configuration", () => {
  // Loads the configuration as it comes out under the given variables, leaving the others as they
  // are, and then puts the environment back.
  function configWith(env: Record<string, string | undefined>): ExpoConfig {
    const saved = { ...process.env };
    for (const [key, value] of Object.entries(env)) {
      // Assigning undefined to an entry of process.env would store the text "undefined", so the
      // variable has to be deleted to count as unset.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    try {
      let config: ExpoConfig | undefined;
      // An isolated module registry makes the configuration run again on every call; a cached
      // module would keep the values of the first one.
      jest.isolateModules(() => {
        config = (require("./app.config") as { default: ExpoConfig }).default;
      });
      return config!;
    } finally {
      // In a finally block because some tests expect the load to throw; the changed variables
      // would otherwise leak into the tests after them.
      process.env = saved;
    }
  }

  // Clears both addresses first, so that one set in the environment of the test run cannot decide
  // the result. A test's own values are spread later and win.
  const noAddress = { EXPO_PUBLIC_WEB_URL: undefined, EXPO_PUBLIC_PB_URL: undefined };
  // A filter's data may be a single object or a list; both are brought to a list before the hosts
  // are collected.
  const linkHosts = (env: Record<string, string | undefined>) =>
    (configWith({ ...noAddress, ...env }).android?.intentFilters ?? []).flatMap((filter) =>
      (Array.isArray(filter.data) ? filter.data : [filter.data]).map((d) => d?.host),
    );

  it("takes the invite links' host from the web address, else from the main server's, as the app does", () => {
    // The blanks around the address are dropped, and the web address wins although both are set.
    // In the second call a web address of one blank counts as missing, so the server's host is
    // used.
    expect(
      linkHosts({
        EXPO_PUBLIC_WEB_URL: " https://psi.example.org ",
        EXPO_PUBLIC_PB_URL: "https://api.example.org",
      }),
    ).toEqual(["psi.example.org"]);
    expect(linkHosts({ EXPO_PUBLIC_WEB_URL: " ", EXPO_PUBLIC_PB_URL: "https://api.example.org/" })).toEqual([
      "api.example.org",
    ]);
  });

  it.each([
    ["unset", undefined],
    ["blank", "  "],
    ["a plain-http test server", "http://127.0.0.1:8090"],
    ["an address on another port", "https://psi.example.org:8443"],
    ["an address below the site's root", "https://example.org/psi"],
  ])("declares no verified invite link for a web address that is %s", (_, address) => {
    // Keeps warnings out of the test output; the finally block restores the console even when the
    // expectation fails.
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    try {
      expect(linkHosts({ EXPO_PUBLIC_WEB_URL: address })).toEqual([]);
    } finally {
      warn.mockRestore();
    }
  });

  it("stops the build with a clear error for a web address that is not one", () => {
    // The load is wrapped in a function so that toThrow can catch its error. This address has no
    // scheme, which is an error here and not just a missing link.
    expect(() => configWith({ EXPO_PUBLIC_WEB_URL: "psi.example.org" })).toThrow(
      'EXPO_PUBLIC_WEB_URL is not a web address: "psi.example.org"',
    );
    // With the web address unset, the server's address is the one examined, and the message has to
    // name that variable.
    expect(() => configWith({ ...noAddress, EXPO_PUBLIC_PB_URL: "ftp://psi.example.org" })).toThrow(
      'EXPO_PUBLIC_PB_URL must be an http or https address: "ftp://psi.example.org"',
    );
  });

  it("uses the theme's brand colours", () => {
    const config = configWith({});
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe(brand[700]);
    // A plugin is listed either as a bare name or as a pair of name and options; only the pair
    // carries the colours.
    const splash = config.plugins?.find((p) => Array.isArray(p) && p[0] === "expo-splash-screen") as
      [string, { backgroundColor: string; dark: { backgroundColor: string } }] | undefined;
    expect(splash?.[1]).toMatchObject({
      backgroundColor: brand[700],
      dark: { backgroundColor: brand[950] },
    });
  });

  it("carries the push project the phone asks its push token for, when the build names one", () => {
    expect(configWith({ EXPO_PUBLIC_PUSH_PROJECT_ID: " project-1 " }).extra).toEqual({
      eas: { projectId: "project-1" },
    });
    // Without a project the whole `extra` entry is absent, rather than present with an empty id.
    expect(configWith({ EXPO_PUBLIC_PUSH_PROJECT_ID: undefined }).extra).toBeUndefined();
  });
});
