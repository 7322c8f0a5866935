// The site's statement for the Android app's verified invite links, served
// from the server's settings and only when both are well formed.
import { startServers, type Servers } from "@/test/harness/servers";

const PACKAGE = "org.example.brindle_box";
const UPLOAD_KEY =
  "14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5";
/**
 * Kept in lower case while the other key is in upper case, so the first test can show that the
 * server converts it.
 */
const STORE_KEY =
  "fa:c6:17:45:dc:09:03:78:6f:b9:ed:e6:2a:96:2b:39:9f:73:48:f0:bb:6f:89:9b:83:32:66:75:91:03:3b:9c";

/**
 * The valid case has stray spaces around both fingerprints, which must not reach the output.
 * Cutting three characters removes the last colon and pair, leaving 31 of 32 pairs; the last case
 * pairs a good fingerprint with a bad one.
 */
const CASES = {
  valid: { BX_ANDROID_PACKAGE: PACKAGE, BX_ANDROID_CERT_SHA256: ` ${UPLOAD_KEY} , ${STORE_KEY}` },
  unset: { BX_ANDROID_PACKAGE: "", BX_ANDROID_CERT_SHA256: "" },
  packageOnly: { BX_ANDROID_PACKAGE: PACKAGE, BX_ANDROID_CERT_SHA256: "" },
  oneSegmentPackage: { BX_ANDROID_PACKAGE: "brindlebox", BX_ANDROID_CERT_SHA256: UPLOAD_KEY },
  packageWithSlash: { BX_ANDROID_PACKAGE: "org.example/app", BX_ANDROID_CERT_SHA256: UPLOAD_KEY },
  shortFingerprint: { BX_ANDROID_PACKAGE: PACKAGE, BX_ANDROID_CERT_SHA256: UPLOAD_KEY.slice(0, -3) },
  fingerprintWithoutColons: {
    BX_ANDROID_PACKAGE: PACKAGE,
    BX_ANDROID_CERT_SHA256: UPLOAD_KEY.replace(/:/g, ""),
  },
  oneGoodOneBadFingerprint: { BX_ANDROID_PACKAGE: PACKAGE, BX_ANDROID_CERT_SHA256: `${UPLOAD_KEY},XY` },
} satisfies Record<string, Record<string, string>>;

/**
 * Since CASES uses satisfies, its keys stay literal and a misspelt case name fails to compile.
 */
type Case = keyof typeof CASES;

describe("/.well-known/assetlinks.json", () => {
  const servers = new Map<Case, Servers>();

  beforeAll(async () => {
    // The settings are passed as environment at start, so each of the eight cases needs its own
    // servers. They start in parallel, within a limit of three minutes.
    await Promise.all(
      (Object.keys(CASES) as Case[]).map(async (name) => {
        servers.set(name, await startServers({ env: CASES[name] }));
      }),
    );
  }, 180_000);

  afterAll(async () => {
    await Promise.all([...servers.values()].map((s) => s.stop()));
  });

  // With redirects left unfollowed, a 3xx answer would show up as the status, so a 200 also proves
  // that there was none.
  const get = (name: Case, path = "/.well-known/assetlinks.json") =>
    fetch(`${servers.get(name)!.pbUrl}${path}`, { redirect: "manual" });

  it("vouches for the app's package and every signing certificate, upper case, without a redirect", async () => {
    const res = await get("valid");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await res.json()).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: PACKAGE,
          sha256_cert_fingerprints: [UPLOAD_KEY, STORE_KEY.toUpperCase()],
        },
      },
    ]);
  });

  // One bad fingerprint is enough to withdraw the whole statement, even beside a good one.
  it.each([
    "unset",
    "packageOnly",
    "oneSegmentPackage",
    "packageWithSlash",
    "shortFingerprint",
    "fingerprintWithoutColons",
    "oneGoodOneBadFingerprint",
  ] as const)("does not exist when the settings are %s", async (name) => {
    const res = await get(name);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain("android_app");
  });

  // Uses the servers with valid settings, showing that the statement and the invite page are
  // served side by side. The page must carry the invite code over into the app's own link scheme.
  it("leaves the invite page working in a browser", async () => {
    const res = await get("valid", "/pozvanka/ABCDEFGHJK");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await res.text()).toContain("brindlebox://pozvanka/ABCDEFGHJK");
  });
});
