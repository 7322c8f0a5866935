// expo-asset for tests: a shipped image gets a local copy in the bundle
// directory of the file-system fake once it is downloaded. A test can leave the
// asset without a local copy, or make the download fail.
import { File, Paths } from "expo-file-system";

/** The first bytes of a PNG, enough for anything that checks the type. */
export const ASSET_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

const state = { local: true, failure: null as Error | null };

export class Asset {
  localUri: string | null = null;
  downloaded = false;
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  static fromModule(module: unknown): Asset {
    return new Asset(`asset-${typeof module === "number" ? module : "file"}.png`);
  }

  async downloadAsync(): Promise<this> {
    await Promise.resolve();
    if (state.failure) throw state.failure;
    if (state.local) {
      const file = new File(Paths.bundle, this.name);
      if (!file.exists) {
        file.create({ intermediates: true });
        file.write(ASSET_BYTES);
      }
      this.localUri = file.uri;
    }
    this.downloaded = true;
    return this;
  }
}

/** Controls for tests; the real module has nothing like it. */
export const assetFake = {
  reset(): void {
    state.local = true;
    state.failure = null;
  },
  withoutLocalCopy(): void {
    state.local = false;
  },
  fail(error: Error = new Error("asset unavailable")): void {
    state.failure = error;
  },
};
