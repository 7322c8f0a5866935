/*
 * Checks which picture the avatar shows and how many file tokens it asks for on the way. The fake
 * server issues a numbered token per request and records it, so a test can match the token in the
 * image address with the one issued. Rendering alone starts the request, and the tests wait for
 * the image or the placeholder to follow.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { pb } from "@/foundation/backend";
import { I18nProvider } from "@/foundation/i18n";
import { installFakeServer, type FakeServer } from "@/test/fakes/fetchServer";
import { fakeToken } from "@/test/fakes/householdServer";

import { DogAvatar } from "./DogAvatar";
import type { DogRecord } from "./dogs";
import { photoTokens } from "./photos";

const TOKEN_PATH = "/api/files/token";
let server: FakeServer;
let issued = 0;
// The tokens as the server handed them out: each holds its expiry, so one made
// again later may differ when the clock's second turns meanwhile.
let issuedTokens: string[] = [];

beforeEach(() => {
  server = installFakeServer();
  issued = 0;
  issuedTokens = [];
  server.on("POST", TOKEN_PATH, () => {
    issued += 1;
    // The running number gives each token a different content, so a renewed one changes the image
    // address.
    const token = fakeToken(`file${issued}`, 120_000);
    issuedTokens.push(token);
    return { status: 200, body: { token } };
  });
  pb.authStore.save(fakeToken("u1"), { id: "u1", collectionId: "users", collectionName: "users" });
  // The token holder is shared by the whole module, so a token left from an earlier test would
  // spare a request and upset the counts.
  photoTokens.invalidate();
});

afterEach(() => {
  server.uninstall();
  pb.authStore.clear();
});

const rex = { id: "d1", name: "Rex", photo: "rex_abc.jpg" } as DogRecord;

function show(props: { dog: DogRecord | null; size?: number; uri?: string }) {
  render(
    <I18nProvider>
      <DogAvatar {...props} />
    </I18nProvider>,
  );
}

const image = () => screen.getByLabelText("Photo of Rex");
const tokenRequests = () => server.requestsTo(TOKEN_PATH).length;

it("shows the paw for a dog without a photo and asks for no token", async () => {
  show({ dog: { ...rex, photo: "" } });
  expect(screen.getByTestId("dog-avatar-placeholder", { includeHiddenElements: true })).toBeTruthy();
  // Flushes pending work first; otherwise a request about to start would be missed by the count.
  await act(async () => {});
  expect(tokenRequests()).toBe(0);
});

// The two sizes lie on either side of the limit of 100, above which the larger thumbnail is taken.
it.each([
  [96, "100x100"],
  [120, "400x400"],
])("at size %i loads the %s thumbnail with the file token", async (size, thumb) => {
  show({ dog: rex, size });
  await waitFor(() => expect(image()).toBeTruthy());
  const uri = new URL(image().props.source.uri);
  expect(uri.pathname).toBe("/api/files/dogs/d1/rex_abc.jpg");
  expect(uri.searchParams.get("thumb")).toBe(thumb);
  expect(uri.searchParams.get("token")).toBe(issuedTokens[0]);
});

it("shows the placeholder when the token request fails", async () => {
  // Takes the place of the answer registered before each test.
  server.on("POST", TOKEN_PATH, { status: 500, body: { status: 500, message: "x", data: {} } });
  show({ dog: rex });
  await waitFor(() =>
    expect(screen.getByTestId("dog-avatar-placeholder", { includeHiddenElements: true })).toBeTruthy(),
  );
});

it("renews the token once when the photo fails to load, and not again for a second failure", async () => {
  show({ dog: rex });
  await waitFor(() => expect(image()).toBeTruthy());
  const first = image().props.source.uri;
  fireEvent(image(), "error");
  await waitFor(() => expect(image().props.source.uri).not.toBe(first));
  fireEvent(image(), "error");
  await act(async () => {});
  // One request for the first load and one for the renewal; the second failure adds none.
  expect(tokenRequests()).toBe(2);
});

// No wait is needed before the first check, since a local image does not depend on a token.
it("shows an explicit picked image over the server photo, and its load error leaves the token alone", async () => {
  show({ dog: rex, uri: "file:///picked/new.jpg" });
  expect(image().props.source.uri).toBe("file:///picked/new.jpg");
  fireEvent(image(), "error");
  await act(async () => {});
  expect(tokenRequests()).toBe(0);
});
