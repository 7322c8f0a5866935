// Who ticked a routine item or wrote a training entry, as a short label.
import type { Translator } from "@/foundation/i18n/translator";

export type PersonLabel =
  | { kind: "you" }
  | { kind: "name"; name: string }
  | { kind: "someone" }
  | { kind: "sitter" }
  | { kind: "deleted" };

/** User id to the member's trimmed name ("" when the member has none). */
export type MemberNames = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

interface MembershipWithUser {
  user: string;
  expand?: { user?: { name?: string | null } | null } | null;
}

interface RoutineLogAuthor {
  done_by?: string | null;
  by_sitter?: boolean | null;
}

/** Built from the active household's memberships listed with the user expanded; a later record wins. */
export function memberNames(memberships: readonly MembershipWithUser[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const membership of memberships) {
    names.set(membership.user, (membership.expand?.user?.name ?? "").trim());
  }
  return names;
}

function nameOf(names: MemberNames, userId: string): string {
  const name =
    names instanceof Map
      ? names.get(userId)
      : Object.prototype.hasOwnProperty.call(names, userId)
        ? (names as Readonly<Record<string, string>>)[userId]
        : undefined;
  return typeof name === "string" ? name.trim() : "";
}

/** An empty or missing id belongs to a deleted account. */
export function personLabel(
  userId: string | null | undefined,
  signedInId: string | null | undefined,
  names: MemberNames,
): PersonLabel {
  if (!userId) return { kind: "deleted" };
  if (userId === signedInId) return { kind: "you" };
  const name = nameOf(names, userId);
  return name !== "" ? { kind: "name", name } : { kind: "someone" };
}

/** A tick through a sitter link reads as the sitter, whoever `done_by` names. */
export function logLabel(
  log: RoutineLogAuthor,
  signedInId: string | null | undefined,
  names: MemberNames,
): PersonLabel {
  if (log.by_sitter === true) return { kind: "sitter" };
  return personLabel(log.done_by, signedInId, names);
}

export function personName(label: PersonLabel, t: Translator): string {
  switch (label.kind) {
    case "you":
      return t("today.you");
    case "name":
      return label.name;
    case "someone":
      return t("today.someone");
    case "sitter":
      return t("today.sitter");
    default:
      return t("today.deletedUser");
  }
}
