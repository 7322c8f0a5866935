import { importCircles, lazyChunks } from "./moduleGraph";

// A module that two lazily fetched chunks hold is moved by the bundler into a
// chunk that the first screen loads. The invite screen, reachable signed out,
// shares a few small modules with the signed-in part on purpose; nothing else
// may be held twice.
const SHARED_ON_PURPOSE = [
  "accounts/join.ts",
  "accounts/pendingInvite.ts",
  "foundation/ui/confirm.web.ts",
  "foundation/ui/flash.ts",
];

it("finds the chunks the web build fetches later", () => {
  expect([...lazyChunks().keys()].sort()).toEqual([
    "accounts/breeds.ts",
    "accounts/exportZip.ts",
    "accounts/screens/JoinHouseholdScreen.tsx",
    "blog/articleView.ts",
    "foundation/shell/signedIn.ts",
    "health/cardShare.web.ts",
    "routine/notify/pushDevice.ts",
  ]);
});

it("holds no module beyond the first screen's in two lazily fetched chunks, but the invite screen's few", () => {
  const holders = new Map<string, string[]>();
  for (const [chunk, modules] of lazyChunks())
    for (const module of modules) holders.set(module, [...(holders.get(module) ?? []), chunk]);
  const twice = [...holders].filter(([, chunks]) => chunks.length > 1).map(([module]) => module);
  expect(twice.sort()).toEqual(SHARED_ON_PURPOSE);
});

// A circle ties every module on it to all the others: none can be loaded,
// tested or split off alone. Code that must reach a later part registers with
// the earlier one (the sign-out push hook, a new dog's default routine).
it("holds no circle of imports, loaded at once or fetched later", () => {
  expect(importCircles()).toEqual([]);
});
