/*
 * Covers a dog's photo from picking to upload form, along with its thumbnail address and the small
 * writes to the dog record. The picker, the manipulator and the file system are fakes that the
 * tests arrange first and, for the first two, inspect afterwards. The record writes go through the
 * real `pb` client to a fake server, which notes the PATCH bodies to compare.
 */
import { pb } from "@/foundation/backend";
import { installFakeServer, type FakeServer } from "@/test/fakes/fetchServer";
import { fakeToken } from "@/test/fakes/householdServer";
import { imageManipulatorFake } from "@/test/fakes/imageManipulator";
import { imagePickerFake } from "@/test/fakes/imagePicker";

import { photoFile, photoResize, pickDogPhoto } from "./photoPick";
import {
  dogPhotoUrl,
  photoFormData,
  removeDogPhoto,
  setDogArchived,
  setDogWeight,
  updateDog,
} from "./photos";

// Jest lifts these calls above the imports, so `photoPick` already loads with the fakes. The
// factories load the modules themselves because imported names are not ready at that point.
jest.mock("expo-image-picker", () => jest.requireActual("@/test/fakes/imagePicker"));
jest.mock("expo-image-manipulator", () => jest.requireActual("@/test/fakes/imageManipulator"));
jest.mock("expo-file-system", () => jest.requireActual("@/test/fakes/photoFiles"));

// The fakes keep their calls and prepared answers between tests; without the reset, checks such as
// `records[0]` would see an earlier test's image.
beforeEach(() => {
  imagePickerFake.reset();
  imageManipulatorFake.reset();
});

describe("photoResize", () => {
  // Only the longer side is named and the other follows in proportion: 4000 × 3000 with width 1080
  // becomes 1080 × 810. A square goes by its width, exactly 1080 is left alone, and a side of 0
  // means the size is unknown, so nothing is resized.
  it.each([
    [4000, 3000, { width: 1080 }],
    [3000, 4000, { height: 1080 }],
    [2000, 2000, { width: 1080 }],
    [1081, 10, { width: 1080 }],
    [1080, 1080, null],
    [800, 600, null],
    [0, 4000, null],
    [4000, 0, null],
  ])("%i × %i gives %p", (width, height, expected) => {
    expect(photoResize(width, height)).toEqual(expected);
  });
});

describe("dogPhotoUrl", () => {
  // Joins the path to a fixed host and encodes nothing, so the escapes in the expected addresses
  // come from `dogPhotoUrl` itself.
  const client = { buildURL: (path: string) => `http://pb.test/${path}` };

  it("is null for a dog without a photo", () => {
    expect(dogPhotoUrl(client, { id: "d1", photo: "" }, "400x400", "tok")).toBeNull();
  });

  it("encodes every path part and adds the token only when there is one", () => {
    const dog = { id: "d 1", photo: "a&b.jpg" };
    // The blank becomes %20 and the ampersand %26; a bare & or ? in a file name could otherwise be
    // taken for part of the query. The default size is 100x100.
    expect(dogPhotoUrl(client, dog)).toBe("http://pb.test/api/files/dogs/d%201/a%26b.jpg?thumb=100x100");
    expect(dogPhotoUrl(client, dog, "400x400", "t.k=n")).toBe(
      "http://pb.test/api/files/dogs/d%201/a%26b.jpg?thumb=400x400&token=t.k%3Dn",
    );
  });
});

describe("pickDogPhoto", () => {
  it("answers denied for a refused camera without opening it", async () => {
    imagePickerFake.setPermission("denied");
    expect(await pickDogPhoto("camera")).toEqual({ kind: "denied" });
    // The single entry proves that the flow stopped at the refusal: an opened camera would have
    // added a second call.
    expect(imagePickerFake.calls).toEqual([{ kind: "permission" }]);
  });

  it("opens the library without asking and answers cancelled when the user leaves", async () => {
    // The refusal is set on purpose. Were the library to ask for camera access too, the answer
    // would be "denied" and not "cancelled".
    imagePickerFake.setPermission("denied");
    imagePickerFake.cancel();
    expect(await pickDogPhoto("library")).toEqual({ kind: "cancelled" });
    expect(imagePickerFake.calls.map((c) => c.kind)).toEqual(["library"]);
  });

  it("answers cancelled for a result without an image", async () => {
    // Not cancelled, yet with no first asset: `launchPicker` turns this into null as well, so
    // callers have one case to handle.
    imagePickerFake.answerWith({ canceled: false, assets: [] });
    expect(await pickDogPhoto("camera")).toEqual({ kind: "cancelled" });
  });

  it("crops square at full quality, shrinks the longer side to 1080 and saves a JPEG at 0.7", async () => {
    imagePickerFake.pick({ uri: "file:///picked/big.png", width: 3000, height: 4000 });
    const result = await pickDogPhoto("camera");
    // Entry 0 is the permission request, so the camera call is entry 1. Quality stays 1 here
    // because the JPEG is compressed once, when it is saved.
    expect(imagePickerFake.calls[1]).toEqual({
      kind: "camera",
      options: { mediaTypes: ["images"], allowsEditing: true, aspect: [1, 1], quality: 1 },
    });
    const [done] = imageManipulatorFake.records;
    // 4000 is the longer side, so only the height is given and the width follows as 810.
    expect(done).toMatchObject({ source: "file:///picked/big.png", resize: [{ height: 1080 }] });
    expect(done.saved).toEqual({ format: "jpeg", compress: 0.7 });
    expect(result).toMatchObject({
      kind: "picked",
      file: { uri: done.result, name: expect.stringMatching(/\.jpeg$/), type: "image/jpeg" },
    });
  });

  it("leaves a small image at its size", async () => {
    imagePickerFake.pick({ uri: "file:///picked/small.jpg", width: 640, height: 640 });
    await pickDogPhoto("library");
    // `photoResize` gives null for 640 × 640, so the manipulator gets no resize step, but the
    // image is still saved as a JPEG.
    expect(imageManipulatorFake.records[0].resize).toEqual([]);
  });

  it.each([
    ["the picker", () => imagePickerFake.answerWith(new Error("picker crashed"))],
    [
      "the manipulator",
      () => {
        imagePickerFake.pick({ uri: "file:///picked/a.jpg", width: 10, height: 10 });
        imageManipulatorFake.failNextRender();
      },
    ],
  ])("throws a failure of %s", async (_what, arrange) => {
    // Arranged inside the test, after `beforeEach` has reset the fakes; done earlier, the prepared
    // failure would be lost.
    arrange();
    await expect(pickDogPhoto("library")).rejects.toThrow();
  });
});

