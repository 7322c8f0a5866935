/*
 * Shows the user's account settings and lets them rename themselves, export their data and reach
 * related pages. The user and the store come from useAuth, the household from useSession, and the
 * sign-in providers are fetched once on mount. A rename goes from the draft through nameProblem to
 * store.updateName and then to a session refresh; the export builds a zip archive and hands it
 * over for sharing. Each of these two actions has its own useActions, which holds its busy state
 * and the message shown beside it. LinkRow and InfoLine draw the repeated rows.
 */
import { useRouter } from "expo-router";
import {
  ChevronRight,
  Download,
  ExternalLink,
  FileText,
  Globe,
  House,
  Mail,
  Shield,
  Trash2,
} from "@/foundation/ui/icons";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { LINKS, openMail, openWeb, SITE_URL } from "@/blog/links";
import { pb } from "@/foundation/backend";
import { appErrorKey } from "@/foundation/errors";
import { useI18n } from "@/foundation/i18n";
import { routes } from "@/foundation/routes";
import {
  Banner,
  type BannerTone,
  Button,
  Card,
  Icon,
  type IconComponent,
  Pill,
  PressableRow,
  Screen,
  SectionHeading,
  TextField,
} from "@/foundation/ui/kit";
import { TEXT_ROOM } from "@/foundation/ui/narrow";
import { font, makeStyles, space, useColors } from "@/foundation/ui/theme";
import { useActions, type NoticeTone } from "@/foundation/ui/useActions";
import { UpdatesCard } from "@/foundation/updates/UpdatesCard";
import type { TextKey } from "@/foundation/i18n/translator";
import { ActivityPushCard } from "@/routine/notify/ActivityPushCard";
import { HealthRemindersCard } from "@/routine/notify/HealthRemindersCard";
import { RemindersCard } from "@/routine/notify/RemindersCard";

import { createExportZip, exportFileName, fetchAccountInfo, fetchBytes, signInMethods } from "../account";
import { useAuth } from "../AuthProvider";
import { shareExportFile } from "../exportPlatform";
import { USER_NAME_MAX } from "../formRules";
import { HouseholdSwitcher } from "../HouseholdSwitcher";
import { photoTokens } from "../photos";
import { LanguagePicker, ThemePicker } from "../pickers";
import { useSession } from "../SessionProvider";

/** The field takes a little more than a name may have, so a pasted name is refused with a message instead of cut. */
export const NAME_INPUT_MAX = 70;

/** The refusal of a name draft, as a translation key with its parameters, or null. */
export function nameProblem(draft: string): { key: TextKey; params?: Record<string, number> } | null {
  // Judges the same trimmed text that saveName sends, so blanks around a name neither count
  // towards the limit nor make an empty name acceptable.
  const name = draft.trim();
  if (name === "") return { key: "errors.nameRequired" };
  // length counts UTF-16 units, so an emoji takes two or more of the allowed characters. A name of
  // exactly USER_NAME_MAX passes.
  if (name.length > USER_NAME_MAX) return { key: "profile.nameTooLong", params: { max: USER_NAME_MAX } };
  return null;
}

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    // At least room for a long word: in a narrow window the icon goes above the texts.
    rowBody: { flex: 1, minWidth: TEXT_ROOM, gap: 2 },
    rowTitle: { fontSize: font.body, fontWeight: "700", color: c.text },
    rowTitleDanger: { color: c.danger },
    rowText: { fontSize: font.small, color: c.textSoft, lineHeight: 20 },
    info: { gap: space.xs },
    infoLabel: { fontSize: font.small - 1, fontWeight: "700", color: c.muted },
    infoContent: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: space.sm },
    // Shrinkable, so that a browser breaks a long address instead of running past the card.
    infoText: { flexShrink: 1, minWidth: 0, fontSize: font.body, color: c.text },
    noticeError: { fontSize: font.small, color: c.danger },
    noticeSuccess: { fontSize: font.small, color: c.primary, fontWeight: "600" },
    accountCard: { gap: space.md },
    exportHead: { flexDirection: "row", alignItems: "center", gap: space.sm },
    exportTitle: { flex: 1, fontSize: font.body, fontWeight: "700", color: c.text },
    exportText: { fontSize: font.small, color: c.textSoft, lineHeight: 20 },
  }),
);

/**
 * Draws a framed row that can be pressed and leaves the action itself to onPress. With external
 * set, it is announced as a link and ends with the external-link icon; otherwise it is a button
 * with a chevron. Pass external for targets outside the app, so that the spoken role matches what
 * happens.
 */
