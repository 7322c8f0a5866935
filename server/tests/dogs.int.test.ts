// Dogs: members only, the household fixed, no deletes, the protected photo.
import { adminClient, createUser, testServers } from "@/test/harness/env";
import { attempt, createHousehold, fieldCode, makeWorld, type Actor, type World } from "./world";

// An 8×8 red PNG: small, but a real image the server can make thumbs of.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC",
  "base64",
);

/**
 * The rules and photo tests below share this world and its one dog, so an update made by one test
 * is still there for the next. The full-list tests build an owner and household of their own.
 */
let w: World;
let dog: string;

beforeAll(async () => {
  w = await makeWorld();
  dog = (await w.O.client.collection("dogs").create({ household: w.household, name: "Rex", weight_kg: 12.5 }))
    .id;
});

describe("dogs rules", () => {
  // A refused create answers 400. A dog the caller may not see answers 404 in the next table, as
  // if it did not exist.
  it.each<[Actor, number]>([
    ["O", 200],
    ["M", 200],
    ["X", 400],
    ["A", 400],
  ])("create in H by %s gives %s", async (actor, status) => {
    const res = await attempt(() =>
      w.client(actor).collection("dogs").create({ household: w.household, name: "New" }),
    );
    expect(res.status).toBe(status);
  });

  it.each<[Actor, number]>([
    ["O", 200],
    ["M", 200],
    ["X", 404],
    ["A", 404],
  ])("view and update by %s give %s", async (actor, status) => {
    const pb = w.client(actor);
    expect((await attempt(() => pb.collection("dogs").getOne(dog))).status).toBe(status);
    expect((await attempt(() => pb.collection("dogs").update(dog, { breed: "Beagle" }))).status).toBe(status);
  });

  // A PocketBase list rule filters instead of refusing, so an outsider's call succeeds with no
  // rows and needs no attempt around it.
  it.each<Actor>(["X", "A"])("the list of %s is empty", async (actor) => {
    expect(await w.client(actor).collection("dogs").getFullList()).toEqual([]);
  });

  it("moving a dog by a plain update gives 404, even into the caller's own household", async () => {
    // O owns both households, so the refusal below cannot come from a missing membership in the
    // target.
    const other = await createHousehold(w.O, "Second");
    const res = await attempt(() => w.O.client.collection("dogs").update(dog, { household: other }));
    expect(res.status).toBe(404);
    expect((await w.O.client.collection("dogs").getOne(dog)).household).toBe(w.household);
  });

  // PocketBase answers 403 where a rule is locked to superusers and 404 where a rule's filter does
  // not match, so 403 for the owner shows that the action itself is closed.
  it("nobody deletes a dog through the collection (403)", async () => {
    const res = await attempt(() => w.O.client.collection("dogs").delete(dog));
    expect(res.status).toBe(403);
  });

  // Rows sit on the edges: 150 passes and 150.01 fails; 29 February exists in 2020 but not in
  // 2021. The updates are sent by M, so they also show that a member who is not the owner may
  // edit.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ["weight 0 (not given)", { weight_kg: 0 }, "weight_kg", true],
    ["weight 150", { weight_kg: 150 }, "weight_kg", true],
    ["weight 150.01", { weight_kg: 150.01 }, "weight_kg", false],
    ["weight -1", { weight_kg: -1 }, "weight_kg", false],
    ["birth_date as a day", { birth_date: "2020-02-29" }, "birth_date", true],
    ["birth_date as a datetime", { birth_date: "2020-02-29 10:00:00" }, "birth_date", false],
    ["birth_date on 29 February of a common year", { birth_date: "2021-02-29" }, "birth_date", false],
    ["birth_date in month 13", { birth_date: "2020-13-01" }, "birth_date", false],
    ["sex cleared", { sex: "" }, "sex", true],
    ["sex unknown", { sex: "other" }, "sex", false],
    ["a 51-character name", { name: "x".repeat(51) }, "name", false],
    ["a 2000-character sitter note", { sitter_notes: "n".repeat(2000) }, "sitter_notes", true],
    ["a 41-character vet phone", { vet_phone: "1".repeat(41) }, "vet_phone", false],
  ])("%s", async (_label, body, field, ok) => {
    const res = await attempt(() => w.M.client.collection("dogs").update(dog, body));
    if (ok) expect(res.status).toBe(200);
    else {
      expect(res.status).toBe(400);
      // Asking for the field's own code keeps a 400 with some other cause from passing.
      expect(fieldCode(res, field)).toBeTruthy();
    }
  });
});

