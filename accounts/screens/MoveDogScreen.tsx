/*
 * Moves one dog from the active household to another and tells the user beforehand who gains and
 * who loses access to it. The chosen target drives everything: it triggers loading its members,
 * these are compared with the current ones into `audience`, and submitting stays disabled until
 * that comparison exists. After confirmation the move is sent, the session is switched or
 * refreshed, and the user lands on the household screen. Deleting the emptied source is offered
 * when neither dogs nor other members would remain.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { Circle, CircleCheck, Info, Square, SquareCheck, UserMinus, UserPlus } from "@/foundation/ui/icons";
import { useEffect, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { pb } from "@/foundation/backend";
import { formatList } from "@/foundation/i18n/translator";
import { useI18n } from "@/foundation/i18n";
import { routeParam, routes } from "@/foundation/routes";
import { confirmAction } from "@/foundation/ui/confirm";
import { showFlash } from "@/foundation/ui/flash";
import { useActions } from "@/foundation/ui/useActions";
import {
  Banner,
  Button,
  Card,
  Icon,
  Screen,
  SectionHeading,
  Spinner,
  Subtitle,
  Title,
} from "@/foundation/ui/kit";
import { FormFooter } from "@/foundation/ui/FormFooter";
import { groupKeys, groupStop, pressKeys } from "@/foundation/ui/keyboard";
import { font, makeStyles, radius, space, touch, useColors } from "@/foundation/ui/theme";

import { useAuth } from "../AuthProvider";
import { DogAvatar } from "../DogAvatar";
import {
  householdErrorKey,
  listMembers,
  moveAudience,
  moveDogs,
  moveTargets,
  sourceEmptyAfterMove,
  type MembershipRecord,
} from "../households";
import { useSession } from "../SessionProvider";

/**
 * The household id travels with the result, so an answer for a target that is no longer selected
 * can be told apart. A failed load is its own case and is not confused with an empty list.
 */
type TargetMembers =
  { household: string; ok: true; members: MembershipRecord[] } | { household: string; ok: false };

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    header: { flexDirection: "row", alignItems: "center", gap: space.lg },
    headerText: { flex: 1, gap: space.xs },
    options: { gap: space.sm },
    option: {
      flexDirection: "row",
      alignItems: "center",
      gap: space.md,
      minHeight: touch.minHeight,
      paddingHorizontal: space.md,
      borderWidth: 1.5,
      borderRadius: radius.md,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    optionChosen: { borderColor: c.primary, backgroundColor: c.primarySoft },
    optionText: { flex: 1, fontSize: font.body, fontWeight: "600", color: c.text },
    line: { flexDirection: "row", alignItems: "flex-start", gap: space.sm },
    lineText: { flex: 1, fontSize: font.small + 1, color: c.text, lineHeight: 21 },
    muted: { fontSize: font.small, color: c.muted, lineHeight: 20 },
    check: { flexDirection: "row", alignItems: "flex-start", gap: space.md, minHeight: touch.minHeight },
    checkText: { flex: 1, gap: space.xs },
    checkTitle: { fontSize: font.body, fontWeight: "600", color: c.text },
  }),
);

/**
 * The hooks stand above the early returns, since React needs the same hooks in the same order on
 * each render.
 */
