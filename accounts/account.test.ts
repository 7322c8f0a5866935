/*
 * Checks the account information, the sign-in and confirmation helpers, and the building of the
 * export archive without a real server. A fake server answers the backend client's API calls,
 * while file tokens and photo downloads are handed to `createExportZip` as plain functions, so a
 * test can make a single photo fail. Finished archives are unpacked again by `readZip`, which lets
 * the tests compare entry order, compression and contents. A reply has to be registered on the
 * shared `server` before the call that needs it. The `fetchBytes` tests replace the global fetch
 * themselves and must put it back.
 */
import { strFromU8, unzip, type UnzipFileInfo, type Unzipped } from "fflate";

import { createBackendClient } from "@/foundation/backend";
import { deleteItem, getItem, setItem } from "@/foundation/storage";
import { installFakeServer, type FakeReply, type FakeServer } from "@/test/fakes/fetchServer";

import {
  confirmWordMatches,
  createExportZip,
  exportFileName,
  fetchAccountInfo,
  fetchBytes,
  fetchExport,
  needsPassword,
  photoEntries,
  signInMethods,
  withPhotoPaths,
  type ExportDocument,
} from "./account";
import { EXPORT_JSON } from "./exportZip";

const BASE = "http://pb.test";
const ACCOUNT = "/api/brindlebox/account";
const EXPORT = "/api/brindlebox/export";

let server: FakeServer;
/**
 * A function, not a client: each call builds a new one over the storage functions, after
 * `beforeEach` has installed the fake server.
 */
const client = () => createBackendClient(BASE, { getItem, setItem, deleteItem });

beforeEach(() => {
  server = installFakeServer();
});
afterEach(() => server.uninstall());

/**
 * Each id is 15 lower-case letters and digits. `photoEntries` leaves out dogs whose id has another
 * shape, so a shorter or upper-case id here would make photos vanish from the expected archives.
 */
const ID = {
  rex: "rex000000000001",
  bella: "bella0000000002",
  max: "max000000000003",
  luna: "luna00000000004",
};

/**
 * Households come in as unknown and the result is cast, which lets tests pass malformed ones, such
 * as a household without a dogs list, past the type checker.
 */
function exportDoc(households: unknown[]): ExportDocument {
  return {
    format: "brindlebox-export",
    version: 1,
    account: { id: "u1", email: "jana@example.cz" },
    households,
  } as ExportDocument;
}

/**
 * The name is the id without its trailing zeros and last digit: "rex000000000001" gives "rex". An
 * id without such an ending is used whole as the name. `extra` is spread last, so its keys follow
 * `photo` and can override the others.
 */
function dog(id: string, photo: unknown, extra: Record<string, unknown> = {}) {
  return { id, name: id.replace(/0+\d$/, ""), photo, ...extra };
}

/** The entries in archive order with their compression method (0 stored, 8 deflate) and contents. */
async function readZip(bytes: Uint8Array) {
  const infos: UnzipFileInfo[] = [];
  const files = await new Promise<Unzipped>((resolve, reject) => {
    unzip(
      bytes,
      {
        // The filter runs for each entry before it is unpacked, which makes it the place to note
        // order and compression method. It must return true, or the entry would be missing from
        // `files`.
        filter: (info) => {
          infos.push(info);
          return true;
        },
      },
      (error, data) => (error ? reject(error) : resolve(data)),
    );
  });
  // The document is returned both parsed and as text, because parsing loses the indentation that
  // one test compares.
  return {
    names: infos.map((i) => i.name),
    compression: Object.fromEntries(infos.map((i) => [i.name, i.compression])),
    files,
    json: JSON.parse(strFromU8(files[EXPORT_JSON])) as ExportDocument,
    jsonText: strFromU8(files[EXPORT_JSON]),
  };
}

