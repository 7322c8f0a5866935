/*
 * Hands an auth store down through context and lets components read its state; the context value
 * is the store itself, so state changes reach readers through their own subscription.
 */
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from "react";

import { authStore, type AuthState, type AuthStore } from "./authStore";

const AuthContext = createContext<AuthStore | null>(null);

export interface AuthValue extends AuthState {
  store: AuthStore;
}

export function AuthProvider({ children, store = authStore }: { children: ReactNode; store?: AuthStore }) {
  useEffect(() => {
    // init is memoised per store, so a remount does not restore twice.
    void store.init();
  }, [store]);
  return <AuthContext.Provider value={store}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const store = useContext(AuthContext);
  if (!store) throw new Error("useAuth musí být uvnitř <AuthProvider>");
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  // Readers can use the result as an effect dependency, as it changes only with state or store.
  return useMemo(() => ({ ...state, store }), [state, store]);
}
