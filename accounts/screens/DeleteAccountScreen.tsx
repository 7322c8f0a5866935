/*
 * Lets a signed-in user delete the account after showing what will happen to it and to each
 * household. The account information is loaded first; it supplies the list and decides whether the
 * password or a confirmation word is asked for. Submitting goes through a dialog, then through the
 * store's deletion, and finally forgets the household remembered for that user. A failed load
 * leaves a retry and a disabled button, while a failed deletion shows its message above the button
 * and keeps what was typed.
 */
import { ArrowLeftRight, LogOut, Trash2, TriangleAlert } from "@/foundation/ui/icons";
import { useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { pb } from "@/foundation/backend";
import { appErrorKey } from "@/foundation/errors";
import { useI18n } from "@/foundation/i18n";
import type { Translator } from "@/foundation/i18n/translator";
import { confirmAction } from "@/foundation/ui/confirm";
import {
  Banner,
  Button,
  Card,
  Icon,
  Screen,
  SectionHeading,
  Spinner,
  TextField,
  type IconComponent,
} from "@/foundation/ui/kit";
import { font, makeStyles, space, useColors } from "@/foundation/ui/theme";
import { useActions } from "@/foundation/ui/useActions";

import {
  CONFIRM_WORDS,
  confirmWordMatches,
  fetchAccountInfo,
  needsPassword,
  type AccountHousehold,
  type AccountInfo,
} from "../account";
import { useAuth } from "../AuthProvider";
import { setActiveHousehold } from "../SessionProvider";

/**
 * The information exists in the "ready" state only, so the compiler forces a check of `kind`
 * before it is used.
 */
type InfoState = { kind: "loading" } | { kind: "ready"; info: AccountInfo } | { kind: "error" };

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    line: { flexDirection: "row", alignItems: "flex-start", gap: space.md },
    lineIcon: { paddingTop: 1 },
    // minWidth lets a browser break a long address or name instead of running past the card.
    lineText: { flex: 1, minWidth: 0, fontSize: font.body, color: c.text, lineHeight: 22 },
    note: { fontSize: font.small, color: c.muted, lineHeight: 20 },
    footer: { gap: space.sm },
    error: { fontSize: font.small, color: c.danger },
  }),
);

function Line({ icon, color, text }: { icon: IconComponent; color: string; text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.line}>
      <View style={styles.lineIcon}>
        <Icon icon={icon} size="sm" color={color} />
      </View>
      <Text style={styles.lineText}>{text}</Text>
    </View>
  );
}

/**
 * Turns anything that is not a string into "", so that a missing or odd value from the server
 * cannot break `trim()` or show up as "undefined" in a sentence.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Picks the sentence for one household and a `kind` from which the screen chooses icon and colour.
 * The fields are checked here at run time because the entry may be incomplete. An action other
 * than "transfer" or "delete" reads as leaving, so an unknown value still yields a line.
 */
function householdLine(household: Partial<AccountHousehold>, t: Translator) {
  const name = text(household.name);
  if (household.action === "transfer") {
    // A missing, empty or blank name of the new owner ends up as "", and the `||` below then puts
    // the general word for someone in its place.
    const member = text(household.newOwner?.name).trim();
    return {
      kind: "transfer" as const,
      text: t("deleteAccount.transfer", { household: name, member: member || t("deleteAccount.someone") }),
    };
  }
  if (household.action === "delete") {
    // Names that are not strings are dropped: `["Rex", null]` gives "Rex". If none remain, the
    // wording without dogs is used.
    const dogs = Array.isArray(household.dogs) ? household.dogs.filter((d) => typeof d === "string") : [];
    return {
      kind: "delete" as const,
      text:
        dogs.length > 0
          ? t("deleteAccount.deleteWithDogs", { household: name, dogs: dogs.join(", ") })
          : t("deleteAccount.deleteEmpty", { household: name }),
    };
  }
  return { kind: "leave" as const, text: t("deleteAccount.leave", { household: name }) };
}

