// Short texts (settings, choices, the stored sign-in) in the platform's secure
// key-value store. Failures reach the caller unchanged; each caller decides.
import * as SecureStore from "expo-secure-store";

/**
 * The stored text without waiting, or undefined where the store cannot say
 * so at once: the phone's secure store is asked only through its promises.
 */
export function peekItem(_key: string): string | null | undefined {
  return undefined;
}

export function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
