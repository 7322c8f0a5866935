import { act, render, renderHook, screen } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { Text } from "react-native";

import { createBackendClient } from "@/foundation/backend";

import { AuthProvider, useAuth } from "./AuthProvider";
import { createAuthStore, type AuthStore } from "./authStore";

jest.mock("expo-web-browser", () => jest.requireActual("../test/fakes/webBrowser"));
jest.mock("expo-linking", () => jest.requireActual("../test/fakes/linking"));

function memory() {
  const table = new Map<string, string>();
  return {
    getItem: async (key: string) => table.get(key) ?? null,
    setItem: async (key: string, value: string) => void table.set(key, value),
    deleteItem: async (key: string) => void table.delete(key),
  };
}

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
    act(() => store.clearPendingVerification());
    expect(screen.getByText("signedOut:-")).toBeTruthy();
  });

  it("restores once for the same store and again for another store", async () => {
    const first = makeStore();
    const second = makeStore();
    const wrapper = ({ children, store }: { children: ReactNode; store: AuthStore }) => (
      <AuthProvider store={store}>{children}</AuthProvider>
    );
    const { result, rerender } = renderHook(() => useAuth(), {
      wrapper: ({ children }) => wrapper({ children, store: first.store }),
    });
    await act(async () => {
      await first.store.init();
    });
    expect(result.current.store).toBe(first.store);
    rerender({});
    expect(first.restores()).toBe(1);
    const other = renderHook(() => useAuth(), {
      wrapper: ({ children }) => wrapper({ children, store: second.store }),
    });
    await act(async () => {
      await second.store.init();
    });
    expect(other.result.current.status).toBe("signedOut");
    expect(second.restores()).toBe(1);
  });

  it("gives the same value object while the state is unchanged", async () => {
    const { store } = makeStore();
    const { result, rerender } = renderHook(() => useAuth(), {
      wrapper: ({ children }) => <AuthProvider store={store}>{children}</AuthProvider>,
    });
    await act(async () => {
      await store.init();
    });
    const before = result.current;
    rerender({});
    expect(result.current).toBe(before);
    expect(result.current).toMatchObject({ status: "signedOut", user: null, oauthProviders: [], store });
  });
});
