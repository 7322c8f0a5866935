/*
 * Checks the JSON file store against real folders on disk. fileSystemFake backs expo-file-system
 * with directories under its root, so a test can plant or inspect files through node:fs without
 * going through the module. It can also make a chosen operation fail, which shows that readJson
 * answers null and writeJson resolves with the earlier content kept. Each test starts from a
 * reset.
 */
import * as fs from "node:fs";
import * as path from "node:path";

import { File } from "expo-file-system";

import { fileSystemFake } from "@/test/fakes/fileSystem";

import { readJson, writeJson } from "./files";

/**
 * The folder name repeats the constant in files.ts, so the two have to change together.
 */
function folderOf(area: "document" | "cache"): string {
  return path.join(fileSystemFake.root, area, "brindlebox");
}

function raw(area: "document" | "cache", name: string): string {
  return fs.readFileSync(path.join(folderOf(area), `${name}.json`), "utf8");
}

/**
 * Puts down text that writeJson would not produce, such as broken JSON. The folder is made first
 * because no call of the module may have created it yet.
 */
function plant(area: "document" | "cache", name: string, text: string): void {
  fs.mkdirSync(folderOf(area), { recursive: true });
  fs.writeFileSync(path.join(folderOf(area), `${name}.json`), text);
}

beforeEach(() => fileSystemFake.reset());

describe("readJson", () => {
  it("gives null for a file never written, leaving the empty folder behind", async () => {
    expect(await readJson("document", "widget")).toBeNull();
    // readJson creates the folder before it looks for the file, so listing it works here and finds
    // nothing.
    expect(fs.readdirSync(folderOf("document"))).toEqual([]);
  });

  it.each([
    ["null", null],
    ["[]", []],
    ['"text"', "text"],
    ["42", 42],
    ['{"v":1,"rows":[1,2]}', { v: 1, rows: [1, 2] }],
    ["{broken", null],
    ["", null],
  ])("reads %j as %j, whatever its type", async (text, value) => {
    // Broken and empty text make JSON.parse throw, which ends in null, so a caller cannot tell
    // them from a stored null or a missing file.
    plant("document", "widget", text);
    expect(await readJson("document", "widget")).toEqual(value);
  });

  it("gives null when the file cannot be read or the folder cannot be made", async () => {
    plant("document", "widget", "[1]");
    fileSystemFake.fail("read");
    expect(await readJson("document", "widget")).toBeNull();
    // The planned failure is used up by one call, and the second read shows that the file itself
    // was not harmed.
    expect(await readJson("document", "widget")).toEqual([1]);

    // The cache folder does not exist yet, so this read has to create it. In the document area
    // plant() has already made the folder, and create would not be called.
    fileSystemFake.fail("create");
    expect(await readJson("cache", "blog-article-a")).toBeNull();
  });
});

describe("writeJson", () => {
  it("writes the whole JSON text under brindlebox/<name>.json and reads it back", async () => {
    await writeJson("document", "blog-posts", { savedAt: 1, posts: ["a"] });
    expect(raw("document", "blog-posts")).toBe('{"savedAt":1,"posts":["a"]}');
    await writeJson("document", "blog-posts", []);
    expect(await readJson("document", "blog-posts")).toEqual([]);
    expect(fs.readdirSync(folderOf("document"))).toEqual(["blog-posts.json"]);
  });

  it("keeps the areas apart, and every area but document is the cache", async () => {
    await writeJson("cache", "blog-article-x", { slug: "x" });
    expect(await readJson("document", "blog-article-x")).toBeNull();
    expect(await readJson("cache", "blog-article-x")).toEqual({ slug: "x" });
    // An unknown area resolves to the cache, so this reads the entry written two steps earlier.
    expect(await readJson("elsewhere", "blog-article-x")).toEqual({ slug: "x" });
  });

  it("keeps the earlier content when a write dies halfway", async () => {
    await writeJson("document", "widget", { version: 1, dogs: ["Rex"] });
    // Part of the text lands in the temporary file before the error. The target is not touched
    // until the move, and the catch block deletes the torn file, so the listing shows only
    // widget.json.
    fileSystemFake.fail("write", new Error("disk full"), { partial: true });
    await expect(
      writeJson("document", "widget", { version: 1, dogs: ["Rex", "Bára"] }),
    ).resolves.toBeUndefined();
    expect(await readJson("document", "widget")).toEqual({ version: 1, dogs: ["Rex"] });
    expect(fs.readdirSync(folderOf("document"))).toEqual(["widget.json"]);
  });

  it("keeps the earlier content when the move into place fails", async () => {
    await writeJson("document", "widget", { a: 1 });
    // This time the temporary file is complete; it is still removed, because writeNow forgets it
    // only after a successful move.
    fileSystemFake.fail("move");
    await writeJson("document", "widget", { a: 2 });
    expect(await readJson("document", "widget")).toEqual({ a: 1 });
    expect(fs.readdirSync(folderOf("document"))).toEqual(["widget.json"]);
  });

  it.each([
    [
      "a cycle",
      (() => {
        const cycle: Record<string, unknown> = {};
        cycle.self = cycle;
        return cycle;
      })(),
    ],
    ["a BigInt", { n: BigInt(1) }],
    ["undefined", undefined],
  ])("swallows a value with no JSON text (%s) and keeps the file", async (_label, value) => {
    // JSON.stringify throws for the cycle and the BigInt but returns undefined for undefined. Both
    // ways leave writeNow before a temporary file exists.
    await writeJson("document", "widget", { a: 1 });
    await expect(writeJson("document", "widget", value)).resolves.toBeUndefined();
    expect(raw("document", "widget")).toBe('{"a":1}');
  });

  it("swallows a folder that cannot be made", async () => {
    fileSystemFake.fail("create");
    await expect(writeJson("document", "widget", { a: 1 })).resolves.toBeUndefined();
    expect(await readJson("document", "widget")).toBeNull();
  });

  it("lets the last of two overlapping writes win, also when the first one's move is slow", async () => {
    const move = File.prototype.move;
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Only the first move waits for release; later calls reach the real method. A plain function
    // is needed so that "this" is the file being moved.
    jest.spyOn(File.prototype, "move").mockImplementationOnce(async function (this: File, ...args) {
      await slow;
      return move.apply(this, args);
    });
    // Neither call is awaited, so the second is queued while the first is in flight. Without the
    // queue, n: 2 would land first and the released move would then overwrite it with n: 1.
    const first = writeJson("document", "widget", { n: 1 });
    const second = writeJson("document", "widget", { n: 2 });
    // Time for the second write to land, were it not waiting for the first.
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    await Promise.all([first, second]);
    expect(await readJson("document", "widget")).toEqual({ n: 2 });
    jest.restoreAllMocks();
  });

  it.each(["../escape", "a/b", "..\\x", ""])("never leaves the folder for the name %j", async (name) => {
    await writeJson("cache", name, { evil: true });
    expect(await readJson("cache", name)).toBeNull();
    // From inside the folder, "../escape" would resolve to cache/escape.json, so the cache may
    // hold nothing besides the folder itself.
    expect(fs.readdirSync(path.join(fileSystemFake.root, "cache")).filter((f) => f !== "brindlebox")).toEqual(
      [],
    );
    expect(fs.readdirSync(fileSystemFake.root).sort()).toEqual(["bundle", "cache", "document"]);
  });
});
