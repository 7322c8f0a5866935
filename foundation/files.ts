// Small JSON files (widget snapshot, blog posts, cached articles) in the app's
// document or cache directory, under "brindlebox". Neither call ever fails:
// a read that cannot succeed gives null, a write that cannot succeed does nothing.
import { Directory, File, Paths } from "expo-file-system";

/** "document" is the document directory; any other area is the cache directory. */
export type FileArea = "document" | "cache";

const FOLDER = "brindlebox";

let tempSerial = 0;

/** Names come partly from outside (an article's slug), so they must stay inside the folder. */
function isSafeName(name: string): boolean {
  return typeof name === "string" && name !== "" && !/[/\\\0]/.test(name);
}

function folder(area: FileArea | string): Directory {
  const directory = new Directory(area === "document" ? Paths.document : Paths.cache, FOLDER);
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

/** The parsed content of the file, whatever its type, or null. Callers check the shape. */
export async function readJson(area: FileArea | string, name: string): Promise<unknown> {
  try {
    if (!isSafeName(name)) return null;
    const file = new File(folder(area), `${name}.json`);
    if (!file.exists) return null;
    return JSON.parse(await file.text()) as unknown;
  } catch {
    return null;
  }
}

// The writes of one file in flight, chained so that they land in the order they were asked for.
const writing = new Map<string, Promise<void>>();

/**
 * Replaces the file's content with the JSON text of the value. The text goes
 * to a temporary file first and is moved into place, so a write that fails
 * halfway never leaves a torn file: the earlier content stays. Writes of one
 * file run one after another, so the last one asked for is the one left.
 */
export function writeJson(area: FileArea | string, name: string, value: unknown): Promise<void> {
  const key = `${area === "document" ? "document" : "cache"}/${name}`;
  const next = (writing.get(key) ?? Promise.resolve()).then(() => writeNow(area, name, value));
  writing.set(key, next);
  void next.then(() => {
    if (writing.get(key) === next) writing.delete(key);
  });
  return next;
}

async function writeNow(area: FileArea | string, name: string, value: unknown): Promise<void> {
  let temp: File | null = null;
  try {
    const text = JSON.stringify(value);
    // undefined, a function or a symbol has no JSON text.
    if (typeof text !== "string" || !isSafeName(name)) return;
    const directory = folder(area);
    const target = new File(directory, `${name}.json`);
    tempSerial += 1;
    temp = new File(directory, `${name}.json.${Date.now().toString(36)}-${tempSerial}.tmp`);
    temp.write(text);
    await temp.move(target, { overwrite: true });
    temp = null;
  } catch {
    try {
      if (temp?.exists) temp.delete();
    } catch {
      // A stray temporary file is harmless; the target is untouched.
    }
  }
}
