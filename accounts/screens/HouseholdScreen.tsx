// The active household, one card each: switching households, its dogs and
// archived dogs, the members with the owner's hand-over and removal, the
// pending invites, and leaving or deleting the household.
import { useFocusEffect, useRouter } from "expo-router";
import {
  ChevronRight,
  Crown,
  KeyRound,
  LogOut,
  Plus,
  Share2,
  Trash2,
  UserPlus,
  X,
} from "@/foundation/ui/icons";
import { useCallback, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { pb } from "@/foundation/backend";
import { useI18n } from "@/foundation/i18n";
import { dogRoute, routes } from "@/foundation/routes";
import { useScopedLoad, type LoadRun } from "@/foundation/scopedLoad";
import { confirmAction } from "@/foundation/ui/confirm";
import { FlashBanner } from "@/foundation/ui/FlashBanner";
import {
  Banner,
  Body,
  Button,
  Card,
  Icon,
  IconButton,
  Label,
  Pill,
  PressableRow,
  Screen,
  SectionHeading,
} from "@/foundation/ui/kit";
import { TEXT_ROOM } from "@/foundation/ui/narrow";
import { font, makeStyles, space, useColors } from "@/foundation/ui/theme";
import { useActions, type Actions } from "@/foundation/ui/useActions";

import { useAuth } from "../AuthProvider";
import { DogAvatar } from "../DogAvatar";
import type { DogRecord } from "../dogs";
import {
  deleteHousehold,
  deleteInvite,
  householdErrorKey,
  isInviteExpired,
  listInvites,
  removeMembership,
  transferOwnership,
  type InviteRecord,
  type MembershipRecord,
} from "../households";
import { formatInviteExpiry, inviteShareContent } from "../join";
import { setDogArchived } from "../photos";
import { useSession } from "../SessionProvider";
import { shareText } from "./InviteMemberScreen";

/**
 * The growing text column claims at least TEXT_ROOM of width, and that minimum is what makes
 * flexWrap move the buttons to the next line instead of squeezing the name.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    // What stands beside the texts goes under them where the texts would have less than their
    // room (a narrow window), so that names wrap between words.
    row: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: space.md, minHeight: 52 },
    // As tall as the screen's other rows, which stand without padding.
    linkRow: { paddingVertical: 0 },
    grow: { flex: 1, minWidth: TEXT_ROOM, gap: 2 },
    code: { fontSize: font.body, fontWeight: "800", letterSpacing: 2, color: c.text },
    actions: { gap: space.sm, marginTop: space.sm },
  }),
);

/** The expanded user's trimmed name; the placeholder text when there is none. */
export function memberName(membership: MembershipRecord, unnamed: string): string {
  // A membership without an expanded user, a missing name and a name of blanks all become the
  // empty string here, so the one test below covers all three. " Eva " comes out as "Eva".
  const name = (membership.expand?.user?.name ?? "").trim();
  return name === "" ? unnamed : name;
}

/**
 * Taken from the type of useActions, so the wrapper in the screen and the prop of each card keep
 * the same signature as the original run.
 */
type Run = Actions["run"];

/**
 * Holds what the cards share: one useActions, hence one error banner and one busy key, plus the
 * success text and the invite list. The cards read the household, dogs and members from the
 * session themselves, and get run and busy as props so that their failures appear at the top of
 * the screen.
 */
export function HouseholdScreen() {
  const { user } = useAuth();
  const { household, role, refresh } = useSession();
  const actions = useActions();
  const [success, setSuccess] = useState<string | null>(null);

  // Decides three things here: whether invites are loaded at all, and whether the invites card and
  // the delete card are shown.
  const owner = role === "owner";
  // An invite list that arrives after a switch or a hand-over belongs to what was shown before.
  const inviteScope = owner && household ? household.id : "";
  // The household id comes from the run's key and not from the surrounding render, so the callback
  // needs no dependencies and keeps one identity. The list is wrapped in an object because the
  // held result is later spread and its invites replaced.
  const loadInvites = useCallback(async ({ key }: LoadRun) => ({ invites: await listInvites(pb, key) }), []);
  // With auto off, the focus effect below is what asks for the list. The scope is empty for a
  // member who is not the owner and while no household is active.
  const invites = useScopedLoad(inviteScope, loadInvites, { auto: false });
  // Pulled out so that the focus effect can depend on this function alone and not on the whole
  // invites object.
  const { reload: reloadInvites } = invites;

  // Read again on every visit, and for a new household or role while shown.
  useFocusEffect(
    useCallback(() => {
      // Not awaited, so the session and the invites are read side by side. If the refresh brings
      // another role or household, inviteScope changes and the effect runs again with the new
      // scope.
      void refresh();
      // An empty scope has no household to ask for, so a plain member's visit sends no invite
      // request from here.
      if (inviteScope !== "") reloadInvites();
    }, [inviteScope, refresh, reloadInvites]),
  );

  // Every action starts without the last one's messages.
  const run: Run = (key, operation, failureText) => {
    // The success text is this screen's own state, so it has to be cleared here. Doing it before
    // the operation starts matters: the hand-over sets a new text from inside its operation, and
    // clearing later would wipe that out.
    setSuccess(null);
    return actions.run(key, operation, failureText);
  };
  // Without a user this is null, which matches no membership, so no row is marked as the user's
  // own and leaving stops early.
  const userId = user?.id ?? null;

  // A cancelled invite is filtered out of the held list without reading it again: with a, b and c
  // held, cancelling b leaves a and c. A held value that is absent or not ok is handed back
  // unchanged, since it has no list to filter. Until a list has loaded, the invites card gets an
  // empty one.
  return (
    <Screen edges={["bottom"]}>
      {actions.error ? <Banner tone="error" text={actions.error} /> : null}
      {success ? <Banner tone="success" text={success} /> : null}
      <FlashBanner />
      <HouseholdsCard run={run} busy={actions.busy} />
      <DogsCard />
      <ArchivedCard run={run} busy={actions.busy} />
      <MembersCard run={run} busy={actions.busy} userId={userId} onSuccess={(text) => setSuccess(text)} />
      {owner ? (
        <InvitesCard
          run={run}
          busy={actions.busy}
          invites={invites.data?.invites ?? []}
          onCancelled={(id) =>
            invites.setHeld((held) =>
              held && held.ok ? { ...held, invites: held.invites.filter((i) => i.id !== id) } : held,
            )
          }
        />
      ) : null}
      {owner ? <DeleteCard run={run} busy={actions.busy} /> : null}
    </Screen>
  );
}

/**
 * Busy is the key of the running action, or null. Each card compares it with its own keys, which
 * are record ids, a prefixed id for the hand-over, "leave" and "delete". All cards share the one
 * value, so a new action needs a key that no other uses.
 */
interface CardProps {
  run: Run;
  busy: string | null;
}

/** The active household and a switch to each other one; only with more than one household. */
function HouseholdsCard({ run, busy }: CardProps) {
  const { t } = useI18n();
  const styles = useStyles();
  const { household, memberships, switchHousehold } = useSession();
  const householdId = household?.id ?? null;
  // Drops the active household and the memberships whose household was not expanded, because those
  // have no name to show. With A active, B expanded and C not, only B gets a row.
  const otherHouseholds = memberships.filter(
    (m) => m.household !== householdId && m.expand?.household !== undefined,
  );
  // The other households are counted after the filter, so a second membership that cannot be named
  // does not bring up the card on its own.
  if (otherHouseholds.length === 0 || !household) return null;
  return (
    <Card>
      <SectionHeading>{t("household.households")}</SectionHeading>
      <View style={styles.row}>
        <Label variant="name" style={styles.grow}>
          {household.name}
        </Label>
        {/* The pill keeps to the start of its box; the box centres it on the row. */}
        <View>
          <Pill label={t("household.active")} tone="primary" />
        </View>
      </View>
      {otherHouseholds.map((m) => {
        // The filter has already removed the undefined ones, but its result type still allows
        // them; this check narrows the type for the name and id below. The household's id doubles
        // as the busy key, so only the pressed row shows loading.
        const other = m.expand?.household;
        if (!other) return null;
        return (
          <View key={m.id} style={styles.row}>
            <Label variant="name" style={styles.grow}>
              {other.name}
            </Label>
            <Button
              label={t("household.switch")}
              accessibilityLabel={t("household.switchLabel", { household: other.name })}
              variant="secondary"
              loading={busy === other.id}
              onPress={() => void run(other.id, () => switchHousehold(other.id))}
            />
          </View>
        );
      })}
    </Card>
  );
}

/**
 * Stays visible without any dogs, so that the add button can still be reached. It only navigates,
 * which is why it takes neither run nor busy; adding goes through the same dogRoute as editing,
 * with "new" in place of an id. A breed of blanks counts as none.
 */
function DogsCard() {
  const { t } = useI18n();
  const router = useRouter();
  const styles = useStyles();
  const colors = useColors();
  const { dogs } = useSession();
  return (
    <Card>
      <SectionHeading>{t("household.dogs")}</SectionHeading>
      {dogs.map((dog) => (
        <PressableRow
          key={dog.id}
          spokenLabel={t("household.editDog", { name: dog.name })}
          onPress={() => router.push(dogRoute(dog.id))}
          inset="none"
          wrap
          style={styles.linkRow}
        >
          <DogAvatar dog={dog} />
          <View style={styles.grow}>
            <Label variant="name">{dog.name}</Label>
            <Label variant="detail">{dog.breed.trim() !== "" ? dog.breed : t("household.noBreed")}</Label>
          </View>
          <Icon icon={ChevronRight} size="sm" color={colors.muted} />
        </PressableRow>
      ))}
      <View style={styles.actions}>
        <Button
          label={t("household.addDog")}
          variant="secondary"
          icon={<Icon icon={Plus} size="sm" color={colors.primary} />}
          onPress={() => router.push(dogRoute("new"))}
        />
      </View>
    </Card>
  );
}

/**
 * Restoring asks for no confirmation, unlike removing a member or leaving. The dog's id is the
 * busy key, so the loading state stays on the row that was pressed.
 */
function ArchivedCard({ run, busy }: CardProps) {
  const { t } = useI18n();
  const styles = useStyles();
  const { archivedDogs, applyDog } = useSession();
  if (archivedDogs.length === 0) return null;
  const restore = (dog: DogRecord) =>
    void run(dog.id, async () => {
      // The session gets the record that setDogArchived resolves to, so this card calls no
      // refresh. If the write rejects, applyDog is never reached and the session's lists are not
      // touched from here.
      applyDog(await setDogArchived(pb, dog.id, false));
    });
  return (
    <Card>
      <SectionHeading>{t("household.archived")}</SectionHeading>
      <Body muted>{t("household.archivedHint")}</Body>
      {archivedDogs.map((dog) => (
        <View key={dog.id} style={styles.row}>
          <DogAvatar dog={dog} />
          <Label variant="name" style={styles.grow}>
            {dog.name}
          </Label>
          <Button
            label={t("household.restore")}
            variant="ghost"
            loading={busy === dog.id}
            onPress={() => restore(dog)}
          />
        </View>
      ))}
    </Card>
  );
}

/** The members with the owner's hand-over and removal, inviting, joining and leaving. */
function MembersCard({
  run,
  busy,
  userId,
  onSuccess,
}: CardProps & { userId: string | null; onSuccess: (text: string) => void }) {
  const { t } = useI18n();
  const router = useRouter();
  const styles = useStyles();
  const colors = useColors();
  // The two lists differ: members supplies the rows of this card, while memberships spans
  // households and has to be searched by household and user, as leave does.
  const { household, role, memberships, members, refresh, reload } = useSession();
  const owner = role === "owner";
  const unnamed = t("household.memberUnnamed");

  // The question comes before run, so a cancelled dialog neither sets a busy key nor clears the
  // messages on screen. The name is worked out first and used in both the question and the success
  // text.
  const transfer = async (membership: MembershipRecord) => {
    if (!household) return;
    const name = memberName(membership, unnamed);
    const sure = await confirmAction({
      title: t("household.transferTitle"),
      message: t("household.transferText", { name, household: household.name }),
      confirmLabel: t("household.transferConfirm"),
      cancelLabel: t("common.cancel"),
    });
    if (!sure) return;
    // The prefix keeps this key apart from removal, which uses the bare membership id. For
    // membership m1 the keys are "transfer-m1" and "m1", so each action disables only its own
    // icon.
    await run(
      `transfer-${membership.id}`,
      async () => {
        // Takes the new owner's user id, whereas removal below takes the id of the membership
        // record; the two must not be swapped.
        await transferOwnership(pb, household.id, membership.user);
        // Awaited before the success text is set, so a rejection of the hand-over or of the
        // refresh skips that text. The owner's buttons follow the role in the session, which this
        // card does not change itself.
        await refresh();
        onSuccess(t("household.transferDone", { name }));
      },
      householdErrorKey,
    );
  };

  // Works like the hand-over, but sets no success text and gives run no error key function. The
  // row is not taken out by hand; the card relies on the refresh for the new list.
  const remove = async (membership: MembershipRecord) => {
    const name = memberName(membership, unnamed);
    const sure = await confirmAction({
      title: t("household.removeTitle"),
      message: t("household.removeText", { name }),
      confirmLabel: t("household.remove"),
      cancelLabel: t("common.cancel"),
      destructive: true,
    });
    if (!sure) return;
    await run(membership.id, async () => {
      await removeMembership(pb, membership.id);
      await refresh();
    });
  };

  const leave = async () => {
    // Both conditions are needed: the household picks the active one among several, and the user
    // makes sure that it is the person's own membership. For user u1 in h1 and h2 with h1 active,
    // this finds the record joining u1 and h1.
    const own = memberships.find((m) => m.household === household?.id && m.user === userId);
    // Checked before the dialog, so nobody is asked to confirm something that could not be carried
    // out.
    if (!household || !own) return;
    const sure = await confirmAction({
      title: t("household.leaveTitle"),
      message: t("household.leaveText", { household: household.name }),
      confirmLabel: t("household.leave"),
      cancelLabel: t("common.cancel"),
      destructive: true,
    });
    if (!sure) return;
    // Ends with reload where removing someone else ends with refresh, because here the active
    // household is the one just left. A rejected removal skips the reload.
    await run("leave", async () => {
      await removeMembership(pb, own.id);
      reload();
    });
  };

  return (
    <Card>
      <SectionHeading>{t("household.members")}</SectionHeading>
      {members.map((m) => {
        const name = memberName(m, unnamed);
        // The owner's own row gets neither icon, so the owner cannot be handed the role again or
        // be removed from this list. For the same reason the foot of the card shows the owner a
        // hint in place of the leave button.
        const own = m.user === userId;
        return (
          <View key={m.id} style={styles.row}>
            <View style={styles.grow}>
              <Label variant="name">{own ? `${name} (${t("household.you")})` : name}</Label>
              <Label variant="detail">
                {m.role === "owner" ? t("household.owner") : t("household.member")}
              </Label>
            </View>
            {owner && !own ? (
              <>
                <IconButton
                  icon={Crown}
                  color={colors.primary}
                  label={t("household.transferLabel", { name })}
                  disabled={busy === `transfer-${m.id}`}
                  onPress={() => void transfer(m)}
                />
                <IconButton
                  icon={X}
                  color={colors.danger}
                  label={t("household.removeLabel", { name })}
                  disabled={busy === m.id}
                  onPress={() => void remove(m)}
                />
              </>
            ) : null}
          </View>
        );
      })}
      <View style={styles.actions}>
        {owner ? (
          <>
            <Body muted>{t("household.inviteHint")}</Body>
            <Button
              label={t("household.invite")}
              icon={<Icon icon={UserPlus} size="sm" color={colors.onPrimary} />}
              onPress={() => router.push(routes.inviteMember)}
            />
          </>
        ) : null}
        <Button
          label={t("household.haveInvite")}
          variant="secondary"
          icon={<Icon icon={KeyRound} size="sm" color={colors.primary} />}
          onPress={() => router.push(routes.join)}
        />
        {owner ? (
          <Body muted>{t("household.ownerLeaveHint")}</Body>
        ) : (
          <Button
            label={t("household.leave")}
            variant="ghost"
            icon={<Icon icon={LogOut} size="sm" color={colors.primary} />}
            loading={busy === "leave"}
            onPress={() => void leave()}
          />
        )}
      </View>
    </Card>
  );
}

/** The owner's pending invites, with sharing and cancelling. */
function InvitesCard({
  run,
  busy,
  invites,
  onCancelled,
}: CardProps & { invites: InviteRecord[]; onCancelled: (id: string) => void }) {
  const { t, intlLocale } = useI18n();
  const styles = useStyles();
  const colors = useColors();
  const { household } = useSession();
  // Also covers the time before the list has loaded, since the screen passes an empty array then.
  if (invites.length === 0) return null;
  // One moment for the whole render, so every row is judged against the same time. No timer runs
  // here: an invite that expires while shown is marked at the next render.
  const now = new Date();

  // Runs outside run, so sharing sets no busy key and shows no error; shareText swallows a failure
  // itself.
  const shareInvite = (invite: InviteRecord) => {
    if (!household) return;
    void shareText(inviteShareContent(invite, household.name, t, intlLocale));
  };

  // The row goes only after the server has deleted the invite, so a failed request leaves it in
  // place to be tried again. No confirmation is asked.
  const cancelInvite = (invite: InviteRecord) =>
    void run(invite.id, async () => {
      await deleteInvite(pb, invite.id);
      onCancelled(invite.id);
    });

  return (
    <Card>
      <SectionHeading>{t("household.invites")}</SectionHeading>
      {invites.map((invite) => {
        // An expired invite loses its share button but keeps the cancel button, so the owner can
        // still clear it from the list.
        const expired = isInviteExpired(invite, now);
        return (
          <View key={invite.id} style={styles.row}>
            <View style={styles.grow}>
              <Label variant="name">{t("household.inviteFor", { email: invite.email })}</Label>
              <Text style={styles.code} selectable>
                {invite.token}
              </Text>
              {expired ? (
                <Label variant="error">{t("household.expired")}</Label>
              ) : (
                <Label variant="detail">
                  {t("household.expires", { date: formatInviteExpiry(invite.expires, intlLocale) })}
                </Label>
              )}
            </View>
            {!expired ? (
              <IconButton
                icon={Share2}
                color={colors.primary}
                label={t("invite.share")}
                onPress={() => shareInvite(invite)}
              />
            ) : null}
            <IconButton
              icon={X}
              color={colors.danger}
              label={t("household.cancelInviteLabel", { email: invite.email })}
              disabled={busy === invite.id}
              onPress={() => cancelInvite(invite)}
            />
          </View>
        );
      })}
    </Card>
  );
}

/**
 * The screen renders this for the owner only; the card itself does not check the role.
 */
function DeleteCard({ run, busy }: CardProps) {
  const { t } = useI18n();
  const styles = useStyles();
  const colors = useColors();
  const { household, dogs, archivedDogs, members, reload } = useSession();

  const deleteThisHousehold = async () => {
    if (!household) return;
    // The question names what is lost. Archived dogs count too, so 3 dogs and 1 archived give 4,
    // and the owner is taken off the members, so 3 members give 2 others. The lower bound keeps an
    // empty member list at 0 and not -1.
    const sure = await confirmAction({
      title: t("household.deleteTitle", { household: household.name }),
      message: t("household.deleteText", {
        dogs: dogs.length + archivedDogs.length,
        others: Math.max(0, members.length - 1),
      }),
      confirmLabel: t("household.deleteConfirm"),
      cancelLabel: t("common.cancel"),
      destructive: true,
    });
    if (!sure) return;
    await run(
      "delete",
      async () => {
        // The reload must wait for the deletion, since it would otherwise read the session while
        // the household still exists. On a rejection it is skipped and householdErrorKey picks the
        // text for the banner.
        await deleteHousehold(pb, household.id);
        reload();
      },
      householdErrorKey,
    );
  };

  return (
    <Card>
      <SectionHeading>{t("household.deleteSection")}</SectionHeading>
      <Body muted>{t("household.deleteHint")}</Body>
      <View style={styles.actions}>
        <Button
          label={t("household.delete")}
          variant="secondary"
          icon={<Icon icon={Trash2} size="sm" color={colors.danger} />}
          loading={busy === "delete"}
          onPress={() => void deleteThisHousehold()}
        />
      </View>
    </Card>
  );
}
