// expo-file-system's `File`, `Directory` and `Paths` over a temporary directory,
// for unit tests. The app's document and cache directories are two folders of
// that directory. Operations behave like the native ones (creating a file that
// exists fails, a write creates a missing file but not its folder, a move onto
// an existing file fails unless told to overwrite), and tests can make any
// operation fail, a write even halfway.
import * as fs from "node:fs";
import * as os from "node:os";
import * as nodePath from "node:path";

export type FileSystemOperation = "read" | "write" | "create" | "move" | "copy" | "delete";

/**
 * A queued order to fail. `times` counts the matching operations still to be failed, and `partial`
 * matters only to File.write.
 */
interface Failure {
  op: FileSystemOperation | "any";
  error: Error;
  times: number;
  partial: boolean;
}

const failures: Failure[] = [];
/**
 * Replaced by a reset, so paths are built from it on use. An entry created earlier keeps its old
 * path.
 */
let root = fs.mkdtempSync(nodePath.join(os.tmpdir(), "bx-fs-"));

function ensureRoots(): void {
  fs.mkdirSync(nodePath.join(root, "document"), { recursive: true });
  fs.mkdirSync(nodePath.join(root, "cache"), { recursive: true });
  fs.mkdirSync(nodePath.join(root, "bundle"), { recursive: true });
}
ensureRoots();

/**
 * Uses up one failure from the first queued entry that matches, so an earlier "any" goes before a
 * later specific one. With `times` 2, two calls get the failure and the third gets null. The count
 * drops before the test, so even 0 fails one operation.
 */
function takeFailure(op: FileSystemOperation): Failure | null {
  const index = failures.findIndex((f) => f.op === op || f.op === "any");
  if (index < 0) return null;
  const failure = failures[index];
  failure.times -= 1;
  if (failure.times <= 0) failures.splice(index, 1);
  return failure;
}

/**
 * Callers run this before they touch the disk, so a forced failure leaves files and paths as they
 * were.
 */
function check(op: FileSystemOperation): void {
  const failure = takeFailure(op);
  if (failure) throw failure.error;
}

function toPath(uri: string): string {
  if (!uri.startsWith("file://")) throw new Error(`unsupported uri '${uri}'`);
  return nodePath.normalize(decodeURIComponent(uri.slice("file://".length)));
}

function toUri(path: string, directory: boolean): string {
  const clean = path.length > 1 ? path.replace(/\/+$/, "") : path;
  return `file://${clean}${directory && clean !== "/" ? "/" : ""}`;
}

type UriPart = string | { uri: string };

function joinUris(parts: UriPart[]): string {
  const texts = parts.map((p) => (typeof p === "string" ? p : p.uri)).filter((p) => p !== "");
  if (texts.length === 0) return "";
  const [first, ...rest] = texts;
  const base = first.startsWith("file://") ? toPath(first) : first;
  return `file://${nodePath.join(base, ...rest)}`;
}

type Content = string | Uint8Array;

interface WriteOptions {
  encoding?: "utf8" | "base64";
  append?: boolean;
}

interface CreateOptions {
  intermediates?: boolean;
  overwrite?: boolean;
  idempotent?: boolean;
}

interface RelocationOptions {
  overwrite?: boolean;
}

/**
 * Turns any stat error into null, so callers can test for existence without catching.
 */
function statOf(path: string): fs.Stats | null {
  try {
    return fs.statSync(path);
  } catch {
    return null;
  }
}

/**
 * Moving "/r/document/a.txt" to an existing directory "/r/cache" yields "/r/cache/a.txt". If that
 * directory is missing, its own path is the target and the item takes its name.
 */
function destinationPath(source: string, destination: File | Directory): string {
  const target = toPath(destination.uri);
  // Into a directory that exists, the item keeps its name.
  if (destination instanceof Directory && statOf(target)?.isDirectory()) {
    return nodePath.join(target, nodePath.basename(source));
  }
  return target;
}

