// The app's own routes on the main server, with the bodies the app sends them.
// Every caller builds its path here, so an id never reaches a path unencoded.

export const ROUTES_PREFIX = "/api/brindlebox/";

export const ACCOUNT_PATH = "/api/brindlebox/account";
export const ACCOUNT_DELETE_PATH = "/api/brindlebox/account/delete";
export const EXPORT_PATH = "/api/brindlebox/export";
export const INVITE_ACCEPT_PATH = "/api/brindlebox/invites/accept";
export const SITTER_LINKS_PATH = "/api/brindlebox/sitter-links";
/** Receives the OAuth provider's redirect; the browser calls it, not the backend client. */
export const OAUTH_CALLBACK_PATH = "/api/brindlebox/oauth2-callback";

function householdPath(householdId: string, action: string): string {
  return `${ROUTES_PREFIX}households/${encodeURIComponent(householdId)}/${action}`;
}

export function transferPath(householdId: string): string {
  return householdPath(householdId, "transfer");
}

export function moveDogsPath(sourceHouseholdId: string): string {
  return householdPath(sourceHouseholdId, "move-dogs");
}

/** Proof for deleting the account: the password, or the typed confirmation word. */
export type DeleteAccountBody = { password: string } | { confirm: string };

export interface InviteAcceptBody {
  token: string;
}

export interface TransferBody {
  user: string;
}

export type MoveDogsBody =
  | { target: string; dogs: string[]; deleteSource: boolean }
  | { target: string; all: true; deleteSource: true };

export interface SitterLinkBody {
  dog: string;
  /** UTC ISO date-time. */
  expires: string;
  canCheck: boolean;
}

/** Keeps only the one proof field, so nothing else from a caller's object is sent. */
export function deleteAccountBody(body: DeleteAccountBody): DeleteAccountBody {
  if ("password" in body) return { password: String(body.password) };
  return { confirm: String(body.confirm) };
}

export function moveDogsBody(target: string, dogs: string[], deleteSource: boolean): MoveDogsBody {
  return { target, dogs: [...dogs], deleteSource };
}

export function moveAllDogsBody(target: string): MoveDogsBody {
  return { target, all: true, deleteSource: true };
}
