// An in-memory expo-secure-store for unit tests. It checks keys and values the
// way the real module does, and it can be told to fail or to hold operations
// back, so that callers' error handling and ordering can be tested.

export type KeychainAccessibilityConstant = number;
export const AFTER_FIRST_UNLOCK: KeychainAccessibilityConstant = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: KeychainAccessibilityConstant = 1;
export const ALWAYS: KeychainAccessibilityConstant = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: KeychainAccessibilityConstant = 3;
export const ALWAYS_THIS_DEVICE_ONLY: KeychainAccessibilityConstant = 4;
export const WHEN_UNLOCKED: KeychainAccessibilityConstant = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY: KeychainAccessibilityConstant = 6;

export interface SecureStoreOptions {
  keychainService?: string;
  requireAuthentication?: boolean;
  authenticationPrompt?: string;
  keychainAccessible?: KeychainAccessibilityConstant;
  accessGroup?: string;
}

export type SecureStoreOperation = "get" | "set" | "delete";

export interface SecureStoreCall {
  op: SecureStoreOperation;
  key: string;
  value?: string;
  options?: SecureStoreOptions;
}

interface Failure {
  op: SecureStoreOperation | "any";
  error: Error;
  times: number;
}

const values = new Map<string, string>();
const failures: Failure[] = [];
let gate: Promise<void> | null = null;

/** Every operation asked for, in the order asked, including those that then failed. */
const calls: SecureStoreCall[] = [];
/** Start and end of every asynchronous operation, as "start set bx_a" / "end set bx_a". */
const events: string[] = [];

function ensureValidKey(key: unknown): asserts key is string {
  if (typeof key !== "string" || !/^[\w.-]+$/.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}

function ensureValidValue(value: unknown): asserts value is string {
  if (typeof value !== "string") {
    throw new Error(
      "Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.",
    );
  }
}

function takeFailure(op: SecureStoreOperation): Error | null {
  const index = failures.findIndex((f) => f.op === op || f.op === "any");
  if (index < 0) return null;
  const failure = failures[index];
  failure.times -= 1;
  if (failure.times <= 0) failures.splice(index, 1);
  return failure.error;
}

function apply(call: SecureStoreCall): string | null {
  calls.push(call);
  const failure = takeFailure(call.op);
  if (failure) throw failure;
  switch (call.op) {
    case "get":
      return values.get(call.key) ?? null;
    case "set":
      values.set(call.key, call.value as string);
      return null;
    case "delete":
      values.delete(call.key);
      return null;
  }
}

async function applyAsync(call: SecureStoreCall): Promise<string | null> {
  const label = `${call.op} ${call.key}`;
  events.push(`start ${label}`);
  try {
    // Like the native module, the answer never comes in the same tick.
    await Promise.resolve();
    while (gate) await gate;
    return apply(call);
  } finally {
    events.push(`end ${label}`);
  }
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export async function getItemAsync(key: string, options: SecureStoreOptions = {}): Promise<string | null> {
  ensureValidKey(key);
  return applyAsync({ op: "get", key, options });
}

export async function setItemAsync(
  key: string,
  value: string,
  options: SecureStoreOptions = {},
): Promise<void> {
  ensureValidKey(key);
  ensureValidValue(value);
  await applyAsync({ op: "set", key, value, options });
}

export async function deleteItemAsync(key: string, options: SecureStoreOptions = {}): Promise<void> {
  ensureValidKey(key);
  await applyAsync({ op: "delete", key, options });
}

export function getItem(key: string, options: SecureStoreOptions = {}): string | null {
  ensureValidKey(key);
  return apply({ op: "get", key, options });
}

export function setItem(key: string, value: string, options: SecureStoreOptions = {}): void {
  ensureValidKey(key);
  ensureValidValue(value);
  apply({ op: "set", key, value, options });
}

export function canUseBiometricAuthentication(): boolean {
  return false;
}

/** Controls for tests; the real module has nothing like it. */
export const secureStoreFake = {
  calls,
  events,
  /** Empties the store and forgets calls, failures and holds. */
  reset(): void {
    values.clear();
    failures.length = 0;
    calls.length = 0;
    events.length = 0;
    gate = null;
  },
  /** Puts a value in place without recording a call. */
  seed(key: string, value: string): void {
    values.set(key, value);
  },
  /** The stored value, or undefined, without recording a call. */
  peek(key: string): string | undefined {
    return values.get(key);
  },
  entries(): Record<string, string> {
    return Object.fromEntries(values);
  },
  /** Makes the next `times` operations of a kind fail with the error. */
  fail(
    op: SecureStoreOperation | "any",
    error: Error = new Error("secure store unavailable"),
    times = 1,
  ): void {
    failures.push({ op, error, times });
  },
  /** Holds every asynchronous operation back until the returned function is called. */
  hold(): () => void {
    let release: () => void = () => {};
    const current = new Promise<void>((resolve) => {
      release = () => {
        if (gate === current) gate = null;
        resolve();
      };
    });
    gate = current;
    return release;
  },
};
