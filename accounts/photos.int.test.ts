// Dog photos against the real server: the multipart upload, its thumbnails
// behind the file token, and removal.
import { readFileSync } from "node:fs";
import path from "node:path";

import { createFileTokenCache } from "@/foundation/backend";
import { createUser, type TestUser } from "@/test/harness/env";
import { jpegSize } from "@/test/fixtures/jpeg";

import { createDog, ensureHousehold, type DogRecord } from "./dogs";
import { dogPhotoUrl, removeDogPhoto, uploadDogPhoto, type PhotoFile } from "./photos";

jest.mock("expo-image-picker", () => jest.requireActual("@/test/fakes/imagePicker"));
jest.mock("expo-image-manipulator", () => jest.requireActual("@/test/fakes/imageManipulator"));

const JPEG = readFileSync(path.join(__dirname, "..", "test", "fixtures", "dog.jpg"));

/**
 * `uri` matters only to React Native's own FormData, which reads the file from its address; any
 * other form sends `blob` under `name`.
 */
function photo(): PhotoFile {
  return {
    uri: "file:///cache/dog.jpg",
    name: "photo.jpg",
    type: "image/jpeg",
    blob: new Blob([JPEG], { type: "image/jpeg" }),
  };
}

/**
 * Hands back the status instead of throwing, because a 404 is an expected answer in some tests.
 */
async function get(url: string) {
  const res = await fetch(url);
  return {
    status: res.status,
    type: res.headers.get("content-type"),
    bytes: new Uint8Array(await res.arrayBuffer()),
  };
}

let owner: TestUser;
/**
 * Made before any upload, so its `photo` is out of date later on. The tests take only its id and
 * read the file name from the record that each write returns.
 */
let dog: DogRecord;

beforeAll(async () => {
  owner = await createUser({ name: "Jana" });
  const household = await ensureHousehold(owner.client, owner, "Home");
  dog = await createDog(owner.client, household.id, { name: "Rex", breed: "", birthDate: "", sex: null });
});

describe("a dog's photo on the server", () => {
  // Shared by the tests below. The last one replaces and then removes this photo, so it has to
  // stay last.
  let uploaded: DogRecord;

  beforeAll(async () => {
    uploaded = await uploadDogPhoto(owner.client, dog.id, photo());
  });

  it("is stored from the multipart upload under a new file name", () => {
    expect(uploaded.id).toBe(dog.id);
    expect(uploaded.photo).toMatch(/\.jpg$/);
  });

  it.each([
    ["100x100", 100],
    ["400x400", 400],
  ] as const)("serves the %s thumbnail with a file token", async (thumb, side) => {
    const token = await createFileTokenCache(owner.client).get();
    const answer = await get(dogPhotoUrl(owner.client, uploaded, thumb, token)!);
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/^image\/jpeg/);
    // The size is read from the returned bytes. One unscaled original could not match both rows.
    expect(jpegSize(answer.bytes)).toEqual({ width: side, height: side });
  });

  it("refuses the photo without a token and with the token of someone outside the household", async () => {
    expect((await get(dogPhotoUrl(owner.client, uploaded, "100x100")!)).status).toBe(404);
    // A signed-in user with a valid file token of their own, but no member of the household: the
    // token alone does not open the photo.
    const stranger = await createUser();
    const token = await createFileTokenCache(stranger.client).get();
    expect((await get(dogPhotoUrl(owner.client, uploaded, "100x100", token)!)).status).toBe(404);
  });

  it("replaces the earlier photo on a second upload, and removal empties the field", async () => {
    const second = await uploadDogPhoto(owner.client, dog.id, photo());
    // Both uploads pass the name photo.jpg, yet the stored names differ, so the photo's address
    // changes with each upload.
    expect(second.photo).not.toBe(uploaded.photo);
    const removed = await removeDogPhoto(owner.client, dog.id);
    // The field is sent as null and comes back as "", the value for which `dogPhotoUrl` gives
    // null.
    expect(removed.photo).toBe("");
    // The owner's token is used so that the 404 below means the file is gone; without a token the
    // answer would be 404 in any case.
    const token = await createFileTokenCache(owner.client).get();
    expect((await get(dogPhotoUrl(owner.client, second, "100x100", token)!)).status).toBe(404);
  });
});