/**
 * Shared by move and copy; `keep` leaves the source in place. It returns the final path, which can
 * differ from the destination given, so a move can follow its item.
 */
function relocate(source: string, destination: File | Directory, options: RelocationOptions, keep: boolean) {
  if (!statOf(source)) throw new Error(`uri '${toUri(source, false)}' does not exist`);
  const target = destinationPath(source, destination);
  if (statOf(target)) {
    if (!options.overwrite) throw new Error(`destination '${toUri(target, false)}' already exists`);
    // An existing directory is removed whole, not merged with the source. The folder check below
    // cannot fail after this removal, because a target that existed had a parent folder.
    fs.rmSync(target, { recursive: true, force: true });
  }
  if (!statOf(nodePath.dirname(target))?.isDirectory()) {
    throw new Error(`destination folder of '${toUri(target, false)}' does not exist`);
  }
  if (keep) fs.cpSync(source, target, { recursive: true });
  else fs.renameSync(source, target);
  return target;
}

// Files and directories move, copy and rename alike, as in the real module.
abstract class Entry {
  /**
   * A decoded local path, not an open handle: the getters look at the disk anew each time, so one
   * object can see its file appear or vanish.
   */
  protected path: string;

  constructor(uris: (string | File | Directory)[]) {
    this.path = toPath(joinUris(uris));
  }

  moveSync(destination: File | Directory, options: RelocationOptions = {}): void {
    check("move");
    // Assigned only once the relocation succeeds, so a failed move leaves the object on its
    // source. Other objects made for the old path do not follow.
    this.path = relocate(this.path, destination, options, false);
  }

  async move(destination: File | Directory, options: RelocationOptions = {}): Promise<void> {
    // Puts the work off to a later microtask, so nothing has moved yet when the call returns its
    // promise.
    await Promise.resolve();
    this.moveSync(destination, options);
  }

  copySync(destination: File | Directory, options: RelocationOptions = {}): void {
    check("copy");
    // The returned target is dropped: after a copy this object still names the source.
    relocate(this.path, destination, options, true);
  }

  async copy(destination: File | Directory, options: RelocationOptions = {}): Promise<void> {
    await Promise.resolve();
    this.copySync(destination, options);
  }

  rename(newName: string): void {
    // Renaming counts as a "move" for forced failures; there is no kind of its own for it.
    check("move");
    const target = nodePath.join(nodePath.dirname(this.path), newName);
    fs.renameSync(this.path, target);
    this.path = target;
  }
}

export class File extends Entry {
  constructor(...uris: (string | File | Directory)[]) {
    super(uris);
  }

  get uri(): string {
    return toUri(this.path, false);
  }

  get name(): string {
    return nodePath.basename(this.path);
  }

  get extension(): string {
    return nodePath.extname(this.path);
  }

  get parentDirectory(): Directory {
    return new Directory(toUri(nodePath.dirname(this.path), true));
  }

  get exists(): boolean {
    // False when a directory sits at this path.
    return statOf(this.path)?.isFile() ?? false;
  }

  get size(): number {
    return statOf(this.path)?.size ?? 0;
  }

  get modificationTime(): number | null {
    return statOf(this.path)?.mtimeMs ?? null;
  }

  get creationTime(): number | null {
    return statOf(this.path)?.birthtimeMs ?? null;
  }

  get type(): string {
    return this.extension === ".json" ? "application/json" : "";
  }

  validatePath(): void {}

  info(): { exists: boolean; uri?: string; size?: number; modificationTime?: number } {
    const stat = statOf(this.path);
    if (!stat?.isFile()) return { exists: false, uri: this.uri };
    return { exists: true, uri: this.uri, size: stat.size, modificationTime: stat.mtimeMs };
  }