export function LinkRow({
  icon,
  title,
  text,
  onPress,
  danger = false,
  external = false,
}: {
  icon: IconComponent;
  title: string;
  text?: string;
  onPress: () => void;
  /**
   * Changes the colour of the icon and title only; no confirmation is asked here before onPress
   * runs.
   */
  danger?: boolean;
  external?: boolean;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <PressableRow
      onPress={onPress}
      role={external ? "link" : "button"}
      // The title alone is the row's name: its text below is what it leads to.
      spokenLabel={text ? title : null}
      framed
      wrap
    >
      <Icon icon={icon} color={danger ? colors.danger : colors.primary} />
      <View style={styles.rowBody}>
        <Text style={danger ? [styles.rowTitle, styles.rowTitleDanger] : styles.rowTitle}>{title}</Text>
        {text ? <Text style={styles.rowText}>{text}</Text> : null}
      </View>
      <Icon icon={external ? ExternalLink : ChevronRight} size="sm" color={colors.muted} />
    </PressableRow>
  );
}

/**
 * Puts a small label above its content. The content is a wrapping row, so several children, such
 * as the e-mail address and its verification pill, move to a new line when they do not fit side by
 * side.
 */
export function InfoLine({ label, children }: { label: string; children?: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.info}>
      <Text style={styles.infoLabel}>{label}</Text>
      <View style={styles.infoContent}>{children}</View>
    </View>
  );
}

/**
 * A method without an entry here is shown with the password text, through the fallback where
 * methods is built. A new provider therefore needs a key here, or it will read as a password
 * sign-in.
 */
const METHOD_KEYS: Record<string, TextKey> = {
  google: "profile.signInGoogle",
  apple: "profile.signInApple",
};

/**
 * Typed as a Record over NoticeTone, so a tone added there fails type checking until it gets a
 * banner tone here.
 */
const BANNER_TONES: Record<NoticeTone, BannerTone> = {
  success: "success",
  warning: "warning",
  error: "error",
};

