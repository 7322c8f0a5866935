// A dog's information for the sitter, and the time-limited links that open
// the sitter's web page, one card each: the information, making a link and
// sharing it through the share sheet, and the links still valid with their revoke.
import { useLocalSearchParams, useNavigation } from "expo-router";
import { HandHeart, Link2, Share2, X } from "@/foundation/ui/icons";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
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
import { TEXT_ROOM } from "@/foundation/ui/narrow";
import { font, makeStyles, space, useColors } from "@/foundation/ui/theme";
import { useActions, type Actions } from "@/foundation/ui/useActions";

import type { DogRecord } from "../dogs";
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

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    // A paragraph keeps room for two long words: in a narrow window the badge goes above it.
    head: { flexDirection: "row", flexWrap: "wrap", gap: space.md, alignItems: "flex-start" },
    intro: { flexGrow: 1, flexShrink: 1, flexBasis: 2 * TEXT_ROOM, minWidth: 0 },
    grow: { flex: 1, gap: 2 },
    label: { fontSize: font.body, fontWeight: "700", color: c.text },
    url: { fontSize: font.small + 1, color: c.text, fontWeight: "600" },
    linkRow: { flexDirection: "row", alignItems: "center", gap: space.md, minHeight: 52 },
  }),
);

/**
 * Owns what the cards share: the list of links, the link just made and one set of link actions.
 * NewLinkCard sets the made link and ActiveLinksCard clears it when that same link is revoked;
 * both then ask for a reload through loadLinks. InfoCard stands apart, with its own draft and
 * actions, so a failed save does not show among the links.
 */