describe("photoFile and photoFormData", () => {
  it("falls back to photo.jpg and image/jpeg when the file gives no name or type", async () => {
    // An address that ends in a slash has no file name, which brings out both fallbacks.
    const file = await photoFile("file:///cache/");
    expect(file).toMatchObject({ uri: "file:///cache/", name: "photo.jpg", type: "image/jpeg" });
    expect(file.blob).toBeInstanceOf(Blob);
  });

  it("holds exactly one part, photo, with the file's content and name", async () => {
    const file = await photoFile("file:///cache/ImageManipulator/7.jpg");
    const form = photoFormData(file);
    const parts: [string, unknown][] = [];
    // Collects every part, so an extra field next to `photo` would fail the check too.
    (form as unknown as { forEach(fn: (value: unknown, name: string) => void): void }).forEach(
      (value, name) => parts.push([name, value]),
    );
    expect(parts.map(([name]) => name)).toEqual(["photo"]);
    const part = parts[0][1] as File;
    // A named part with a size shows that the form took the blob; React Native's own form would be
    // given an object with the file's address.
    expect(part.name).toBe("7.jpg");
    expect(part.size).toBe(file.blob.size);
  });
});

describe("dog record writes", () => {
  let server: FakeServer;
  const record = { id: "d1", name: "Rex", photo: "", archived: false };

  beforeEach(() => {
    server = installFakeServer();
    // Answers with the base record overlaid by the sent fields, so each write gets a whole record
    // back.
    server.on("PATCH", "/api/collections/dogs/records/d1", (request) => ({
      status: 200,
      body: { ...record, ...(request.body as object) },
    }));
    // `pb` is shared by the whole module, so the sign-in made here is cleared again after each
    // test.
    pb.authStore.save(fakeToken("u1"), { id: "u1", collectionId: "users", collectionName: "users" });
  });

  afterEach(() => {
    server.uninstall();
    pb.authStore.clear();
  });

  const bodies = () => server.requestsTo("/api/collections/dogs/records/d1", "PATCH").map((r) => r.body);

  // The whole body is compared, so a write that also sent other fields, and could overwrite a
  // change made elsewhere, would fail.
  it.each([
    ["setDogArchived", () => setDogArchived(pb, "d1", true), { archived: true }],
    ["setDogWeight", () => setDogWeight(pb, "d1", 12.3), { weight_kg: 12.3 }],
    ["removeDogPhoto", () => removeDogPhoto(pb, "d1"), { photo: null }],
  ])("%s sends only its field", async (_name, write, body) => {
    await write();
    expect(bodies()).toEqual([body]);
  });

  it("updateDog sends all six profile fields, or with the opened draft only the changed ones", async () => {
    const opened = { name: "Rex", breed: "Beagle", birthDate: "", sex: null, weightKg: "14.5", chipId: "" };
    // Without the opened draft all six fields go out, and empty ones as values that clear them:
    // the blank weight as 0, the null sex as "".
    await updateDog(pb, "d1", { ...opened, weightKg: "" });
    // Compared with the opened draft only the name differs, so the other five fields stay out, and
    // " Max " is sent trimmed.
    await updateDog(pb, "d1", { ...opened, name: " Max " }, opened);
    expect(bodies()).toEqual([
      { name: "Rex", breed: "Beagle", birth_date: "", sex: "", weight_kg: 0, chip_id: "" },
      { name: "Max" },
    ]);
  });
});
