/*
 * Runs the phone's `shareExportFile` from name check to share sheet, with the sheet mocked so that
 * each hand-over is recorded. The tests compare two places: the file left in the cache directory
 * and the bytes readable at the moment of sharing. Both live outside a single test, so they are
 * reset before each one.
 */
import { File, Paths } from "expo-file-system";

import { shareExportFile } from "./exportPlatform";

// The share sheet: whether the phone has one, and what it was handed.
const shareSheet = { available: true, shared: [] as { url: string; options: unknown; bytes: number[] }[] };
jest.mock("expo-sharing", () => ({
  isAvailableAsync: async () => shareSheet.available,
  shareAsync: async (url: string, options: unknown) => {
    // What the receiving app reads is the file as it is at that moment.
    const { File: FakeFile } = jest.requireActual("expo-file-system");
    // Spreading copies the bytes into a plain array, so a later export that replaces the file
    // cannot change this record.
    shareSheet.shared.push({ url, options, bytes: [...new FakeFile(url).bytesSync()] });
  },
}));

const NAME = "brindlebox-export-2024-05-01.zip";

beforeEach(() => {
  shareSheet.available = true;
  shareSheet.shared = [];
  // Without this, a file left by an earlier test would satisfy the `exists` check in the test
  // without sharing.
  const old = new File(Paths.cache, NAME);
  if (old.exists) old.delete();
});

describe("sharing the export file", () => {
  it("writes the bytes to the cache directory and shares that file as a ZIP", async () => {
    await expect(shareExportFile(NAME, new Uint8Array([1, 2, 3]), "Data export")).resolves.toBe("shared");
    const file = new File(Paths.cache, NAME);
    expect([...file.bytesSync()]).toEqual([1, 2, 3]);
    expect(shareSheet.shared).toEqual([
      {
        url: file.uri,
        options: expect.objectContaining({ mimeType: "application/zip", dialogTitle: "Data export" }),
        bytes: [1, 2, 3],
      },
    ]);
  });

  it("replaces the same day's earlier file, also a longer one", async () => {
    await shareExportFile(NAME, new Uint8Array([9, 9, 9, 9, 9]), "t");
    // Five bytes, then two: overwriting in place could leave 4, 5, 9, 9, 9.
    await shareExportFile(NAME, new Uint8Array([4, 5]), "t");
    expect([...new File(Paths.cache, NAME).bytesSync()]).toEqual([4, 5]);
    expect(shareSheet.shared[1].bytes).toEqual([4, 5]);
  });

  it("fails with 'sharing unavailable' after writing the file when the phone cannot share", async () => {
    shareSheet.available = false;
    await expect(shareExportFile(NAME, new Uint8Array([7]), "t")).rejects.toThrow("sharing unavailable");
    expect(new File(Paths.cache, NAME).exists).toBe(true);
    expect(shareSheet.shared).toEqual([]);
  });

  // The pattern wants a letter or digit first and no slash anywhere, which also rules out the
  // empty name.
  it.each(["../escape.zip", "a/b.zip", "", ".hidden.zip"])("refuses the file name %j", async (name) => {
    await expect(shareExportFile(name, new Uint8Array([1]), "t")).rejects.toThrow("export file name");
    expect(shareSheet.shared).toEqual([]);
  });
});
