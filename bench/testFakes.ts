// Plain Node lacks the platform modules that some project modules reach (the
// secure store, the phone's languages, the file system, the widget bridge);
// the benchmarks resolve them to the test fakes, as the jest config maps them.
import Module from "node:module";
import path from "node:path";

const standIns = new Map<string, string>();
let installed = false;

/** From now on each named module resolves to its fake, given by file name in test/fakes. */
export function installTestFakes(fakes: Record<string, string>): void {
  for (const [request, file] of Object.entries(fakes)) {
    standIns.set(request, path.resolve(__dirname, "..", "test", "fakes", file));
  }
  if (installed) return;
  installed = true;
  const resolver = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
  const resolve = resolver._resolveFilename;
  resolver._resolveFilename = function (request: string, ...rest: unknown[]) {
    return standIns.get(request) ?? resolve.call(this, request, ...rest);
  };
}
