/*
 * Runs the provider and the hook against a real auth store that sits on an in-memory storage and a
 * client for a test address. The injected restore function counts its calls, which is how the
 * tests tell how often a store was initialised. State is read from rendered text or from the
 * hook's result, so a change counts only once it has reached React. The fake server is installed
 * just for the sign-up, after the restore has settled.
 */
import { act, render, renderHook, screen, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { Text } from "react-native";

import { createBackendClient } from "@/foundation/backend";
import { installFakeServer } from "@/test/fakes/fetchServer";

import { AuthProvider, useAuth } from "./AuthProvider";
import { createAuthStore, type AuthStore } from "./authStore";

/**
 * A fresh map per call keeps stores apart. A missing key reads as null rather than undefined, and
 * `void` makes the writes resolve to undefined instead of the map's own return values.
 */
function memory() {
  const table = new Map<string, string>();
  return {
    getItem: async (key: string) => table.get(key) ?? null,
    setItem: async (key: string, value: string) => void table.set(key, value),
    deleteItem: async (key: string) => void table.delete(key),
  };
}

/**
 * The client and the store share one storage. The count is handed out as a function, since a plain
 * number would stay at 0 from the moment of the return.
 */
function makeStore(): { store: AuthStore; restores: () => number } {
  const storage = memory();
  let count = 0;
  const store = createAuthStore({
    pb: createBackendClient("http://pb.test", storage),
    restore: async () => {
      count += 1;
    },
    storage,
  });
  return { store, restores: () => count };
}

function Status() {
  const { status, pendingVerificationEmail } = useAuth();
  return <Text>{`${status}:${pendingVerificationEmail ?? "-"}`}</Text>;
}

describe("AuthProvider and useAuth", () => {
  it("throws outside the provider", () => {
    // React reports an error thrown during rendering through console.error, so the expected one is
    // muted here.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow("useAuth musí být uvnitř <AuthProvider>");
  });

  it("starts the restore on mount and follows every change of the store", async () => {
    const { store, restores } = makeStore();
    render(
      <AuthProvider store={store}>
        <Status />
      </AuthProvider>,
    );
    expect(await screen.findByText("signedOut:-")).toBeTruthy();
    expect(restores()).toBe(1);
    // A sign-up whose sign-in is refused until the address is confirmed leaves it pending.
    const server = installFakeServer();
    try {
      server.on("POST", "/api/collections/users/records", {
        status: 200,
        body: { id: "u1", email: "jana@example.cz", name: "Jana", verified: false },
      });
      server.on("POST", "/api/collections/users/request-verification", { status: 204 });
      server.on("POST", "/api/collections/users/auth-with-password", {
        status: 403,
        body: { status: 403, message: "Not verified.", data: {} },
      });
      await act(async () => {
        await store.signUp({ name: "Jana", email: "jana@example.cz", password: "long-enough", locale: "en" });
      });
      expect(screen.getByText("signedOut:jana@example.cz")).toBeTruthy();
      act(() => store.clearPendingVerification());
      expect(screen.getByText("signedOut:-")).toBeTruthy();
    } finally {
      server.uninstall();
    }
  });

  it("restores once for the same store, also across a remount, and again for another store", async () => {
    const first = makeStore();
    const second = makeStore();
    const mount = (store: AuthStore) =>
      renderHook(() => useAuth(), {
        wrapper: ({ children }: { children: ReactNode }) => (
          <AuthProvider store={store}>{children}</AuthProvider>
        ),
      });
    // The provider starts the restore itself; the test only waits for it.
    const view = mount(first.store);
    await waitFor(() => expect(view.result.current.status).toBe("signedOut"));
    expect(view.result.current.store).toBe(first.store);
    expect(first.restores()).toBe(1);
    // Rerendering keeps the same store, so the effect has no reason to run again. The unmount and
    // new mount below do run it again, and the count staying at 1 shows that the memo belongs to
    // the store, not to the component.
    view.rerender({});
    view.unmount();
    const again = mount(first.store);
    await waitFor(() => expect(again.result.current.status).toBe("signedOut"));
    expect(first.restores()).toBe(1);
    const other = mount(second.store);
    await waitFor(() => expect(other.result.current.status).toBe("signedOut"));
    expect(second.restores()).toBe(1);
  });

  it("gives the same value object while the state is unchanged", async () => {
    const { store } = makeStore();
    const { result, rerender } = renderHook(() => useAuth(), {
      wrapper: ({ children }) => <AuthProvider store={store}>{children}</AuthProvider>,
    });
    // Initialisation has to settle first; a state change between the two reads would rightly
    // produce a new object.
    await act(async () => {
      await store.init();
    });
    const before = result.current;
    rerender({});
    // `toBe` compares identity, so an equal copy would fail here.
    expect(result.current).toBe(before);
    expect(result.current).toMatchObject({ status: "signedOut", user: null, oauthProviders: [], store });
  });
});