export function MoveDogScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeParam(params.id);
  const router = useRouter();
  const { t, locale } = useI18n();
  const styles = useStyles();
  const colors = useColors();
  const { user } = useAuth();
  const userId = user?.id ?? "";
  const { household, memberships, members, dogs, archivedDogs, switchHousehold, refresh, reload } =
    useSession();

  // Null means the user has not picked yet, which is different from a pick that is no longer among
  // the targets.
  const [chosen, setChosen] = useState<string | null>(null);
  const [targetMembers, setTargetMembers] = useState<TargetMembers | null>(null);
  const [deleteTicked, setDeleteTicked] = useState(false);
  // After a move the screen is left, and the spinner stays until then.
  const { busy, error: message, run } = useActions();
  const moving = busy === "move";

  // Archived dogs are included, so they can be moved from here too and count when deciding whether
  // the source ends up empty.
  const allDogs = [...dogs, ...archivedDogs];
  const dog = allDogs.find((d) => d.id === id);
  const targets = moveTargets(memberships, household?.id);
  // A single target is selected without a tap, while two or more wait for one. If a picked
  // household disappears, the result is null even when one other target is left, so the move is
  // not silently redirected.
  const target =
    targets.find((h) => h.id === chosen) ?? (chosen === null && targets.length === 1 ? targets[0] : null);
  // The effect depends on this id and not on the target object, so a new object for the same
  // household does not load the members again.
  const targetId = target?.id ?? null;
  const stop = groupStop(
    targets.map((option) => option.id),
    targetId,
  );

  useEffect(() => {
    if (targetId === null) return;
    // Each run has its own flag. When the user switches from Cottage to Flat, the cleanup turns
    // off the Cottage run, and its late answer is dropped.
    let live = true;
    listMembers(pb, targetId).then(
      (list) => {
        if (live) setTargetMembers({ household: targetId, ok: true, members: list });
      },
      () => {
        if (live) setTargetMembers({ household: targetId, ok: false });
      },
    );
    return () => {
      live = false;
    };
  }, [targetId]);

  // Must come before the checks below. After the move the dog leaves the session's lists while
  // this screen is still mounted, and "not found" would flash up just before the navigation.
  if (moving) return <Spinner />;
  // Also narrows `dog` and `household` to non-null values for everything below, including the
  // `submit` closure.
  if (!dog || !household) {
    return (
      <Screen edges={["bottom"]}>
        <Banner tone="warning" text={t("dog.notFound")} />
      </Screen>
    );
  }
  if (targets.length === 0) {
    return (
      <Screen edges={["bottom"]}>
        <Banner tone="info" text={t("moveDog.unavailable")} />
      </Screen>
    );
  }

  // Right after a change of target the state still holds the former list, so it is ignored until
  // the ids match. Null therefore means loading, `ok: false` a failed load.
  const stored = targetMembers && targetMembers.household === targetId ? targetMembers : null;
  const loaded = stored && stored.ok ? stored.members : null;
  const audience = loaded ? moveAudience(members, loaded, userId) : null;
  // `||` also catches a name that is empty after trimming, which `??` would let through as a blank
  // in the list.
  const nameOf = (m: MembershipRecord) => m.expand?.user?.name?.trim() || t("household.memberUnnamed");
  // Built once and used both in the card and in the dialog, so the user confirms the same wording
  // that was on screen.
  const gainingText = audience
    ? audience.gaining.length > 0
      ? t("moveDog.gaining", { names: formatList(audience.gaining.map(nameOf), locale) })
      : t("moveDog.gainingNone")
    : "";
  const losingText = audience
    ? audience.losing.length > 0
      ? t("moveDog.losing", { names: formatList(audience.losing.map(nameOf), locale) })
      : t("moveDog.losingNone")
    : "";
  // With Rex and an archived dog in the household, moving Rex does not empty it. With Rex alone
  // and no other members it does.
  const sourceEmpty = sourceEmptyAfterMove(allDogs, [dog.id], members, userId);
  // A tick made earlier has no effect once the source would no longer be empty, for example
  // because a dog was added meanwhile.
  const deleting = sourceEmpty && deleteTicked;
  const ownerNote = target && target.owner !== userId ? t("moveDog.notOwnerAfter") : null;

  // Runs in a fixed order: confirm, move, bring the session up to date, show the flash, navigate.
  // Declining or a failed move stops it before the session is touched.
  const submit = async () => {
    if (!target || !audience) return;
    const paragraphs = [t("moveDog.confirmTarget", { household: target.name }), gainingText, losingText];
    if (ownerNote) paragraphs.push(ownerNote);
    if (deleting) paragraphs.push(t("moveDog.confirmDelete", { household: household.name }));
    const confirmed = await confirmAction({
      title: t("moveDog.confirmTitle", { name: dog.name }),
      message: paragraphs.join("\n\n"),
      confirmLabel: t("moveDog.confirm"),
      cancelLabel: t("common.cancel"),
      destructive: deleting,
    });
    if (!confirmed) return;
    const moved = await run(
      "move",
      () => moveDogs(pb, household.id, { target: target.id, dogs: [dog.id], deleteSource: deleting }),
      householdErrorKey,
      { stayBusy: true },
    );
    // A failed move has already set the message shown in the footer, so there is nothing left to
    // do here.
    if (!moved) return;
    // Looks at active dogs alone. If just an archived dog stays behind, the session follows the
    // moved dog, although the source household remains.
    const othersStay = dogs.some((d) => d.id !== dog.id);
    if (deleting || !othersStay) {
      try {
        await switchHousehold(target.id);
      } catch {
        // The move itself has succeeded, so a failed switch is not reported as an error; the
        // session is loaded anew and the user goes on.
        reload();
      }
    } else {
      // The session stays in this household but still lists the moved dog, so its data has to be
      // fetched again.
      await refresh();
    }
    showFlash(t("moveDog.done", { name: dog.name, household: target.name }));
    // Goes back to the household screen and drops this one from the stack, because its dog no
    // longer belongs to the source.
    router.dismissTo(routes.household);
  };

  const somebodyLoses = audience !== null && audience.losing.length > 0;

  return (
    <Screen
      edges={["bottom"]}
      footer={
        <FormFooter error={message}>
          <Button label={t("moveDog.submit")} onPress={() => void submit()} disabled={audience === null} />
        </FormFooter>
      }
    >
      <View style={styles.header}>
        <DogAvatar dog={dog} size={56} />
        <View style={styles.headerText}>
          <Title>{t("moveDog.heading", { name: dog.name })}</Title>
          <Subtitle>{t("moveDog.from", { household: household.name })}</Subtitle>
        </View>
      </View>

      <SectionHeading>{t("moveDog.target")}</SectionHeading>
      <View style={styles.options} accessibilityRole="radiogroup">
        {targets.map((option, index) => {
          // Compares with the effective target and not with `chosen`, so a single preselected
          // household is marked as well.
          const isTarget = option.id === targetId;
          return (
            <Pressable
              key={option.id}
              onPress={() => setChosen(option.id)}
              accessibilityRole="radio"
              {...groupKeys("radio", index === stop)}
              accessibilityLabel={t("moveDog.targetLabel", { household: option.name })}
              aria-checked={isTarget}
              style={isTarget ? [styles.option, styles.optionChosen] : styles.option}
            >
              <Text style={styles.optionText} numberOfLines={1}>
                {option.name}
              </Text>
              <Icon
                icon={isTarget ? CircleCheck : Circle}
                size="md"
                color={isTarget ? colors.primary : colors.muted}
              />
            </Pressable>
          );
        })}
      </View>

      {target ? (
        <Card>
          <View style={styles.line}>
            <Icon icon={Info} size="sm" color={colors.primary} />
            <Text style={styles.lineText}>{t("moveDog.whatMoves")}</Text>
          </View>
          {stored && !stored.ok ? <Banner tone="error" text={t("errors.network")} /> : null}
          {!stored ? <Text style={styles.muted}>{t("moveDog.loadingMembers")}</Text> : null}
          {audience ? (
            <>
              <View style={styles.line}>
                <Icon icon={UserPlus} size="sm" color={colors.primary} />
                <Text style={styles.lineText}>{gainingText}</Text>
              </View>
              <View style={styles.line}>
                <Icon icon={UserMinus} size="sm" color={somebodyLoses ? colors.warning : colors.primary} />
                <Text style={styles.lineText}>{losingText}</Text>
              </View>
              {ownerNote ? <Text style={styles.muted}>{ownerNote}</Text> : null}
            </>
          ) : null}
        </Card>
      ) : null}

      {target && sourceEmpty ? (
        <Pressable
          onPress={() => setDeleteTicked((value) => !value)}
          accessibilityRole="checkbox"
          {...pressKeys("checkbox", () => setDeleteTicked((value) => !value))}
          accessibilityLabel={t("moveDog.deleteSource")}
          aria-checked={deleteTicked}
          style={styles.check}
        >
          <Icon icon={deleteTicked ? SquareCheck : Square} size="md" color={colors.primary} />
          <View style={styles.checkText}>
            <Text style={styles.checkTitle}>{t("moveDog.deleteSource")}</Text>
            <Text style={styles.muted}>{t("moveDog.deleteSourceHint", { household: household.name })}</Text>
          </View>
        </Pressable>
      ) : null}
    </Screen>
  );
}