  /**
   * Leaves an empty file. With `overwrite` the old content is removed first; without
   * `intermediates` a missing folder is an error.
   */
  create(options: CreateOptions = {}): void {
    check("create");
    if (statOf(this.path)) {
      if (!options.overwrite) throw new Error(`Unable to create file '${this.uri}': it already exists`);
      fs.rmSync(this.path, { recursive: true, force: true });
    }
    if (options.intermediates) fs.mkdirSync(nodePath.dirname(this.path), { recursive: true });
    if (!statOf(nodePath.dirname(this.path))?.isDirectory()) {
      throw new Error(`Unable to create file '${this.uri}': the folder does not exist`);
    }
    fs.writeFileSync(this.path, "");
  }

  write(content: Content, options: WriteOptions = {}): void {
    // Taken before the folder check, so a write into a missing folder also uses up a queued
    // failure, yet throws the folder error.
    const failure = takeFailure("write");
    const bytes =
      typeof content === "string"
        ? Buffer.from(content, options.encoding === "base64" ? "base64" : "utf8")
        : Buffer.from(content);
    if (!statOf(nodePath.dirname(this.path))?.isDirectory()) {
      throw new Error(`Unable to write '${this.uri}': the folder does not exist`);
    }
    // A partial failure of an 11-byte write leaves 5 bytes, since the half is rounded down.
    // Without `partial` the file is not touched.
    if (failure) {
      // A write that dies halfway leaves the first half of the new content.
      if (failure.partial) fs.writeFileSync(this.path, bytes.subarray(0, Math.floor(bytes.length / 2)));
      throw failure.error;
    }
    if (options.append) fs.appendFileSync(this.path, bytes);
    else fs.writeFileSync(this.path, bytes);
  }

  textSync(): string {
    check("read");
    return fs.readFileSync(this.path, "utf8");
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  bytesSync(): Uint8Array {
    check("read");
    // Copies Node's Buffer into a plain Uint8Array, so callers get the standard type without
    // Buffer's own methods.
    return new Uint8Array(fs.readFileSync(this.path));
  }

  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }

  base64Sync(): string {
    check("read");
    return fs.readFileSync(this.path).toString("base64");
  }

  async base64(): Promise<string> {
    return this.base64Sync();
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = this.bytesSync();
    // A typed array may be a view on a larger buffer, so only its own range is cut out.
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }

  async json(): Promise<unknown> {
    return JSON.parse(this.textSync());
  }

  delete(): void {
    check("delete");
    if (!statOf(this.path)) throw new Error(`Unable to delete '${this.uri}': it does not exist`);
    // Not recursive, so a directory at this path makes the removal throw.
    fs.rmSync(this.path, { force: true });
  }
}

export class Directory extends Entry {
  constructor(...uris: (string | File | Directory)[]) {
    super(uris);
  }

  get uri(): string {
    return toUri(this.path, true);
  }

  get name(): string {
    return nodePath.basename(this.path);
  }

  get parentDirectory(): Directory {
    return new Directory(toUri(nodePath.dirname(this.path), true));
  }

  get exists(): boolean {
    return statOf(this.path)?.isDirectory() ?? false;
  }

  get size(): number | null {
    // Contents are not added up: an existing directory reports 0, a missing one null.
    return this.exists ? 0 : null;
  }

  validatePath(): void {}

  info(): { exists: boolean; uri?: string; files?: string[] } {
    if (!this.exists) return { exists: false, uri: this.uri };
    return { exists: true, uri: this.uri, files: fs.readdirSync(this.path) };
  }

  create(options: CreateOptions = {}): void {
    check("create");
    if (statOf(this.path)) {
      // `idempotent` accepts only an existing directory. A file in the way still needs
      // `overwrite`, which removes whatever is there, contents included.
      if (options.idempotent && this.exists) return;
      if (!options.overwrite) throw new Error(`Unable to create directory '${this.uri}': it already exists`);
      fs.rmSync(this.path, { recursive: true, force: true });
    }
    if (options.intermediates) fs.mkdirSync(this.path, { recursive: true });
    else fs.mkdirSync(this.path);
  }