describe("account information", () => {
  it("keeps only text providers and takes the households as they come", async () => {
    const households = [
      { id: "h1", name: "Doma", action: "transfer", newOwner: { name: "Petr" } },
      { id: "h2", name: "Chata", action: "delete", dogs: ["Rex"] },
    ];
    // The number and the null are dropped while the two names keep their order; the households are
    // expected back exactly as served.
    server.on("GET", ACCOUNT, { status: 200, body: { providers: ["google", 7, null, "apple"], households } });
    await expect(fetchAccountInfo(client())).resolves.toEqual({ providers: ["google", "apple"], households });
  });

  it("gives empty lists for a reply without lists", async () => {
    // A string and an object in place of the two lists must give empty lists rather than an error.
    server.on("GET", ACCOUNT, { status: 200, body: { providers: "google", households: {} } });
    await expect(fetchAccountInfo(client())).resolves.toEqual({ providers: [], households: [] });
  });

  it("throws the client's error unchanged", async () => {
    server.on("GET", ACCOUNT, { status: 401, body: { status: 401, message: "No.", data: {} } });
    await expect(fetchAccountInfo(client())).rejects.toMatchObject({ status: 401 });
  });

  // Unknown providers are ignored, and the password is the fallback only when nothing known
  // remains: ["github", "google"] leaves ["google"] and asks for no password, while ["github"]
  // alone leaves ["password"] and asks for it.
  it.each([
    [["google"], ["google"], false],
    [["apple", "google"], ["apple", "google"], false],
    [["github", "google"], ["google"], false],
    [[], ["password"], true],
    [["github"], ["password"], true],
  ])("providers %j sign in with %j (password asked: %s)", (providers, methods, password) => {
    expect(signInMethods(providers)).toEqual(methods);
    expect(needsPassword(providers)).toBe(password);
  });

  // Case and surrounding white space do not matter, but a space inside the word does. Both the
  // Czech and the English word are accepted, since the function is given only the text and no
  // language.
  it.each([
    ["SMAZAT", true],
    ["  smazat ", true],
    ["Delete", true],
    ["DELETE\n", true],
    ["SMAZ AT", false],
    ["", false],
    ["ODSTRANIT", false],
  ])("confirmation word %j matches: %s", (text, matches) => {
    expect(confirmWordMatches(text)).toBe(matches);
  });
});

describe("export document", () => {
  it.each([
    ["another format", { format: "other", households: [] }],
    ["households that are not a list", { format: "brindlebox-export", households: {} }],
    ["no households", { format: "brindlebox-export" }],
    ["a list as the document", [{ format: "brindlebox-export", households: [] }]],
  ])("refuses %s", async (_label, body) => {
    // All four bodies arrive with status 200, so the refusal comes from checking the document's
    // shape. In the last one the right format sits inside a list, which does not count.
    server.on("GET", EXPORT, { status: 200, body });
    await expect(fetchExport(client())).rejects.toThrow("export format");
  });

  it("names the archive after the local day", () => {
    // Months count from zero, so this is 5 January, one minute before local midnight. In a time
    // zone behind UTC, a name built from the UTC date would already say 2024-01-06.
    expect(exportFileName(new Date(2024, 0, 5, 23, 59))).toBe("brindlebox-export-2024-01-05.zip");
  });

  // The part after the last dot is taken in lower case. With no dot, nothing after it, or an
  // ending as long as "extension", the path falls back to "jpg".
  it.each([
    ["a.JPEG", "jpeg"],
    ["photo_x1.png", "png"],
    ["noextension", "jpg"],
    ["archive.tar.webp", "webp"],
    ["long.extension", "jpg"],
    ["dot.", "jpg"],
  ])("takes the extension of %j as %s", (photo, extension) => {
    expect(photoEntries(exportDoc([{ dogs: [dog(ID.rex, photo)] }]))).toEqual([
      { dogId: ID.rex, photo, path: `photos/${ID.rex}.${extension}` },
    ]);
  });

  it("lists photos in household and dog order and skips dogs without one", () => {
    // Only a non-empty string counts as a photo, so "", null and 12 are passed over. Max appears
    // twice and gives one entry, from the household where he has a photo.
    const doc = exportDoc([
      { dogs: [dog(ID.rex, "r.jpg"), dog(ID.bella, ""), dog(ID.max, null)] },
      { dogs: [dog(ID.luna, 12), dog(ID.max, "m.png")] },
      { name: "no dogs list" },
    ]);
    expect(photoEntries(doc).map((p) => p.path)).toEqual([`photos/${ID.rex}.jpg`, `photos/${ID.max}.png`]);
  });

  // The id becomes part of an archive path, so its characters matter as well as its length: the
  // first two ids are 15 characters long and are still refused. The last row has a good id, and
  // "exe" is dropped instead of falling back to "jpg".
  it.each([
    ["a path in the id", "../../evil00001", "x.jpg"],
    ["a slash in the id", "abc/def00000000", "x.jpg"],
    ["an id of another length", "rex", "x.jpg"],
    ["upper case in the id", "REX000000000001", "x.jpg"],
    ["a type that is not an image", ID.rex, "x.exe"],
  ])("leaves out a dog with %s", (_label, id, photo) => {
    expect(photoEntries(exportDoc([{ dogs: [dog(id, photo)] }]))).toEqual([]);
  });

  it("adds photo_file last to the fetched dogs of a copy only", () => {
    const doc = exportDoc([
      { id: "h1", dogs: [dog(ID.rex, "r.jpg", { breed: "Bígl" }), dog(ID.bella, "b.jpg")] },
    ]);
    // The serialised text taken beforehand would reveal any change made to the original document
    // in place.
    const before = JSON.stringify(doc);
    // Only Rex is listed as fetched. Bella has a photo name too, but must not point to an archive
    // entry that does not exist.
    const out = withPhotoPaths(doc, [{ dogId: ID.rex, photo: "r.jpg", path: `photos/${ID.rex}.jpg` }]);
    expect(JSON.stringify(doc)).toBe(before);
    const [rex, bella] = out.households[0].dogs;
    expect(Object.keys(rex).at(-1)).toBe("photo_file");
    expect(rex).toMatchObject({
      id: ID.rex,
      photo: "r.jpg",
      breed: "Bígl",
      photo_file: `photos/${ID.rex}.jpg`,
    });
    expect(bella).not.toHaveProperty("photo_file");
    expect(out.households[0].id).toBe("h1");
  });
});

