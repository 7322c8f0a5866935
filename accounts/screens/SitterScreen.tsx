// A dog's information for the sitter, and the time-limited links that open
// the sitter's web page: made here, shared through the share sheet, listed and
// revoked.
import { useLocalSearchParams, useNavigation } from "expo-router";
import { HandHeart, Link2, Share2, X } from "@/foundation/ui/icons";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { pb } from "@/foundation/backend";
import { addDays, toIsoDate } from "@/foundation/dates";
import { useI18n } from "@/foundation/i18n";
import { routeParam } from "@/foundation/routes";
import { confirmAction } from "@/foundation/ui/confirm";
import { DateField } from "@/foundation/ui/DateField";
import {
  Banner,
  Body,
  Button,
  Card,
  IconBadge,
  Icon,
  IconButton,
  Pill,
  Screen,
  SectionHeading,
  Segmented,
  Spinner,
  TextField,
  ToggleRow,
} from "@/foundation/ui/kit";
import { font, makeStyles, space, useColors } from "@/foundation/ui/theme";
import { useActions } from "@/foundation/ui/useActions";

import { useSession } from "../SessionProvider";
import {
  activeLinks,
  CONTACT_NAME_MAX,
  createSitterLink,
  formatSitterExpiry,
  listSitterLinks,
  PHONE_MAX,
  revokeSitterLink,
  SITTER_NOTES_MAX,
  sitterExpiry,
  sitterInfoEmpty,
  sitterInfoEqual,
  sitterInfoOf,
  sitterMaxDate,
  sitterUrl,
  updateSitterInfo,
  VET_NAME_MAX,
  type SitterInfo,
  type SitterLinkRecord,
  type SitterValidity,
} from "../sitterLinks";
import { shareText } from "./InviteMemberScreen";

type Notice = { tone: "success" | "error"; text: string } | null;

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    head: { flexDirection: "row", gap: space.md, alignItems: "flex-start" },
    grow: { flex: 1, gap: 2 },
    label: { fontSize: font.body, fontWeight: "700", color: c.text },
    url: { fontSize: font.small + 1, color: c.text, fontWeight: "600" },
    linkRow: { flexDirection: "row", alignItems: "center", gap: space.md, minHeight: 52 },
  }),
);

