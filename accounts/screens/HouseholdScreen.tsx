// The active household: switching households, its dogs and archived dogs, the
// members with the owner's hand-over and removal, the pending invites, and
// leaving or deleting the household.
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
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { pb } from "@/foundation/backend";
import { useI18n } from "@/foundation/i18n";
import { dogRoute, routes } from "@/foundation/routes";
import { confirmAction } from "@/foundation/ui/confirm";
import { useFlash } from "@/foundation/ui/flash";
import {
  Banner,
  Body,
  Button,
  Card,
  Icon,
  IconButton,
  Pill,
  Screen,
  SectionHeading,
} from "@/foundation/ui/kit";
import { font, makeStyles, space, useColors } from "@/foundation/ui/theme";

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

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    row: { flexDirection: "row", alignItems: "center", gap: space.md, minHeight: 52 },
    pressed: { opacity: 0.7 },
    grow: { flex: 1, gap: 2 },
    name: { fontSize: font.body, fontWeight: "700", color: c.text },
    detail: { fontSize: font.small, color: c.muted },
    code: { fontSize: font.body, fontWeight: "800", letterSpacing: 2, color: c.text },
    expired: { fontSize: font.small, color: c.danger },
    actions: { gap: space.sm, marginTop: space.sm },
  }),
);

/** The expanded user's trimmed name; the placeholder text when there is none. */
export function memberName(membership: MembershipRecord, unnamed: string): string {
  const name = (membership.expand?.user?.name ?? "").trim();
  return name === "" ? unnamed : name;
}

type ErrorText = (failure: unknown) => string;
const generic: ErrorText = () => "errors.generic";