describe("dog photo", () => {
  let fileName: string;

  beforeAll(async () => {
    const form = new FormData();
    form.append("photo", new Blob([PNG], { type: "image/png" }), "rex.png");
    const updated = await w.O.client.collection("dogs").update(dog, form);
    // PocketBase stores an upload under a changed name, so the name must come from the answer and
    // not from "rex.png".
    fileName = updated.photo as string;
  });

  // A null leaves its parameter out, which is how the tests ask for the full file or send no
  // token.
  function url(thumb: string | null, token: string | null): string {
    const q = new URLSearchParams();
    if (thumb) q.set("thumb", thumb);
    if (token) q.set("token", token);
    return `${testServers().pbUrl}/api/files/dogs/${dog}/${fileName}?${q.toString()}`;
  }

  it.each<[string, string | null]>([
    ["100x100", "100x100"],
    ["400x400", "400x400"],
    ["full file", null],
  ])("a member's file token opens the %s, which no shared cache may keep", async (_label, thumb) => {
    // O uploaded the photo and M opens it, so access follows membership and not the uploader.
    const token = await w.M.client.files.getToken();
    const res = await fetch(url(thumb, token));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^image\//);
    expect(res.headers.get("cache-control")).toBe("private, no-store");
  });

  it("no token, or an outsider's token, gives 404", async () => {
    expect((await fetch(url("100x100", null))).status).toBe(404);
    const xToken = await w.X.client.files.getToken();
    expect((await fetch(url("100x100", xToken))).status).toBe(404);
  });

  it("refuses a non-image file and removes the photo with null", async () => {
    const form = new FormData();
    form.append("photo", new Blob(["hello"], { type: "text/plain" }), "notes.txt");
    const bad = await attempt(() => w.O.client.collection("dogs").update(dog, form));
    expect(bad.status).toBe(400);
    expect(fieldCode(bad, "photo")).toBeTruthy();

    // A second dog is used here, so that the shared dog keeps the photo its URLs point to.
    const other = await w.O.client.collection("dogs").create({ household: w.household, name: "Photo gone" });
    const withPhoto = new FormData();
    withPhoto.append("photo", new Blob([PNG], { type: "image/png" }), "a.png");
    await w.O.client.collection("dogs").update(other.id, withPhoto);
    const cleared = await w.O.client.collection("dogs").update(other.id, { photo: null });
    expect(cleared.photo).toBe("");
  });
});

describe("full lists", () => {
  // The two counts straddle the page size: 1000 dogs fill one page exactly, and 1001 leave a
  // single dog for the second.
  it.each([1000, 1001])("reads all of %s dogs in pages of at most 1000", async (count) => {
    const owner = await createUser();
    const household = await createHousehold(owner);
    const admin = await adminClient();
    // Dogs are created 50 at a time. For 1001 the last round starts at 1000 and Math.min cuts it
    // to one.
    for (let start = 0; start < count; start += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, count - start) }, (_, i) =>
          admin.collection("dogs").create({ household, name: `Dog ${start + i}` }),
        ),
      );
    }
    const filter = owner.client.filter("household = {:h}", { h: household });
    // Asking for 5000 yields 1000: the server caps the page without an error, so a caller that
    // trusted one big page would miss dogs.
    const page = await owner.client.collection("dogs").getList(1, 5000, { filter, skipTotal: true });
    expect(page.items).toHaveLength(1000);
    const all = await owner.client.collection("dogs").getFullList({ filter, batch: 1000 });
    // Counting distinct ids keeps a dog read twice from hiding one that was skipped.
    expect(new Set(all.map((d) => d.id)).size).toBe(count);
  });
});
