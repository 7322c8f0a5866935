// Account information and the data export against the real server.
import { strFromU8, unzipSync } from "fflate";

import { createFileTokenCache } from "@/foundation/backend";
import { adminClient, anonClient, createUser, testServers, type TestUser } from "@/test/harness/env";

import { createExportZip, fetchAccountInfo, fetchBytes, type ExportDocument } from "./account";
import { EXPORT_JSON } from "./exportZip";

// A 1×1 PNG, which the server's photo field accepts as an image.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Creates the household through the owner's own signed-in client. No membership row is written
 * here for the owner, yet the export test finds Jana in Doma with the role "owner", so the server
 * side must supply it.
 */
async function household(owner: TestUser, name: string): Promise<string> {
  const record = await owner.client.collection("households").create({ name, owner: owner.id });
  return record.id;
}

/**
 * Writes the membership row with the admin client instead of the member's or the owner's. The
 * order of these calls matters: it settles the membership order that the tests compare against.
 */
async function join(householdId: string, user: TestUser): Promise<void> {
  const admin = await adminClient();
  await admin
    .collection("household_members")
    .create({ household: householdId, user: user.id, role: "member" });
}

/**
 * Resolves to the new dog's id. The record is created first and the photo follows as a form in a
 * second request, so a dog without `photo` keeps an empty photo field.
 */
async function dogIn(owner: TestUser, householdId: string, name: string, photo = false): Promise<string> {
  const record = await owner.client.collection("dogs").create({ household: householdId, name });
  if (photo) {
    const form = new FormData();
    // The extension goes up in upper case, while the archive tests expect entry paths ending in
    // ".png".
    form.append("photo", new Blob([PNG], { type: "image/png" }), "portrait.PNG");
    await owner.client.collection("dogs").update(record.id, form);
  }
  return record.id;
}

/** Jana owns a shared household and a household of her own, and is a member of Petr's. */
async function janasWorld() {
  const jana = await createUser({ name: "Jana" });
  // The padding in the name is significant: the account information is expected to give "Petr" as
  // the new owner, while the export keeps "  Petr  " as it was entered.
  const petr = await createUser({ name: "  Petr  " });
  const eva = await createUser({ name: "Eva" });
  const shared = await household(jana, "Doma");
  await join(shared, petr);
  const own = await household(jana, "Chata");
  const petrs = await household(petr, "U Petra");
  await join(petrs, jana);
  // Eva lives elsewhere; nothing of hers may reach Jana's export.
  const evas = await household(eva, "U Evy");
  await dogIn(eva, evas, "Cizí");
  const rex = await dogIn(jana, shared, "Rex", true);
  // Bella is created before Alík, but both the account information and the export list Alík first,
  // so the expected order within a household is not the order of creation.
  const bella = await dogIn(jana, own, "Bella");
  const alik = await dogIn(jana, own, "Alík", true);
  const max = await dogIn(petr, petrs, "Max");
  return { jana, petr, eva, shared, own, petrs, dogs: { rex, bella, alik, max } };
}

describe("account information", () => {
  it("names what deleting the account does to each household, in membership order", async () => {
    const world = await janasWorld();
    const info = await fetchAccountInfo(world.jana.client);
    expect(info.providers).toEqual([]);
    // Each household shows a different outcome. Doma has another member and passes to Petr, Chata
    // has only Jana and is deleted with its dogs named, and U Petra belongs to someone else, so
    // Jana just leaves it.
    expect(info.households).toEqual([
      { id: world.shared, name: "Doma", action: "transfer", newOwner: { name: "Petr" } },
      { id: world.own, name: "Chata", action: "delete", dogs: ["Alík", "Bella"] },
      { id: world.petrs, name: "U Petra", action: "leave" },
    ]);
  });

  it("is refused without a sign-in", async () => {
    await expect(fetchAccountInfo(anonClient())).rejects.toMatchObject({ status: 401 });
  });
});

describe("the data export", () => {
  it("holds the user's households, dogs and photos, and no other user's e-mail address", async () => {
    const world = await janasWorld();
    const client = world.jana.client;
    const tokens = createFileTokenCache(client);

    const archive = await createExportZip(client, () => tokens.get(), fetchBytes);

    expect(archive).toMatchObject({ photos: 2, missingPhotos: 0 });
    const files = unzipSync(archive.bytes);
    const { rex, alik } = world.dogs;
    // The key order is the archive order: the document, then photos by household. Bella and Max
    // have no photo and therefore add no entry.
    expect(Object.keys(files)).toEqual([EXPORT_JSON, `photos/${rex}.png`, `photos/${alik}.png`]);
    expect(Buffer.from(files[`photos/${rex}.png`])).toEqual(PNG);

    const text = strFromU8(files[EXPORT_JSON]);
    const doc = JSON.parse(text) as ExportDocument;
    expect(doc.account).toMatchObject({ id: world.jana.id, email: world.jana.email, name: "Jana" });
    expect(doc.households.map((h) => h.name)).toEqual(["Doma", "Chata", "U Petra"]);
    // `photo_file` is absent on a dog without an archived photo; null takes its place here so that
    // the rows can be compared.
    const dogsByHousehold = doc.households.map((h) => h.dogs.map((d) => [d.name, d.photo_file ?? null]));
    expect(dogsByHousehold).toEqual([
      [["Rex", `photos/${rex}.png`]],
      [
        ["Alík", `photos/${alik}.png`],
        ["Bella", null],
      ],
      [["Max", null]],
    ]);
    expect(doc.households[0].members).toEqual([
      { name: "Jana", role: "owner" },
      { name: "  Petr  ", role: "member" },
    ]);
    // Searching the raw text catches an address in whatever field it might turn up, not just among
    // the members.
    for (const other of [world.petr.email, world.eva.email]) expect(text).not.toContain(other);
    expect(text).not.toContain("Cizí");
  });

  it("counts a photo the server refuses as missing and keeps its file name", async () => {
    const world = await janasWorld();
    const client = world.jana.client;
    const tokens = createFileTokenCache(client);
    // Alík's photo is asked for without a valid token, which the protected file field refuses.
    const download = (url: string) =>
      url.includes(world.dogs.alik) ? fetchBytes(url.replace(/token=[^&]*/, "token=")) : fetchBytes(url);

    const archive = await createExportZip(client, () => tokens.get(), download);

    expect(archive).toMatchObject({ photos: 1, missingPhotos: 1 });
    const doc = JSON.parse(strFromU8(unzipSync(archive.bytes)[EXPORT_JSON])) as ExportDocument;
    // Chata is at index 1 because Jana's memberships run Doma, Chata, U Petra.
    const alik = doc.households[1].dogs.find((d) => d.id === world.dogs.alik)!;
    expect(alik.photo).toMatch(/\.png$/i);
    expect(alik).not.toHaveProperty("photo_file");
  });
});

describe("fetchBytes", () => {
  it("fails with the status of a refused download", async () => {
    // The id has the 15 characters of a real record id but matches no dog, so the server answers
    // 404 and `fetchBytes` puts that status into its message.
    await expect(fetchBytes(`${testServers().pbUrl}/api/files/dogs/nosuchdog000000/x.png`)).rejects.toThrow(
      "download 404",
    );
  });
});