export function HouseholdScreen() {
  const { t, intlLocale } = useI18n();
  const router = useRouter();
  const styles = useStyles();
  const colors = useColors();
  const { user } = useAuth();
  const flash = useFlash();
  const {
    household,
    role,
    memberships,
    members,
    dogs,
    archivedDogs,
    refresh,
    reload,
    switchHousehold,
    applyDog,
  } = useSession();

  const [invites, setInvites] = useState<InviteRecord[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [busyKey, setBusyKey] = useState<string | null>(null);

  const owner = role === "owner";
  const householdId = household?.id ?? null;
  const userId = user?.id ?? null;
  const now = new Date();
  const unnamed = t("household.memberUnnamed");

  // An invite list that arrives after a switch or a hand-over belongs to what was shown before.
  const inviteScope = useRef("");
  const scope = owner && householdId ? householdId : "";
  useLayoutEffect(() => {
    inviteScope.current = scope;
  });

  useFocusEffect(
    useCallback(() => {
      void refresh();
      if (householdId && owner) {
        listInvites(pb, householdId).then(
          (list) => {
            if (inviteScope.current === householdId) setInvites(list);
          },
          () => {
            // The list keeps what it held.
          },
        );
      } else {
        setInvites([]);
      }
    }, [householdId, owner, refresh]),
  );

  const run = async (key: string, operation: () => Promise<void>, errorText: ErrorText = generic) => {
    setError(null);
    setSuccess(null);
    setBusyKey(key);
    try {
      await operation();
    } catch (failure) {
      setError(t(errorText(failure)));
    } finally {
      setBusyKey(null);
    }
  };

  const otherHouseholds = memberships.filter(
    (m) => m.household !== householdId && m.expand?.household !== undefined,
  );

  const switchTo = (id: string) => void run(id, () => switchHousehold(id));

  const restore = (dog: DogRecord) =>
    void run(dog.id, async () => {
      applyDog(await setDogArchived(pb, dog.id, false));
    });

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
    await run(
      `transfer-${membership.id}`,
      async () => {
        await transferOwnership(pb, household.id, membership.user);
        await refresh();
        setSuccess(t("household.transferDone", { name }));
      },
      householdErrorKey,
    );
  };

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

  const shareInvite = (invite: InviteRecord) => {
    if (!household) return;
    void shareText(inviteShareContent(invite, household.name, t, intlLocale));
  };

  const cancelInvite = (invite: InviteRecord) =>
    void run(invite.id, async () => {
      await deleteInvite(pb, invite.id);
      setInvites((list) => list.filter((i) => i.id !== invite.id));
    });

  const leave = async () => {
    const own = memberships.find((m) => m.household === householdId && m.user === userId);
    if (!household || !own) return;
    const sure = await confirmAction({
      title: t("household.leaveTitle"),
      message: t("household.leaveText", { household: household.name }),
      confirmLabel: t("household.leave"),
      cancelLabel: t("common.cancel"),
      destructive: true,
    });
    if (!sure) return;
    await run("leave", async () => {
      await removeMembership(pb, own.id);
      reload();
    });
  };

  const deleteThisHousehold = async () => {
    if (!household) return;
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
        await deleteHousehold(pb, household.id);
        reload();
      },
      householdErrorKey,
    );
  };

  return (
    <Screen edges={["bottom"]}>
      {error ? <Banner tone="error" text={error} /> : null}
      {success ? <Banner tone="success" text={success} /> : null}
      {flash ? <Banner tone="success" text={flash} /> : null}

      {otherHouseholds.length > 0 && household ? (
        <Card>
          <SectionHeading>{t("household.households")}</SectionHeading>
          <View style={styles.row}>
            <Text style={[styles.name, styles.grow]} numberOfLines={1}>
              {household.name}
            </Text>
            {/* The pill keeps to the start of its box; the box centres it on the row. */}
            <View>
              <Pill label={t("household.active")} tone="primary" />
            </View>
          </View>
          {otherHouseholds.map((m) => {
            const other = m.expand?.household;
            if (!other) return null;
            return (
              <View key={m.id} style={styles.row}>
                <Text style={[styles.name, styles.grow]} numberOfLines={1}>
                  {other.name}
                </Text>
                <Button
                  label={t("household.switch")}
                  accessibilityLabel={t("household.switchLabel", { household: other.name })}
                  variant="secondary"
                  loading={busyKey === other.id}
                  onPress={() => switchTo(other.id)}
                />
              </View>
            );
          })}
        </Card>
      ) : null}

      <Card>
        <SectionHeading>{t("household.dogs")}</SectionHeading>
        {dogs.map((dog) => (
          <Pressable
            key={dog.id}
            accessibilityRole="button"
            accessibilityLabel={t("household.editDog", { name: dog.name })}
            onPress={() => router.push(dogRoute(dog.id))}
            style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
          >
            <DogAvatar dog={dog} />
            <View style={styles.grow}>
              <Text style={styles.name} numberOfLines={1}>
                {dog.name}
              </Text>
              <Text style={styles.detail} numberOfLines={1}>
                {dog.breed.trim() !== "" ? dog.breed : t("household.noBreed")}
              </Text>
            </View>
            <Icon icon={ChevronRight} size="sm" color={colors.muted} />
          </Pressable>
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

      {archivedDogs.length > 0 ? (
        <Card>
          <SectionHeading>{t("household.archived")}</SectionHeading>
          <Body muted>{t("household.archivedHint")}</Body>
          {archivedDogs.map((dog) => (
            <View key={dog.id} style={styles.row}>
              <DogAvatar dog={dog} />
              <Text style={[styles.name, styles.grow]} numberOfLines={1}>
                {dog.name}
              </Text>
              <Button
                label={t("household.restore")}
                variant="ghost"
                loading={busyKey === dog.id}
                onPress={() => restore(dog)}
              />
            </View>
          ))}
        </Card>
      ) : null}

      <Card>
        <SectionHeading>{t("household.members")}</SectionHeading>
        {members.map((m) => {
          const name = memberName(m, unnamed);
          const own = m.user === userId;
          return (
            <View key={m.id} style={styles.row}>
              <View style={styles.grow}>
                <Text style={styles.name} numberOfLines={1}>
                  {own ? `${name} (${t("household.you")})` : name}
                </Text>
                <Text style={styles.detail}>
                  {m.role === "owner" ? t("household.owner") : t("household.member")}
                </Text>
              </View>
              {owner && !own ? (
                <>
                  <IconButton
                    icon={Crown}
                    color={colors.primary}
                    label={t("household.transferLabel", { name })}
                    disabled={busyKey === `transfer-${m.id}`}
                    onPress={() => void transfer(m)}
                  />
                  <IconButton
                    icon={X}
                    color={colors.danger}
                    label={t("household.removeLabel", { name })}
                    disabled={busyKey === m.id}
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
              loading={busyKey === "leave"}
              onPress={() => void leave()}
            />
          )}
        </View>
      </Card>

      {owner && invites.length > 0 ? (
        <Card>
          <SectionHeading>{t("household.invites")}</SectionHeading>
          {invites.map((invite) => {
            const expired = isInviteExpired(invite, now);
            return (
              <View key={invite.id} style={styles.row}>
                <View style={styles.grow}>
                  <Text style={styles.name} numberOfLines={1}>
                    {t("household.inviteFor", { email: invite.email })}
                  </Text>
                  <Text style={styles.code} selectable>
                    {invite.token}
                  </Text>
                  {expired ? (
                    <Text style={styles.expired}>{t("household.expired")}</Text>
                  ) : (
                    <Text style={styles.detail}>
                      {t("household.expires", { date: formatInviteExpiry(invite.expires, intlLocale) })}
                    </Text>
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
                  disabled={busyKey === invite.id}
                  onPress={() => cancelInvite(invite)}
                />
              </View>
            );
          })}
        </Card>
      ) : null}

      {owner ? (
        <Card>
          <SectionHeading>{t("household.deleteSection")}</SectionHeading>
          <Body muted>{t("household.deleteHint")}</Body>
          <View style={styles.actions}>
            <Button
              label={t("household.delete")}
              variant="secondary"
              icon={<Icon icon={Trash2} size="sm" color={colors.danger} />}
              loading={busyKey === "delete"}
              onPress={() => void deleteThisHousehold()}
            />
          </View>
        </Card>
      ) : null}
    </Screen>
  );
}
