// What `expo prebuild` makes of the app configuration for Android. The project
// is generated once, in a temporary copy, and every check reads that result;
// add checks of further Android settings to this block.
import type { ExpoConfig } from "expo/config";

import { prebuildAndroid, prebuildUnavailable, type AndroidPrebuild } from "@/test/harness/prebuild";

const PACKAGE = "com.example.brindlebox";
const unavailable = prebuildUnavailable();
const describePrebuild = unavailable ? describe.skip : describe;

describePrebuild(`the generated Android project${unavailable ? ` (skipped: ${unavailable})` : ""}`, () => {
  let build: AndroidPrebuild;

  beforeAll(async () => {
    build = await prebuildAndroid({ BX_ANDROID_PACKAGE: PACKAGE });
  }, 120_000);

  afterAll(() => build?.remove());

  const application = () => build.manifest.manifest.application?.[0];

  it("declares the home-screen widget 'Today': its receiver, its provider and the list service", () => {
    const receivers = application()?.receiver ?? [];
    const receiver = receivers.find((r) => r.$["android:name"] === ".widget.Today");
    expect(receiver).toBeDefined();
    expect(receiver?.$).toMatchObject({ "android:exported": "false", "android:label": "Brindlebox" });
    const actions = (receiver?.["intent-filter"] ?? []).flatMap((filter) =>
      (filter.action ?? []).map((action) => action.$["android:name"]),
    );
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
    expect(provider).toContain('android:updatePeriodMillis="1800000"');
    expect(provider).toContain('android:resizeMode="horizontal|vertical"');
    expect(build.mainFile(`java/${PACKAGE.split(".").join("/")}/widget/Today.java`)).toContain(
      "public class Today extends RNWidgetProvider",
    );

    expect((application()?.service ?? []).map((s) => s.$["android:name"])).toContain(
      "com.reactnativeandroidwidget.RNWidgetCollectionService",
    );
  });
});

describe("the app configuration", () => {
  function configWith(env: Record<string, string | undefined>): ExpoConfig {
    const saved = { ...process.env };
    for (const [key, value] of Object.entries(env)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    try {
      let config: ExpoConfig | undefined;
      jest.isolateModules(() => {
        config = (require("./app.config") as { default: ExpoConfig }).default;
      });
      return config!;
    } finally {
      process.env = saved;
    }
  }

  it("carries the push project the phone asks its push token for, when the build names one", () => {
    expect(configWith({ EXPO_PUBLIC_PUSH_PROJECT_ID: " project-1 " }).extra).toEqual({
      eas: { projectId: "project-1" },
    });
    expect(configWith({ EXPO_PUBLIC_PUSH_PROJECT_ID: undefined }).extra).toBeUndefined();
  });
});