describe("the export archive", () => {
  // The label makes each photo's bytes different, so contents stored under the wrong dog's path
  // would show up.
  const bytesOf = (label: string) => new TextEncoder().encode(`image:${label}`);

  /** Downloads answer from a table keyed by the dog id in the file URL; anything else fails. */
  function downloader(answers: Record<string, Uint8Array | Error>) {
    const urls: string[] = [];
    const download = async (url: string) => {
      // The URL is noted before the answer is looked up, so failed downloads are counted too.
      urls.push(url);
      const id = new URL(url).pathname.split("/")[4];
      const answer = answers[id];
      // An Error in the table is thrown as it is, and an id missing from the table fails with
      // "download 404".
      if (!answer || answer instanceof Error) throw answer ?? new Error("download 404");
      return answer;
    };
    return { urls, download };
  }

  function serveExport(body: unknown) {
    server.on("GET", EXPORT, { status: 200, body } as FakeReply);
  }

  it("holds the document first, deflated, then each downloaded photo stored, in document order", async () => {
    serveExport(
      exportDoc([
        { id: "h1", name: "Doma", dogs: [dog(ID.rex, "rex_a1.JPG"), dog(ID.bella, "bella.png")] },
        { id: "h2", name: "Chata", dogs: [dog(ID.max, "max.webp"), dog(ID.luna, "")] },
      ]),
    );
    const tokens = jest.fn(async () => "tok");
    const { urls, download } = downloader({
      [ID.rex]: bytesOf("rex"),
      [ID.bella]: new Error("download 500"),
      [ID.max]: bytesOf("max"),
    });

    const archive = await createExportZip(client(), tokens, download);

    // Rex and Max are fetched and Bella's download fails, giving 2 and 1. Luna has an empty photo
    // field and counts as neither.
    expect(archive).toMatchObject({ photos: 2, missingPhotos: 1 });
    const zip = await readZip(archive.bytes);
    expect(zip.names).toEqual([EXPORT_JSON, `photos/${ID.rex}.jpg`, `photos/${ID.max}.webp`]);
    expect(zip.compression).toEqual({
      [EXPORT_JSON]: 8,
      [`photos/${ID.rex}.jpg`]: 0,
      [`photos/${ID.max}.webp`]: 0,
    });
    expect(zip.files[`photos/${ID.rex}.jpg`]).toEqual(bytesOf("rex"));
    expect(zip.files[`photos/${ID.max}.webp`]).toEqual(bytesOf("max"));

    const [doma, chata] = zip.json.households;
    expect(doma.dogs[0]).toMatchObject({ photo: "rex_a1.JPG", photo_file: `photos/${ID.rex}.jpg` });
    expect(doma.dogs[1]).toMatchObject({ photo: "bella.png" });
    expect(doma.dogs[1]).not.toHaveProperty("photo_file");
    expect(chata.dogs[0]).toMatchObject({ photo_file: `photos/${ID.max}.webp` });
    expect(zip.json.account).toEqual({ id: "u1", email: "jana@example.cz" });
    // Parsing and serialising again with an indent of two must give the same text, which pins the
    // document's layout in the archive.
    expect(zip.jsonText).toBe(JSON.stringify(zip.json, null, 2));

    // One token per photo, and the full-size file with the token, never a thumbnail.
    expect(tokens).toHaveBeenCalledTimes(3);
    const first = new URL(urls[0]);
    expect(first.origin + first.pathname).toBe(`${BASE}/api/files/dogs/${ID.rex}/rex_a1.JPG`);
    expect(first.searchParams.get("token")).toBe("tok");
    expect(first.searchParams.has("thumb")).toBe(false);
  });

  it("skips a hostile id without asking for it and counts it as missing", async () => {
    serveExport(
      exportDoc([{ dogs: [dog("../../../etc/pw", "x.jpg"), dog(ID.rex, "r.jpg"), dog(ID.max, "m.bmp")] }]),
    );
    const { urls, download } = downloader({ [ID.rex]: bytesOf("rex") });

    const archive = await createExportZip(client(), async () => "tok", download);

    // Two photos are missing: the one under the path-like id and the .bmp, which is not an
    // accepted type. Neither reaches the downloader, so Rex's is the single URL requested.
    expect(archive).toMatchObject({ photos: 1, missingPhotos: 2 });
    expect(urls).toHaveLength(1);
    const zip = await readZip(archive.bytes);
    expect(zip.names).toEqual([EXPORT_JSON, `photos/${ID.rex}.jpg`]);
    // The refused dog still appears in the document just as it was served, only without
    // `photo_file`.
    expect(zip.json.households[0].dogs[0]).toEqual({
      id: "../../../etc/pw",
      name: "../../../etc/pw",
      photo: "x.jpg",
    });
  });

  it("counts a photo whose token cannot be had as missing and goes on", async () => {
    serveExport(exportDoc([{ dogs: [dog(ID.rex, "r.jpg"), dog(ID.max, "m.jpg")] }]));
    // The first request for a token fails and later ones succeed. Photos are handled in document
    // order, so Rex is the one lost and Max is still archived.
    const tokens = jest.fn().mockRejectedValueOnce(new Error("token")).mockResolvedValue("tok");
    const { download } = downloader({ [ID.rex]: bytesOf("rex"), [ID.max]: bytesOf("max") });

    const archive = await createExportZip(client(), tokens, download);

    expect(archive).toMatchObject({ photos: 1, missingPhotos: 1 });
    expect((await readZip(archive.bytes)).names).toEqual([EXPORT_JSON, `photos/${ID.max}.jpg`]);
  });

  it("is the document alone when no dog has a photo", async () => {
    serveExport(exportDoc([{ dogs: [dog(ID.rex, "")] }, { dogs: [] }]));
    const archive = await createExportZip(client(), async () => "tok", downloader({}).download);
    // An empty photo field is not a missing photo, so both counts stay at zero.
    expect(archive).toMatchObject({ photos: 0, missingPhotos: 0 });
    expect((await readZip(archive.bytes)).names).toEqual([EXPORT_JSON]);
  });

  it("fails as a whole when the document cannot be had", async () => {
    server.on("GET", EXPORT, { networkError: true });
    const download = jest.fn();
    // Status 0 is how the client's error reports a request that got no answer. The document is
    // fetched before any photo, so the downloader must remain unused.
    await expect(createExportZip(client(), async () => "tok", download)).rejects.toMatchObject({ status: 0 });
    expect(download).not.toHaveBeenCalled();
  });
});

