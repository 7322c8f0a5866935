/*
 * Runs shareHealthCard from the photo request to the share sheet, with the server, the file system
 * and the Expo modules replaced by fakes. A test arranges a server answer or a fake's behaviour,
 * makes the card, and then reads what the fakes recorded: the printed HTML, the files in the cache
 * and the shared items. The fakes and the sign-in are state common to all the tests, so they are
 * set up afresh before each one.
 */
import { Directory, File, Paths } from "expo-file-system";

import { photoTokens } from "@/accounts/photos";
import { pb } from "@/foundation/backend";
import { translatorFor } from "@/foundation/i18n/translator";
import { assetFake } from "@/test/fakes/expoAsset";
import { printFake } from "@/test/fakes/expoPrint";
import { sharingFake } from "@/test/fakes/expoSharing";
import { installFakeServer, type FakeServer } from "@/test/fakes/fetchServer";
import { fileSystemFake } from "@/test/fakes/fileSystem";
import { dogRecord } from "@/test/fixtures/records";
import { fakeToken } from "@/test/render";

import { shareHealthCard } from "./cardShare";

// requireActual hands the code under test the same module the test imports, so printFake sees the
// very calls that shareHealthCard makes.
jest.mock("expo-print", () => jest.requireActual("../test/fakes/expoPrint"));
jest.mock("expo-sharing", () => jest.requireActual("../test/fakes/expoSharing"));
jest.mock("expo-asset", () => jest.requireActual("../test/fakes/expoAsset"));

/**
 * Months count from zero, so 5 is June, in line with the date in FILE.
 */
const NOW = new Date(2026, 5, 15, 10, 0, 0);
const FILE = "zdravotni-karta-zofka-2026-06-15.pdf";
const TOKEN_PATH = "/api/files/token";
/**
 * Only the first two bytes matter to imageMime. Seven bytes leave one over after two groups of
 * three, so the padded end of toBase64 is exercised as well.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const GIF = Buffer.from("GIF89a....");

let server: FakeServer;

/**
 * Without a photo name, photoUri returns before it asks for a token or a file.
 */
const input = (photo = "") => ({
  dog: dogRecord({ id: "dog1", household: "h1", name: "Žofka", photo }),
  records: [],
  t: translatorFor("en"),
  locale: "en" as const,
  intlLocale: "en-GB",
  now: NOW,
});

/**
 * Filtered by prefix, so other files in the cache do not count.
 */
const cards = () =>
  new Directory(Paths.cache)
    .list()
    .map((entry) => entry.name)
    .filter((name) => name.startsWith("zdravotni-karta-"));
/**
 * Looks at the latest print and is false when nothing was printed.
 */
const photoShown = () => printFake.printed.at(-1)?.includes('<img class="photo"') ?? false;

beforeEach(() => {
  fileSystemFake.reset();
  printFake.reset();
  sharingFake.reset();
  assetFake.reset();
  server = installFakeServer();
  // The usual answer for the file token; the refused-token case below sets its own.
  server.on("POST", TOKEN_PATH, { status: 200, body: { token: "file-token" } });
  // photoTokens lives as long as the module, and a token kept from an earlier test would spoil the
  // request counts and the refused-token case.
  photoTokens.invalidate();
  pb.authStore.save(fakeToken("u1"), { id: "u1", collectionId: "users", collectionName: "users" });
});

afterEach(() => {
  pb.authStore.clear();
  server.uninstall();
});

describe("shareHealthCard", () => {
  it("prints the card with the logo, moves it into the cache under its name and shares it as a PDF", async () => {
    await shareHealthCard(input(), "Health card – Žofka");
    expect(server.requestsTo(TOKEN_PATH)).toHaveLength(0);
    expect(photoShown()).toBe(false);
    expect(printFake.printed[0]).toMatch(/<img class="logo" src="data:image\/png;base64,iVBORw0KGgoBAgM="/);
    expect(cards()).toEqual([FILE]);
    expect(sharingFake.shared).toEqual([
      {
        url: new File(Paths.cache, FILE).uri,
        options: { mimeType: "application/pdf", dialogTitle: "Health card – Žofka", UTI: "com.adobe.pdf" },
        bytes: expect.any(Number),
      },
    ]);
  });

  it("asks for the 400x400 thumbnail with a file token and puts a JPEG in as a data URI", async () => {
    server.on("GET", "/api/files/dogs/dog1/rex.jpg", { status: 200, bytes: JPEG, contentType: "image/jpeg" });
    await shareHealthCard(input("rex.jpg"), "t");
    const download = server.requestsTo("/api/files/dogs/dog1/rex.jpg")[0];
    expect(download.query.get("thumb")).toBe("400x400");
    expect(download.query.get("token")).toBe("file-token");
    expect(printFake.printed[0]).toContain(
      `<img class="photo" src="data:image/jpeg;base64,${JPEG.toString("base64")}"`,
    );
  });

  // The failures strike at different steps: the token request, the download, or the type check.
  // The GIF arrives with status 200, so there it is the null from imageMime that drops the photo.
  it.each<[string, () => void]>([
    ["a 404", () => server.on("GET", "/api/files/dogs/dog1/rex.jpg", { status: 404, body: {} })],
    ["no network", () => server.on("GET", "/api/files/dogs/dog1/rex.jpg", { networkError: true })],
    [
      "a GIF",
      () => server.on("GET", "/api/files/dogs/dog1/rex.jpg", { status: 200, text: GIF.toString("latin1") }),
    ],
    ["a refused token", () => server.on("POST", TOKEN_PATH, { status: 403, body: {} })],
  ])("makes the card without a photo and without complaint after %s", async (_name, arrange) => {
    arrange();
    await expect(shareHealthCard(input("rex.jpg"), "t")).resolves.toBeUndefined();
    expect(photoShown()).toBe(false);
    expect(sharingFake.shared).toHaveLength(1);
  });

  it("leaves the logo out when the app has no local copy of it", async () => {
    assetFake.withoutLocalCopy();
    await shareHealthCard(input(), "t");
    // With neither photo nor logo no image tag is left, in header or footer. The img rules of the
    // style sheet have no angle bracket and do not match.
    expect(printFake.printed[0]).not.toContain("<img");
  });

  // Same dog and same NOW give the same file name, so the second run must delete the first file
  // before it moves its own.
  it("keeps one file per name and day, the newer one", async () => {
    await shareHealthCard(input(), "t");
    await shareHealthCard(
      { ...input(), records: [{ id: "r", dog: "dog1", type: "vet", date: "2026-06-01", title: "Second" }] },
      "t",
    );
    expect(cards()).toEqual([FILE]);
    expect(new File(Paths.cache, FILE).textSync()).toContain("Second");
  });

  // sharePdf asks for the share sheet only after the move, so the file is already in place when it
  // throws.
  it("fails without a share sheet and leaves the PDF in the cache", async () => {
    sharingFake.setAvailable(false);
    await expect(shareHealthCard(input(), "t")).rejects.toThrow("sharing unavailable");
    expect(cards()).toEqual([FILE]);
  });

  // Nothing in shareHealthCard catches the print's error, and the steps after it do not run.
  it("fails with the print's own error", async () => {
    printFake.fail(new Error("no printer service"));
    await expect(shareHealthCard(input(), "t")).rejects.toThrow("no printer service");
    expect(sharingFake.shared).toEqual([]);
  });
});