export function SitterScreen() {
  const { t } = useI18n();
  const navigation = useNavigation();
  const styles = useStyles();
  const { dogs } = useSession();
  const dogId = routeParam(useLocalSearchParams<{ dogId?: string | string[] }>().dogId);
  // Looked up on every render, so a dog changed through applyDog reaches the cards, and one that
  // leaves the session's list turns the screen into the not-found message.
  const dog = dogs.find((d) => d.id === dogId) ?? null;

  // Making and revoking links share one message, shown under the new link.
  const linkActions = useActions();
  // Kept here and not in the new link card, because a revoke in the other card has to be able to
  // clear it.
  const [created, setCreated] = useState<SitterLinkRecord | null>(null);
  // Null means not loaded yet and shows a spinner; an empty array means the dog has no links.
  const [links, setLinks] = useState<SitterLinkRecord[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  // True while the screen is mounted. It is a ref so that code resuming after an await reads the
  // present value, not the one from the render it started in.
  const live = useRef(true);

  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and the effect once more in
    // development; the initial value alone would then stay false and later results would be
    // dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The title effect depends on the name only, so other changes to the dog do not set the header
  // again.
  const dogName = dog?.name ?? null;
  // A layout effect sets the title before the screen is painted, so the header does not first
  // flash another one.
  useLayoutEffect(() => {
    const title = dogName === null ? t("sitter.title") : `${t("sitter.title")} – ${dogName}`;
    navigation.setOptions({ title });
  }, [navigation, dogName, t]);

  // Writes a load's outcome to state unless isLive says that nobody waits for it any more. Both
  // outcomes are handled in one then, so a failed load sets the flag and the returned promise
  // still resolves; callers can await it without a catch. The empty dependency list keeps the
  // function the same between renders, otherwise the effect below would load again each time.
  const applyLoad = useCallback((load: Promise<SitterLinkRecord[]>, isLive: () => boolean) => {
    return load.then(
      (list) => {
        if (!isLive()) return;
        setLinks(list);
        // A good load takes back an earlier failure; without this the error would go on hiding the
        // list.
        setLoadFailed(false);
      },
      () => {
        // The links already loaded stay in state, but the card shows the error in their place.
        if (isLive()) setLoadFailed(true);
      },
    );
  }, []);

  useEffect(() => {
    // Without a dog id the screen shows only that the dog was not found.
    if (!dogId) return;
    // Belongs to this run of the effect. If the route changes from dog A to dog B, the cleanup
    // turns A's flag off, and a late answer for A cannot replace B's list.
    let current = true;
    void applyLoad(listSitterLinks(pb, dogId), () => current);
    return () => {
      current = false;
    };
  }, [dogId, applyLoad]);

  // The reload after making or revoking a link. It is not tied to an effect run, so it checks only
  // that the screen is still mounted.
  const loadLinks = (): Promise<void> =>
    dogId ? applyLoad(listSitterLinks(pb, dogId), () => live.current) : Promise.resolve();

  // Stands below the hooks on purpose: React needs the same hooks in the same order on each
  // render, and the dog may appear or go between two of them.
  if (!dog) {
    return (
      <Screen edges={["bottom"]}>
        <Banner tone="warning" text={t("dog.notFound")} />
      </Screen>
    );
  }

  return (
    <Screen edges={["bottom"]}>
      <View style={styles.head}>
        <IconBadge icon={HandHeart} size="lg" />
        <View style={styles.intro}>
          <Body>{t("sitter.intro")}</Body>
        </View>
      </View>
      <InfoCard dog={dog} live={live} />
      <NewLinkCard
        dog={dog}
        actions={linkActions}
        created={created}
        onCreated={setCreated}
        loadLinks={loadLinks}
        live={live}
      />
      <ActiveLinksCard
        links={links}
        loadFailed={loadFailed}
        actions={linkActions}
        onRevoked={(id) => setCreated((current) => (current?.id === id ? null : current))}
        loadLinks={loadLinks}
        live={live}
      />
    </Screen>
  );
}

interface CardProps {
  /** False once the screen has gone: nothing is written after that. */
  live: RefObject<boolean>;
}

/** What the sitter's page shows about the dog, edited here and saved on the dog. */
function InfoCard({ dog, live }: CardProps & { dog: DogRecord }) {
  const { t } = useI18n();
  const { applyDog } = useSession();
  // Filled from the dog once, when the card mounts. Later changes to the dog move stored but not
  // the draft, so text being typed is not overwritten.
  const [draft, setDraft] = useState<SitterInfo>(() => sitterInfoOf(dog));
  const actions = useActions();
  const saving = actions.busy === "save";
  // What is saved now, worked out again on each render. The warning looks at this and not at the
  // draft, so typing alone does not remove it; the save button shows while the two differ.
  const stored = sitterInfoOf(dog);

  // Takes the field first and returns the handler for its text. Typing also clears the card's last
  // error.
  const edit = (field: keyof SitterInfo) => (text: string) => {
    setDraft((current) => ({ ...current, [field]: text }));
    actions.setError(null);
  };

  const save = async () => {
    if (saving) return;
    // When the update throws, the lines after it are skipped: the draft keeps the typed text, the
    // button stays for another try and the action reports the error.
    await actions.run("save", async () => {
      const updated = await updateSitterInfo(pb, dog.id, draft);
      // Comes before the live check because the session outlasts this screen: a save that finishes
      // after the user has left must still reach the shared dog.
      applyDog(updated);
      if (!live.current) return;
      // Taken from the returned record, not from what was typed. "  Olga  " comes back as "Olga",
      // and only then do draft and stored match and the button goes.
      setDraft(sitterInfoOf(updated));
      actions.setNotice({ key: "sitter.infoSaved", tone: "success" });
    });
  };

  return (
    <>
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
        {actions.notice ? <Banner tone={actions.notice.tone} text={actions.notice.text} /> : null}
      </Card>
    </>
  );
}

interface LinkCardProps extends CardProps {
  /** The links' actions; their message stands in the new link card. */
  actions: Actions;
  /** Reads the dog's links again. */
  loadLinks: () => Promise<void>;
}

/** A new link's validity and rights, and the link just made with its address and a share again. */
function NewLinkCard({
  dog,
  actions,
  created,
  onCreated,
  loadLinks,
  live,
}: LinkCardProps & {
  /**
   * Gives the id for the new link and the name for the shared text.
   */
  dog: DogRecord;
  created: SitterLinkRecord | null;
  /**
   * Called as soon as the server has made the link, before the list is read again.
   */
  onCreated: (link: SitterLinkRecord) => void;
}) {
  const { t, intlLocale } = useI18n();
  const styles = useStyles();
  const colors = useColors();
  const [validity, setValidity] = useState<SitterValidity>("1");
  // Starts as tomorrow, so a card mounted on 10 March offers 11 March. The choice is kept when the
  // user switches to a fixed length and back.
  const [day, setDay] = useState(() => addDays(toIsoDate(new Date()), 1));
  const [canCheck, setCanCheck] = useState(false);
  // Only this card's own action counts, so the button spins for "create" and for no other key.
  const creating = actions.busy === "create";
  // Bounds the date picker at render time; create takes its own clock reading when pressed.
  const now = new Date();

  // Used both right after making a link and by the share again button, so the two send the same
  // text: the dog's name, the address and the end in the user's locale.
  const share = (link: SitterLinkRecord) =>
    shareText({
      title: t("sitter.shareTitle", { dog: dog.name }),
      message: t("sitter.shareMessage", {
        dog: dog.name,
        url: sitterUrl(link.token ?? ""),
        date: formatSitterExpiry(link.expires, intlLocale),
      }),
    });

  // Works out the end, makes the link, shows it, reloads the list and then opens the share sheet.
  // An end that cannot be worked out stops it before any request.
  const create = async () => {
    if (creating) return;
    // Reads the clock at the press, since the card may have been open for a while. With "1" the
    // link ends 24 hours from now, not from when the screen was opened.
    const expires = sitterExpiry(validity, day, new Date());
    if (!expires) {
      actions.setError("sitter.invalidDate");
      return;
    }
    // Declared outside so that it outlives the action's callback. It stays null when the creation
    // fails, and that is what keeps the share sheet closed.
    let link: SitterLinkRecord | null = null;
    await actions.run("create", async () => {
      link = await createSitterLink(pb, dog.id, expires, canCheck);
      // The link exists on the server by now; leaving the screen only skips showing and sharing
      // it.
      if (!live.current) return;
      onCreated(link);
      // A failed reload does not throw here, so it shows as a failed list and not as a failed
      // creation.
      await loadLinks();
    });
    // Outside the action, so the time the share sheet stays open is not part of creating. The
    // address is already on the card if the user closes the sheet.
    if (link && live.current) await share(link);
  };

  return (
    <>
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
        {actions.notice ? <Banner tone={actions.notice.tone} text={actions.notice.text} /> : null}
      </Card>
    </>
  );
}

/** The links still valid, each with its end, its rights and a revoke. */
function ActiveLinksCard({
  links,
  loadFailed,
  actions,
  onRevoked,
  loadLinks,
  live,
}: LinkCardProps & {
  /** Null until the first load. */
  links: SitterLinkRecord[] | null;
  /**
   * Wins over links: the card shows the error even when an earlier load succeeded.
   */
  loadFailed: boolean;
  /**
   * Called only after the server has accepted the revoke, so a failed one leaves the address of
   * the new link in place.
   */
  onRevoked: (id: string) => void;
}) {
  const { t, intlLocale } = useI18n();
  const styles = useStyles();
  const colors = useColors();
  // Filtered at render time, not at load time: a link that runs out while the screen is open drops
  // from the list with the next render. Null passes through so that waiting is not mistaken for
  // having no links.
  const shown = links === null ? null : activeLinks(links, new Date());

  // Asks first, then revokes and reads the list again. Rows are not removed locally; they go when
  // the reload no longer returns them.
  const revoke = async (link: SitterLinkRecord) => {
    const sure = await confirmAction({
      title: t("sitter.revokeTitle"),
      message: t("sitter.revokeText"),
      confirmLabel: t("sitter.revoke"),
      cancelLabel: t("common.cancel"),
      destructive: true,
    });
    // A cancelled dialog ends here, with no request, no message and no reload.
    if (!sure) return;
    try {
      await revokeSitterLink(pb, link.id);
      // The user may have left while the request ran, so the panel and the message are touched
      // only on a mounted screen.
      if (live.current) {
        onRevoked(link.id);
        actions.setNotice({ key: "sitter.revoked", tone: "success" });
      }
    } catch {
      if (live.current) actions.setError("errors.generic");
    }
    // Runs after a failure too, so the list shows what the server holds, for example when the link
    // was already gone.
    await loadLinks();
  };

  return (
    <>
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
    </>
  );
}
