// Sitter links and sitter information against the real server and its sitter page.
import { adminClient, createUser, testServers, type TestUser } from "@/test/harness/env";

import { createDog, emptyDogDraft, type DogRecord } from "./dogs";
import {
  createSitterLink,
  listSitterLinks,
  revokeSitterLink,
  sitterInfoOf,
  sitterUrl,
  updateSitterInfo,
} from "./sitterLinks";

const DAY = 86_400_000;

/**
 * Turns a rejection into a value, so that a test can read the status of the refusal. A call that
 * unexpectedly succeeds fails the test instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<{ status?: number }> {
  try {
    await promise;
  } catch (error) {
    return error as { status?: number };
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and handed
  // back as the expected failure.
  throw new Error("expected the call to fail");
}

/**
 * Shared by all tests below and set up once. Links made by one test stay on the dog for the next,
 * so list checks cannot rely on counts.
 */
let owner: TestUser;
let member: TestUser;
let outsider: TestUser;
let dog: DogRecord;

// The users do not depend on each other and are made together; the household must exist before the
// membership and the dog that refer to it. The outsider gets no membership.
beforeAll(async () => {
  [owner, member, outsider] = await Promise.all([
    createUser({ name: "Olga" }),
    createUser({ name: "Milan" }),
    createUser({ name: "Xaver" }),
  ]);
  const household = await owner.client.collection("households").create({ name: "Olga's", owner: owner.id });
  const admin = await adminClient();
  await admin
    .collection("household_members")
    .create({ household: household.id, user: member.id, role: "member" });
  dog = await createDog(owner.client, household.id, { ...emptyDogDraft, name: "Bára" });
});

/**
 * Only the token in the address is passed, with no sign-in, as a sitter would open the page.
 */
const page = (token: string) =>
  fetch(sitterUrl(token, testServers().pbUrl), { headers: { "Accept-Language": "en" } });

describe("sitter links", () => {
  it("lets a member who is not the owner make a link whose page shows the dog, until it is revoked", async () => {
    const link = await createSitterLink(member.client, dog.id, new Date(Date.now() + DAY), true);
    expect(link.token).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(link.can_check).toBe(true);

    const open = await page(link.token ?? "");
    expect(open.status).toBe(200);
    expect(await open.text()).toContain("Bára");

    // The member made this link and the owner revokes it, so revoking is not tied to the person
    // who made the link.
    await revokeSitterLink(owner.client, link.id);
    expect((await page(link.token ?? "")).status).toBe(404);
  });

  it("lists a dog's links by expiry without their tokens", async () => {
    const later = await createSitterLink(owner.client, dog.id, new Date(Date.now() + 3 * DAY), false);
    const sooner = await createSitterLink(owner.client, dog.id, new Date(Date.now() + 2 * DAY), true);
    const listed = await listSitterLinks(member.client, dog.id);
    const ids = listed.map((l) => l.id);
    // The later link is made first, so a list in order of creation would fail here. Positions are
    // compared because the dog may have links from other tests.
    expect(ids.indexOf(sooner.id)).toBeLessThan(ids.indexOf(later.id));
    for (const link of listed) {
      expect(link.token).toBeUndefined();
      // Searches the whole record as text, so the token would also be found under another field
      // name.
      expect(JSON.stringify(link)).not.toContain(sooner.token);
    }
    expect(listed.find((l) => l.id === later.id)).toMatchObject({ dog: dog.id, can_check: false });
  });

  // The expiries are functions, so the clock is read when the case runs and not when the table is
  // built.
  it.each([
    ["an expiry in the past", () => new Date(Date.now() - 60_000)],
    ["an expiry beyond 30 days", () => new Date(Date.now() + 31 * DAY)],
  ])("refuses %s", async (_label, expiry) => {
    expect((await failure(createSitterLink(owner.client, dog.id, expiry(), false))).status).toBe(400);
  });

  it("keeps a dog's links from people outside its household", async () => {
    expect(
      (await failure(createSitterLink(outsider.client, dog.id, new Date(Date.now() + DAY), false))).status,
    ).toBe(404);
    const link = await createSitterLink(owner.client, dog.id, new Date(Date.now() + DAY), false);
    // Listing answers an outsider with an empty list, not an error, while creating and revoking
    // answer 404.
    await expect(listSitterLinks(outsider.client, dog.id)).resolves.toEqual([]);
    expect((await failure(revokeSitterLink(outsider.client, link.id))).status).toBe(404);
  });

  it("gives archived dogs no links", async () => {
    const household = dog.household;
    // A dog of its own is archived here; archiving the shared one would break the tests that
    // follow.
    const archived = await createDog(owner.client, household, { ...emptyDogDraft, name: "Old" });
    await owner.client.collection("dogs").update(archived.id, { archived: true });
    expect(
      (await failure(createSitterLink(owner.client, archived.id, new Date(Date.now() + DAY), false))).status,
    ).toBe(400);
  });
});

describe("sitter information", () => {
  it("is stored trimmed and shown on the sitter page", async () => {
    const updated = await updateSitterInfo(member.client, dog.id, {
      sitterNotes: "  Two walks a day.  ",
      contactName: " Olga ",
      contactPhone: "+420 777 000 111",
      vetName: "",
      vetPhone: "",
    });
    // Reads the record the server returned, so this checks what was stored and not just what was
    // sent.
    expect(sitterInfoOf(updated)).toEqual({
      sitterNotes: "Two walks a day.",
      contactName: "Olga",
      contactPhone: "+420 777 000 111",
      vetName: "",
      vetPhone: "",
    });
    const link = await createSitterLink(owner.client, dog.id, new Date(Date.now() + DAY), false);
    const html = await (await page(link.token ?? "")).text();
    expect(html).toContain("Two walks a day.");
    expect(html).toContain("+420 777 000 111");
  });
});
