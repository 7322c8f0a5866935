/*
 * Tests the update rules without a device or a backend: a fake platform and a fake client are
 * passed in as arguments. The cases cover which package may be offered, how the release read and
 * the over-the-air check give way to each other, and what the version display reports. Where a
 * source must not be asked, the test looks at recorded calls as well as the result.
 */
import type PocketBase from "pocketbase";
import type { UpdatePlatform } from "./platform";
import { checkForUpdates, pickApk, versionInfo, type ReleaseRecord } from "./updates";

// Built against the default loopback backend, whose host is 127.0.0.1.
const release = (version_code: number, apk_url = "https://127.0.0.1/app.apk"): ReleaseRecord => ({
  version: `1.${version_code}`,
  version_code,
  apk_url,
  notes: "",
});

/**
 * The defaults describe an Android build 41 with over-the-air updates off; a test overrides just
 * what its case turns on.
 */
function fakePlatform(over: Partial<UpdatePlatform> = {}): UpdatePlatform {
  return {
    nativeVersion: () => "1.4.0",
    nativeBuild: () => "41",
    otaEnabled: () => false,
    embeddedLaunch: () => true,
    otaCreatedAt: () => null,
    channel: () => "preview",
    checkOta: async () => false,
    fetchAndReload: async () => {},
    openUrl: async () => true,
    ...over,
  };
}

/**
 * Offers only `getList`, the one call the release read makes. The name is noted before the answer
 * is awaited, so a failing read is recorded too.
 */
function fakeClient(answer: () => Promise<ReleaseRecord[]>) {
  const reads: string[] = [];
  const pb = {
    collection: (name: string) => ({
      getList: async () => {
        reads.push(name);
        return { items: await answer() };
      },
    }),
  } as unknown as PocketBase;
  return { pb, reads };
}

describe("pickApk", () => {
  // The first row is the accepted case; each later row changes one input, enough to refuse the
  // package.
  it.each([
    ["newer build on android", release(42), 41, "android", true],
    ["same build is not newer", release(41), 41, "android", false],
    ["no installed build", release(42), null, "android", false],
    ["not android", release(42), 41, "ios", false],
    ["no release", null, 41, "android", false],
    ["plain http address", release(42, "http://127.0.0.1/app.apk"), 41, "android", false],
    ["address on a foreign host", release(42, "https://evil.example.com/app.apk"), 41, "android", false],
    ["address that is no URL", release(42, "not a url"), 41, "android", false],
  ])("%s", (_name, rel, build, platform, offered) => {
    // `toBe` compares identity, so the record must come back as the same object, not as a copy.
    expect(pickApk(rel, build, platform)).toBe(offered ? rel : null);
  });
});

describe("checkForUpdates", () => {
  // Release 42 is above build 41, so the function returns before it gets to the over-the-air step,
  // although that is enabled and would say yes.
  it("offers a newer package on the preview channel without asking for an over-the-air update", async () => {
    const checkOta = jest.fn(async () => true);
    const { pb } = fakeClient(async () => [release(42)]);
    const status = await checkForUpdates(
      pb,
      "android",
      "preview",
      fakePlatform({ otaEnabled: () => true, checkOta }),
    );
    expect(status).toEqual({ kind: "apk", release: release(42) });
    expect(checkOta).not.toHaveBeenCalled();
  });

  // Both builds are 42, and equal is not newer, so the decision falls through to `checkOta`.
  it("lets the over-the-air check decide when the package is not newer", async () => {
    const { pb } = fakeClient(async () => [release(42)]);
    const platform = fakePlatform({
      nativeBuild: () => "42",
      otaEnabled: () => true,
      checkOta: async () => true,
    });
    expect(await checkForUpdates(pb, "android", "preview", platform)).toEqual({ kind: "ota" });
  });

  // An explicit null does not trigger the default parameter, so it really tests an unknown
  // channel. Release 99 would win if it were read.
  it.each([["production"], [null]])("never reads releases on channel %p", async (channel) => {
    const { pb, reads } = fakeClient(async () => [release(99)]);
    expect(await checkForUpdates(pb, "android", channel, fakePlatform())).toEqual({ kind: "none" });
    expect(reads).toEqual([]);
  });

  // "0" is not positive, "abc" becomes NaN, "4.5" is not whole and null has no number. Each gives
  // a null build, and without a build to compare even release 99 is refused.
  it.each([["0"], ["abc"], ["4.5"], [null]])(
    "never offers a package for installed build %p",
    async (build) => {
      const { pb } = fakeClient(async () => [release(99)]);
      const status = await checkForUpdates(
        pb,
        "android",
        "preview",
        fakePlatform({ nativeBuild: () => build }),
      );
      expect(status).toEqual({ kind: "none" });
    },
  );

  // The read error is only held back; an answer from `checkOta` returns first, so the error is
  // never thrown.
  it("drops a failed release read when the over-the-air check answers", async () => {
    const { pb } = fakeClient(async () => Promise.reject(new Error("offline")));
    const platform = fakePlatform({ otaEnabled: () => true, checkOta: async () => true });
    expect(await checkForUpdates(pb, "android", "preview", platform)).toEqual({ kind: "ota" });
  });

  // Over-the-air updates are off by default here, so nothing replaces the failed read and a caller
  // can tell it from being up to date.
  it("throws a failed release read when no over-the-air check takes its place", async () => {
    const { pb } = fakeClient(async () => Promise.reject(new Error("offline")));
    await expect(checkForUpdates(pb, "android", "preview", fakePlatform())).rejects.toThrow("offline");
  });

  // Release 40 is below build 41, so the over-the-air check is the last word and its rejection
  // passes through.
  it("throws a failed over-the-air check even after a good release read", async () => {
    const { pb } = fakeClient(async () => [release(40)]);
    const platform = fakePlatform({
      otaEnabled: () => true,
      checkOta: () => Promise.reject(new Error("ota down")),
    });
    await expect(checkForUpdates(pb, "android", "preview", platform)).rejects.toThrow("ota down");
  });

  // The facility says it is enabled, so it is the platform name "web" that stops the call.
  it("never asks for an over-the-air update on the web", async () => {
    const checkOta = jest.fn(async () => true);
    const { pb } = fakeClient(async () => []);
    const status = await checkForUpdates(
      pb,
      "web",
      "preview",
      fakePlatform({ otaEnabled: () => true, checkOta }),
    );
    expect(status).toEqual({ kind: "none" });
    expect(checkOta).not.toHaveBeenCalled();
  });
});

describe("versionInfo", () => {
  // The embedded launch comes from the fake's defaults; only version and build are taken away.
  it("takes the fallback version and no update date for the embedded code", () => {
    const info = versionInfo("0.9.0", fakePlatform({ nativeVersion: () => null, nativeBuild: () => null }));
    expect(info).toEqual({ version: "0.9.0", build: null, otaDate: null });
  });

  // The native version wins over the fallback "x", and the build string "41" comes out as a
  // number.
  it("gives the running update's date only when it is not the embedded code", () => {
    const created = new Date("2026-12-01T10:00:00Z");
    const platform = fakePlatform({
      otaEnabled: () => true,
      embeddedLaunch: () => false,
      otaCreatedAt: () => created,
    });
    expect(versionInfo("x", platform)).toEqual({ version: "1.4.0", build: 41, otaDate: created });
  });
});
