// The account deletion request. The server decides which proof the account
// needs; the app only names the refused field back to the user.

import type PocketBase from "pocketbase";

import { AppError, transportErrorKey } from "@/foundation/errors";
import type { TextKey } from "@/foundation/i18n/translator";

import { ACCOUNT_DELETE_PATH, deleteAccountBody, type DeleteAccountBody } from "./serverRoutes";

/**
 * Gives an empty object when response or data is missing, null or not an object, so the caller can
 * read field names without guards. Null needs its own test because typeof null is "object".
 */
function fieldData(failure: Record<string, unknown>): Record<string, unknown> {
  const response = failure.response;
  if (response === null || typeof response !== "object") return {};
  const data = (response as Record<string, unknown>).data;
  if (data === null || typeof data !== "object") return {};
  return data as Record<string, unknown>;
}

export function deleteErrorKey(failure: unknown): TextKey {
  // Must come first: it gives a key for null and undefined, which fieldData could not read, and
  // keeps a 429 from being reported as a wrong password.
  const transport = transportErrorKey(failure);
  if (transport) return transport;
  const data = fieldData(failure as Record<string, unknown>);
  if (data.password != null) return "deleteAccount.wrongPassword";
  if (data.confirm != null) return "deleteAccount.wrongConfirm";
  return "errors.generic";
}

export async function deleteAccount(pb: PocketBase, body: DeleteAccountBody): Promise<void> {
  try {
    await pb.send(ACCOUNT_DELETE_PATH, { method: "POST", body: deleteAccountBody(body) });
  } catch (failure) {
    // Only the key is passed on; the client's own error is dropped.
    throw new AppError(deleteErrorKey(failure));
  }
}