export function ProfileScreen() {
  const { t } = useI18n();
  const router = useRouter();
  const colors = useColors();
  const styles = useStyles();
  const { user, store } = useAuth();
  const { household, refresh } = useSession();
  // Taken once: a rename elsewhere does not overwrite what is being typed.
  const [nameDraft, setNameDraft] = useState(() => user?.name ?? "");
  // Kept apart from exporting, so a running export neither blocks saving the name nor replaces its
  // message.
  const naming = useActions();
  const [providers, setProviders] = useState<string[] | null>(null);
  const exporting = useActions();
  // Tells the promises that outlive the screen whether it is still mounted. It is a ref because
  // they need the value at the time they finish, not the one from the render that started them.
  const live = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect, since a cleanup leaves it false; React's Strict Mode
    // runs the effect, its cleanup and the effect again in development.
    live.current = true;
    fetchAccountInfo(pb).then(
      (info) => {
        if (live.current) setProviders(info.providers);
      },
      // Without it the sign-in line stays hidden; nothing else depends on it.
      () => undefined,
    );
    return () => {
      live.current = false;
    };
  }, []);

  // Both sides are trimmed, so "  Jana " counts as unchanged against "Jana". It is worked out on
  // each render, so the save button disappears once the store holds the new name, with no need to
  // reset the draft.
  const nameChanged = nameDraft.trim() !== (user?.name ?? "").trim();

  // Checks the draft, sends it trimmed and, on success, shows a notice and refreshes the session.
  // The refresh is not awaited and its failure is swallowed, because the name has been saved by
  // then and the notice should stand.
  const saveName = async () => {
    // The keyboard's submit key also leads here, not just the button, so the check for a running
    // save belongs in this function.
    if (naming.busy) return;
    const problem = nameProblem(nameDraft);
    if (problem) {
      // The refused draft stays in the field and no request is sent; the message remains until the
      // user types again.
      naming.setError(problem);
      return;
    }
    // A failure is turned into a translation key by appErrorKey and shown as the notice. The
    // result is then falsy, and the function ends below with the draft kept for another try.
    const saved = await naming.run(
      "name",
      () => store.updateName(nameDraft.trim()),
      (failure) => appErrorKey(failure),
    );
    if (!saved || !live.current) return;
    naming.setNotice({ key: "profile.nameSaved", tone: "success" });
    // The members' names in the session come from their records.
    refresh().catch(() => undefined);
  };

  // Runs building, sharing and reporting as one action, so a failure in any of them ends in the
  // same "exportData.error" message and the button can be pressed again.
  const runExport = async () => {
    if (exporting.busy) return;
    await exporting.run(
      "export",
      async () => {
        // The token is passed as a function and not as a value, so it is requested only when the
        // archive's code calls for it.
        const archive = await createExportZip(
          pb,
          () => photoTokens.get(),
          (url) => fetchBytes(url),
        );
        // Must come before the notice: if sharing fails, the code that reports a finished export
        // is not reached.
        await shareExportFile(exportFileName(new Date()), archive.bytes, t("exportData.dialogTitle"));
        // Photos that could not be downloaded do not stop the export. With one missing, the user
        // gets the warning with count 1; with none missing, the success text gives the number of
        // photos in the archive.
        exporting.setNotice(
          archive.missingPhotos > 0
            ? { key: "exportData.missingPhotos", params: { count: archive.missingPhotos }, tone: "warning" }
            : { key: "exportData.done", params: { photos: archive.photos }, tone: "success" },
        );
      },
      () => "exportData.error",
    );
  };

  // null means the account information has not arrived or could not be had, and hides the sign-in
  // line. Otherwise the methods become one text: "apple" and "google" give the two labels joined
  // by a comma, and an account with no providers shows the password label.
  const methods =
    providers === null
      ? null
      : signInMethods(providers)
          .map((method) => t(METHOD_KEYS[method] ?? "profile.signInPassword"))
          .join(", ");

  // The order of the three notification cards below is checked by the screen's test. The household
  // row falls back to a general text when the name is missing or empty. Signing out only calls the
  // store; no navigation happens here.
  return (
    <Screen edges={["bottom"]}>
      <SectionHeading>{t("profile.account")}</SectionHeading>
      <Card style={styles.accountCard}>
        <TextField
          label={t("profile.name")}
          hint={t("profile.nameHint")}
          value={nameDraft}
          onChangeText={(value) => {
            // Typing also clears the last message, since it spoke about the earlier text.
            setNameDraft(value);
            naming.setError(null);
          }}
          maxLength={NAME_INPUT_MAX}
          autoComplete="name"
          textContentType="name"
          autoCapitalize="words"
          returnKeyType="done"
          onSubmitEditing={() => {
            // The submit key works even while the save button is hidden, so an unchanged name must
            // be stopped here or it would be sent again.
            if (nameChanged) void saveName();
          }}
        />
        {nameChanged ? (
          <Button
            label={t("profile.nameSave")}
            loading={naming.busy === "name"}
            onPress={() => void saveName()}
          />
        ) : null}
        {naming.notice ? (
          <Text
            style={naming.notice.tone === "error" ? styles.noticeError : styles.noticeSuccess}
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            {naming.notice.text}
          </Text>
        ) : null}
        <InfoLine label={t("profile.email")}>
          <Text style={styles.infoText} selectable>
            {user?.email ?? ""}
          </Text>
          {user?.verified ? (
            <Pill label={t("profile.verified")} tone="primary" />
          ) : (
            <Pill label={t("profile.notVerified")} tone="warning" />
          )}
        </InfoLine>
        {methods !== null ? (
          <InfoLine label={t("profile.signIn")}>
            <Text style={styles.infoText}>{methods}</Text>
          </InfoLine>
        ) : null}
      </Card>

      <Card>
        <LanguagePicker />
        <ThemePicker />
      </Card>

      <LinkRow
        icon={House}
        title={t("profile.household")}
        text={household?.name || t("profile.householdText")}
        onPress={() => router.push(routes.household)}
      />
      <HouseholdSwitcher />

      <SectionHeading>{t("profile.notifications")}</SectionHeading>
      <RemindersCard />
      <HealthRemindersCard />
      <ActivityPushCard />

      <UpdatesCard />

      <SectionHeading>{t("profile.data")}</SectionHeading>
      <Card>
        <View style={styles.exportHead}>
          <Icon icon={Download} color={colors.primary} />
          <Text style={styles.exportTitle}>{t("exportData.title")}</Text>
        </View>
        <Text style={styles.exportText}>{t("exportData.text")}</Text>
        <Button
          label={t("exportData.action")}
          variant="secondary"
          loading={exporting.busy === "export"}
          onPress={() => void runExport()}
        />
        {exporting.notice ? (
          <Banner tone={BANNER_TONES[exporting.notice.tone]} text={exporting.notice.text} />
        ) : null}
      </Card>
      <LinkRow
        icon={Trash2}
        title={t("deleteAccount.open")}
        text={t("deleteAccount.openText")}
        danger
        onPress={() => router.push(routes.deleteAccount)}
      />

      <SectionHeading>{t("profile.info")}</SectionHeading>
      <LinkRow
        icon={Shield}
        title={t("profile.privacy")}
        external
        onPress={() => void openWeb(LINKS.privacy)}
      />
      <LinkRow
        icon={FileText}
        title={t("profile.terms")}
        external
        onPress={() => void openWeb(LINKS.terms)}
      />
      <LinkRow icon={Globe} title={t("profile.web")} external onPress={() => void openWeb(SITE_URL)} />
      <LinkRow
        icon={Mail}
        title={t("profile.contact", { email: LINKS.contactEmail })}
        external
        onPress={() => void openMail(LINKS.contactEmail)}
      />

      <Button label={t("profile.signOut")} variant="secondary" onPress={() => store.signOut()} />
    </Screen>
  );
}
