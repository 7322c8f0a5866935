/*
 * Pins down the exact paths and bodies that the route helpers build. The paths must keep an odd id
 * within one segment, and the bodies must carry only the expected fields.
 */
import { deleteAccountBody, moveAllDogsBody, moveDogsBody, moveDogsPath, transferPath } from "./serverRoutes";

describe("server route paths", () => {
  it.each([
    ["abc123", "/api/brindlebox/households/abc123/transfer", "/api/brindlebox/households/abc123/move-dogs"],
    [
      "../account/delete?x=1#",
      "/api/brindlebox/households/..%2Faccount%2Fdelete%3Fx%3D1%23/transfer",
      "/api/brindlebox/households/..%2Faccount%2Fdelete%3Fx%3D1%23/move-dogs",
    ],
  ])("keeps the household id %j inside its path segment", (id, transfer, move) => {
    expect(transferPath(id)).toBe(transfer);
    expect(moveDogsPath(id)).toBe(move);
  });
});

describe("route bodies", () => {
  it("sends only the one proof field of a deletion", () => {
    // The cast gets an extra field past the type checker, as a wider object from a caller would.
    // Only the password may survive.
    const typed = { password: "heslo", confirm: "SMAZAT" } as unknown as { password: string };
    expect(deleteAccountBody(typed)).toEqual({ password: "heslo" });
    expect(deleteAccountBody({ confirm: "SMAZAT" })).toEqual({ confirm: "SMAZAT" });
  });

  it("builds both forms of a dog move", () => {
    const dogs = ["d1", "d2"];
    const body = moveDogsBody("h2", dogs, false);
    // Changes the caller's array after the body was built. The body must still list two dogs,
    // which holds because the helper copies the array.
    dogs.push("d3");
    expect(body).toEqual({ target: "h2", dogs: ["d1", "d2"], deleteSource: false });
    expect(moveAllDogsBody("h2")).toEqual({ target: "h2", all: true, deleteSource: true });
  });
});