  createFile(name: string, _mimeType: string | null): File {
    const file = new File(this, name);
    // Goes through create, so a queued "create" failure applies here and a name already taken
    // throws.
    file.create();
    return file;
  }

  createDirectory(name: string): Directory {
    const directory = new Directory(this, name);
    directory.create();
    return directory;
  }

  /**
   * Lists direct children only, sorted by name so that results do not depend on the order the disk
   * returns. It counts as a "read" for forced failures.
   */
  list(): (Directory | File)[] {
    check("read");
    return fs
      .readdirSync(this.path, { withFileTypes: true })
      .sort((a, b) => a.name.localeCompare(b.name))
      .map((entry) => {
        const full = nodePath.join(this.path, entry.name);
        return entry.isDirectory() ? new Directory(toUri(full, true)) : new File(toUri(full, false));
      });
  }

  delete(): void {
    check("delete");
    if (!statOf(this.path)) throw new Error(`Unable to delete '${this.uri}': it does not exist`);
    // Unlike a file's delete, this takes the contents along.
    fs.rmSync(this.path, { recursive: true, force: true });
  }
}

/**
 * The directory getters build a new object from the current root on each access, so they point to
 * the new folders after a reset.
 */
export class Paths {
  static get document(): Directory {
    return new Directory(toUri(nodePath.join(root, "document"), true));
  }

  static get cache(): Directory {
    return new Directory(toUri(nodePath.join(root, "cache"), true));
  }

  static get bundle(): Directory {
    return new Directory(toUri(nodePath.join(root, "bundle"), true));
  }

  static get totalDiskSpace(): number {
    // Fixed figures, 64 GiB in total and 32 GiB free below, whatever the test machine has.
    return 64 * 1024 ** 3;
  }

  static get availableDiskSpace(): number {
    return 32 * 1024 ** 3;
  }

  static join(...parts: UriPart[]): string {
    return joinUris(parts);
  }

  static basename(path: UriPart, ext?: string): string {
    return nodePath.basename(typeof path === "string" ? path : path.uri, ext);
  }

  static dirname(path: UriPart): string {
    return nodePath.dirname(typeof path === "string" ? path : path.uri);
  }

  static extname(path: UriPart): string {
    return nodePath.extname(typeof path === "string" ? path : path.uri);
  }

  static info(...uris: string[]): { exists: boolean; isDirectory: boolean | null } {
    // Doubled slashes from the join are collapsed when toPath normalizes the path. The first part
    // must carry the file scheme.
    const stat = statOf(toPath(uris.join("/")));
    return { exists: stat !== null, isDirectory: stat ? stat.isDirectory() : null };
  }
}

export enum EncodingType {
  UTF8 = "utf8",
  Base64 = "base64",
}

/** Controls for tests; the real module has nothing like it. */
export const fileSystemFake = {
  /** The folder on the test machine that holds the app's directories. */
  get root(): string {
    return root;
  },
  /** Starts over with empty document and cache directories and no failures. */
  reset(): void {
    failures.length = 0;
    // The old root is deleted while the variable still names it; the next line replaces it with a
    // new, uniquely named folder.
    fs.rmSync(root, { recursive: true, force: true });
    root = fs.mkdtempSync(nodePath.join(os.tmpdir(), "bx-fs-"));
    ensureRoots();
  },
  /**
   * Makes the next `times` operations of a kind fail with the error; a failing
   * write with `partial` first writes half of the new content, as a write that
   * dies halfway does.
   */
  fail(
    op: FileSystemOperation | "any",
    error: Error = new Error("file system unavailable"),
    options: { times?: number; partial?: boolean } = {},
  ): void {
    // Added behind failures already queued, not in place of them, so several calls set up a
    // sequence of different errors.
    failures.push({ op, error, times: options.times ?? 1, partial: options.partial ?? false });
  },
  /** The local path behind a file:// uri. */
  pathOf(uri: string): string {
    return toPath(uri);
  },
};