export function DeleteAccountScreen() {
  const { t, locale } = useI18n();
  const { user, store } = useAuth();
  const colors = useColors();
  const styles = useStyles();
  const [info, setInfo] = useState<InfoState>({ kind: "loading" });
  // Its value means nothing by itself; each change makes the loading effect below run again.
  const [attempt, setAttempt] = useState(0);
  const [password, setPassword] = useState("");
  const [word, setWord] = useState("");
  const { busy, error, run, setError } = useActions();
  const submitting = busy === "delete";

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup sets it to false on unmount or before the next
    // attempt, so a late reply cannot overwrite newer state.
    let live = true;
    fetchAccountInfo(pb).then(
      (loaded) => {
        if (live) setInfo({ kind: "ready", info: loaded });
      },
      () => {
        if (live) setInfo({ kind: "error" });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  // Has to stay below all hooks, since React needs the same hooks in the same order on each
  // render.
  if (info.kind === "loading") return <Spinner />;

  const confirmWord = CONFIRM_WORDS[locale];
  const ready = info.kind === "ready" ? info.info : null;
  // Also false while no information is there, so it may be read as "ask for the word" only
  // together with `ready !== null`, as the next line and the field below do.
  const askPassword = ready !== null && needsPassword(ready.providers);
  // A password counts as soon as it is not empty, even if it is only blanks; the word has to pass
  // `confirmWordMatches`.
  const enabled = ready !== null && (askPassword ? password !== "" : confirmWordMatches(word));

  const retry = () => {
    // Brings back the spinner at once; the effect itself does not reset the state when it starts.
    setInfo({ kind: "loading" });
    setAttempt((n) => n + 1);
  };

  // Runs the deletion in a fixed order: check, ask, delete, clean up. Cancelling the dialog or a
  // failed deletion ends it early, with the account and the remembered household untouched.
  const submit = async () => {
    if (!enabled || submitting || !user) return;
    // Removes the message of an earlier attempt before the dialog opens, so it is gone even if the
    // user cancels.
    setError(null);
    const confirmed = await confirmAction({
      title: t("deleteAccount.dialogTitle"),
      message: t("deleteAccount.dialogText", { email: user.email }),
      confirmLabel: t("deleteAccount.dialogConfirm"),
      cancelLabel: t("common.cancel"),
      destructive: true,
    });
    if (!confirmed) return;
    // Taken before the deletion, which ends the session; the cleanup afterwards still needs the id
    // to find the stored household.
    const userId = user.id;
    // Gives a truthy result only when the deletion succeeded; otherwise the failure becomes a
    // message key for `error`. The password is sent exactly as typed, the word without surrounding
    // blanks: "  smazat " goes out as "smazat".
    const deleted = await run(
      "delete",
      () => store.deleteAccount(askPassword ? { password } : { confirm: word.trim() }),
      (failure) => appErrorKey(failure),
      // The navigator leaves this screen now, so the spinner stays until then.
      { stayBusy: true },
    );
    // The account is gone; its remembered household must not outlive it.
    if (deleted) await setActiveHousehold(userId, null);
  };

  // The message sits beside the button that caused it, and the polite live region has a screen
  // reader announce it without cutting off current speech.
  const footer = (
    <View style={styles.footer}>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" aria-live="polite">
          {error}
        </Text>
      ) : null}
      <Button
        label={t("deleteAccount.submit")}
        variant="danger"
        icon={<Icon icon={Trash2} size="sm" color={colors.onDanger} />}
        disabled={!enabled}
        loading={submitting}
        onPress={() => void submit()}
      />
    </View>
  );

  return (
    <Screen edges={["bottom"]} footer={footer}>
      <Banner tone="warning" text={t("deleteAccount.intro")} />
      <SectionHeading>{t("deleteAccount.whatTitle")}</SectionHeading>
      {ready === null ? (
        <Banner
          tone="error"
          text={t("deleteAccount.loadError")}
          action={<Button label={t("common.retry")} variant="secondary" onPress={retry} />}
        />
      ) : (
        <Card>
          <Line
            icon={Trash2}
            color={colors.danger}
            text={t("deleteAccount.account", { email: user?.email ?? "" })}
          />
          {ready.households.map((entry, index) => {
            // A null entry becomes an empty object, which yields a leaving line with an empty name
            // instead of an exception that would take down the whole screen.
            const household: Partial<AccountHousehold> = entry ?? {};
            const line = householdLine(household, t);
            const look =
              line.kind === "transfer"
                ? { icon: ArrowLeftRight, color: colors.primary }
                : line.kind === "delete"
                  ? { icon: Trash2, color: colors.danger }
                  : { icon: LogOut, color: colors.primary };
            // The key falls back to the position when the id is missing or empty, for example "#2"
            // for the third entry, so that several such entries do not share a key.
            return (
              <Line
                key={typeof household.id === "string" && household.id ? household.id : `#${index}`}
                icon={look.icon}
                color={look.color}
                text={line.text}
              />
            );
          })}
          <Line icon={TriangleAlert} color={colors.textSoft} text={t("deleteAccount.records")} />
          <Line icon={TriangleAlert} color={colors.textSoft} text={t("deleteAccount.backups")} />
        </Card>
      )}
      {ready === null ? null : askPassword ? (
        <TextField
          label={t("deleteAccount.password")}
          hint={t("deleteAccount.passwordHint")}
          value={password}
          onChangeText={(value) => {
            setPassword(value);
            // A message about the old input no longer applies once the user edits it; the word
            // field below does the same.
            setError(null);
          }}
          secure
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
        />
      ) : (
        <TextField
          label={t("deleteAccount.confirmLabel")}
          hint={t("deleteAccount.confirmHint", { word: confirmWord })}
          placeholder={confirmWord}
          value={word}
          onChangeText={(value) => {
            // Stored as typed, blanks included; matching copes with them and `submit` trims.
            setWord(value);
            setError(null);
          }}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
        />
      )}
      <Text style={styles.note}>{t("deleteAccount.web")}</Text>
    </Screen>
  );
}