export function SitterScreen() {
  const { t, intlLocale } = useI18n();
  const navigation = useNavigation();
  const styles = useStyles();
  const colors = useColors();
  const { dogs, applyDog } = useSession();
  const dogId = routeParam(useLocalSearchParams<{ dogId?: string | string[] }>().dogId);
  const dog = dogs.find((d) => d.id === dogId) ?? null;

  const [draft, setDraft] = useState<SitterInfo>(() => sitterInfoOf(dog));
  // The sitter info and the links each have their own actions and messages.
  const infoActions = useActions();
  const linkActions = useActions();
  const saving = infoActions.busy === "save";
  const creating = linkActions.busy === "create";
  const [infoSaved, setInfoSaved] = useState(false);
  const [validity, setValidity] = useState<SitterValidity>("1");
  const [day, setDay] = useState(() => addDays(toIsoDate(new Date()), 1));
  const [canCheck, setCanCheck] = useState(false);
  const [created, setCreated] = useState<SitterLinkRecord | null>(null);
  const [linkNotice, setLinkNotice] = useState<Notice>(null);
  const [links, setLinks] = useState<SitterLinkRecord[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const dogName = dog?.name ?? null;
  useLayoutEffect(() => {
    const title = dogName === null ? t("sitter.title") : `${t("sitter.title")} – ${dogName}`;
    navigation.setOptions({ title });
  }, [navigation, dogName, t]);

  const applyLoad = useCallback((load: Promise<SitterLinkRecord[]>, isLive: () => boolean) => {
    return load.then(
      (list) => {
        if (!isLive()) return;
        setLinks(list);
        setLoadFailed(false);
      },
      () => {
        if (isLive()) setLoadFailed(true);
      },
    );
  }, []);

  useEffect(() => {
    // Without a dog id the screen shows only that the dog was not found.
    if (!dogId) return;
    let current = true;
    void applyLoad(listSitterLinks(pb, dogId), () => current);
    return () => {
      current = false;
    };
  }, [dogId, applyLoad]);

  const loadLinks = (): Promise<void> =>
    dogId ? applyLoad(listSitterLinks(pb, dogId), () => live.current) : Promise.resolve();

  if (!dog) {
    return (
      <Screen edges={["bottom"]}>
        <Banner tone="warning" text={t("dog.notFound")} />
      </Screen>
    );
  }

  const now = new Date();
  const stored = sitterInfoOf(dog);

  const infoNotice: Notice = infoActions.error
    ? { tone: "error", text: infoActions.error }
    : infoSaved
      ? { tone: "success", text: t("sitter.infoSaved") }
      : null;

  const edit = (field: keyof SitterInfo) => (text: string) => {
    setDraft((current) => ({ ...current, [field]: text }));
    infoActions.setError(null);
    setInfoSaved(false);
  };

  const save = async () => {
    if (saving) return;
    setInfoSaved(false);
    await infoActions.run("save", async () => {
      const updated = await updateSitterInfo(pb, dog.id, draft);
      applyDog(updated);
      if (!live.current) return;
      setDraft(sitterInfoOf(updated));
      setInfoSaved(true);
    });
  };

  const share = (link: SitterLinkRecord) =>
    shareText({
      title: t("sitter.shareTitle", { dog: dog.name }),
      message: t("sitter.shareMessage", {
        dog: dog.name,
        url: sitterUrl(link.token ?? ""),
        date: formatSitterExpiry(link.expires, intlLocale),
      }),
    });

  const create = async () => {
    if (creating) return;
    const expires = sitterExpiry(validity, day, new Date());
    if (!expires) {
      linkActions.setError(null);
      setLinkNotice({ tone: "error", text: t("sitter.invalidDate") });
      return;
    }
    setLinkNotice(null);
    let link: SitterLinkRecord | null = null;
    await linkActions.run("create", async () => {
      link = await createSitterLink(pb, dog.id, expires, canCheck);
      if (!live.current) return;
      setCreated(link);
      await loadLinks();
    });
    if (link && live.current) await share(link);
  };

  const revoke = async (link: SitterLinkRecord) => {
    const sure = await confirmAction({
      title: t("sitter.revokeTitle"),
      message: t("sitter.revokeText"),
      confirmLabel: t("sitter.revoke"),
      cancelLabel: t("common.cancel"),
      destructive: true,
    });
    if (!sure) return;
    // The newest message is the one shown.
    linkActions.setError(null);
    try {
      await revokeSitterLink(pb, link.id);
      if (live.current) {
        setCreated((current) => (current?.id === link.id ? null : current));
        setLinkNotice({ tone: "success", text: t("sitter.revoked") });
      }
    } catch {
      if (live.current) setLinkNotice({ tone: "error", text: t("errors.generic") });
    }
    await loadLinks();
  };

  const shown = links === null ? null : activeLinks(links, now);

  return (
    <Screen edges={["bottom"]}>
      <View style={styles.head}>
        <IconBadge icon={HandHeart} size="lg" />
        <View style={styles.grow}>
          <Body>{t("sitter.intro")}</Body>
        </View>
      </View>

      <SectionHeading>{t("sitter.infoTitle")}</SectionHeading>
      <Card>
        {sitterInfoEmpty(stored) ? <Banner tone="warning" text={t("sitter.infoEmpty")} /> : null}
        <TextField
          label={t("sitter.notes")}
          optional
          hint={t("sitter.notesHint")}
          placeholder={t("sitter.notesPlaceholder")}
          value={draft.sitterNotes}
          onChangeText={edit("sitterNotes")}
          multiline
          numberOfLines={4}
          maxLength={SITTER_NOTES_MAX}
        />
        <TextField
          label={t("sitter.contactName")}
          optional
          placeholder={t("sitter.contactNamePlaceholder")}
          value={draft.contactName}
          onChangeText={edit("contactName")}
          maxLength={CONTACT_NAME_MAX}
          autoComplete="name"
          textContentType="name"
        />
        <TextField
          label={t("sitter.contactPhone")}
          optional
          value={draft.contactPhone}
          onChangeText={edit("contactPhone")}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          maxLength={PHONE_MAX}
        />
        <TextField
          label={t("sitter.vetName")}
          optional
          placeholder={t("sitter.vetNamePlaceholder")}
          value={draft.vetName}
          onChangeText={edit("vetName")}
          maxLength={VET_NAME_MAX}
        />
        <TextField
          label={t("sitter.vetPhone")}
          optional
          value={draft.vetPhone}
          onChangeText={edit("vetPhone")}
          keyboardType="phone-pad"
          maxLength={PHONE_MAX}
        />
        {!sitterInfoEqual(draft, stored) ? (
          <Button
            label={t("sitter.saveInfo")}
            variant="secondary"
            loading={saving}
            onPress={() => void save()}
          />
        ) : null}
        {infoNotice ? <Banner tone={infoNotice.tone} text={infoNotice.text} /> : null}
      </Card>

      <SectionHeading>{t("sitter.newTitle")}</SectionHeading>
      <Card>
        <Segmented<SitterValidity>
          label={t("sitter.validity")}
          options={[
            { value: "1", label: t("sitter.day1") },
            { value: "3", label: t("sitter.day3") },
            { value: "7", label: t("sitter.day7") },
            { value: "custom", label: t("sitter.custom") },
          ]}
          value={validity}
          onChange={setValidity}
        />
        {validity === "custom" ? (
          <DateField
            label={t("sitter.until")}
            value={day}
            onChange={setDay}
            minimumDate={now}
            maximumDate={sitterMaxDate(now)}
          />
        ) : null}
        <ToggleRow
          title={t("sitter.canCheck")}
          hint={t("sitter.canCheckHint")}
          value={canCheck}
          onChange={setCanCheck}
        />
        <Button
          label={t("sitter.create")}
          icon={<Icon icon={Link2} size="sm" color={colors.onPrimary} />}
          loading={creating}
          onPress={() => void create()}
        />
        {created ? (
          <>
            <Banner tone="success" text={t("sitter.created")} />
            <Text style={styles.url} selectable>
              {sitterUrl(created.token ?? "")}
            </Text>
            <Button
              label={t("sitter.shareAgain")}
              variant="secondary"
              icon={<Icon icon={Share2} size="sm" color={colors.primary} />}
              onPress={() => void share(created)}
            />
          </>
        ) : null}
        {linkActions.error ? (
          <Banner tone="error" text={linkActions.error} />
        ) : linkNotice ? (
          <Banner tone={linkNotice.tone} text={linkNotice.text} />
        ) : null}
      </Card>

      <SectionHeading>{t("sitter.activeTitle")}</SectionHeading>
      <Card>
        {loadFailed ? (
          <Banner tone="error" text={t("sitter.loadFailed")} />
        ) : shown === null ? (
          <Spinner />
        ) : shown.length === 0 ? (
          <Body muted>{t("sitter.none")}</Body>
        ) : (
          shown.map((link) => (
            <View key={link.id} style={styles.linkRow}>
              <View style={styles.grow}>
                <Text style={styles.label}>
                  {t("sitter.linkUntil", { date: formatSitterExpiry(link.expires, intlLocale) })}
                </Text>
                <Pill
                  label={link.can_check ? t("sitter.linkCanCheck") : t("sitter.linkReadOnly")}
                  tone={link.can_check ? "primary" : "neutral"}
                />
              </View>
              <IconButton
                icon={X}
                color={colors.danger}
                label={t("sitter.revoke")}
                onPress={() => void revoke(link)}
              />
            </View>
          ))
        )}
      </Card>
    </Screen>
  );
}