describe("fetchBytes", () => {
  // A stand-in for the platform's fetch that answers by URL and honours the abort signal.
  function platformFetch(answer: (url: string) => { status: number; bytes?: number[] } | "hang") {
    const g = globalThis as { fetch?: unknown };
    const original = g.fetch;
    const calls: { url: string; init: RequestInit }[] = [];
    g.fetch = (url: string, init: RequestInit) => {
      calls.push({ url, init });
      const reply = answer(url);
      if (reply === "hang") {
        // This promise settles only through the abort signal. If `fetchBytes` passed no signal or
        // never aborted, the test would hang until the runner's own time limit.
        return new Promise((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(new Error("Aborted"))),
        );
      }
      const bytes = new Uint8Array(reply.bytes ?? []);
      // The reply has nothing but a status and `arrayBuffer`, so `fetchBytes` has to judge success
      // by the status number; there is no `ok` to read.
      return Promise.resolve({ status: reply.status, arrayBuffer: async () => bytes.buffer });
    };
    // Callers restore in a finally block, because the replaced fetch is global and would otherwise
    // stay in place after a failed expectation.
    return { calls, restore: () => void (g.fetch = original) };
  }

  it("gives the body of a 2xx answer as bytes from a plain GET", async () => {
    const fake = platformFetch(() => ({ status: 200, bytes: [1, 2, 250] }));
    try {
      await expect(fetchBytes("http://pb.test/a.jpg")).resolves.toEqual(new Uint8Array([1, 2, 250]));
      expect(fake.calls[0].init.method).toBe("GET");
      expect(fake.calls[0].init.headers).toBeUndefined();
    } finally {
      fake.restore();
    }
  });

  // 199 and 300 lie just outside the accepted range of 200 to 299, so they pin both of its ends.
  it.each([199, 300, 404, 500])("fails on status %i with 'download' and the status", async (status) => {
    const fake = platformFetch(() => ({ status }));
    try {
      await expect(fetchBytes("http://pb.test/a.jpg")).rejects.toThrow(`download ${status}`);
    } finally {
      fake.restore();
    }
  });

  it("gives up on a download that never answers", async () => {
    const fake = platformFetch(() => "hang");
    try {
      // The second argument is the time limit, kept short here so that the abort comes quickly and
      // its error reaches the caller.
      await expect(fetchBytes("http://pb.test/a.jpg", 20)).rejects.toThrow("Aborted");
    } finally {
      fake.restore();
    }
  });
});
