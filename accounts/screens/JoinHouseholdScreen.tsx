// Joining a household with an invite code or link, and then deciding what
// becomes of the household that was active before.
import { useLocalSearchParams, useRouter } from "expo-router";
import { House, KeyRound } from "@/foundation/ui/shellIcons";
import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { pb } from "@/foundation/backend";
import { AppError, appErrorKey } from "@/foundation/errors";
import { useI18n } from "@/foundation/i18n";
import { routeParam, routes } from "@/foundation/routes";
import { confirmAction } from "@/foundation/ui/confirm";
import { showFlash } from "@/foundation/ui/flash";
import { Banner, Button, IconBadge, Screen, Subtitle, TextField, Title } from "@/foundation/ui/kit";
import { makeStyles, space } from "@/foundation/ui/theme";
import { useActions } from "@/foundation/ui/useActions";

import { useAuth } from "../AuthProvider";
import type { HouseholdRecord } from "../dogs";
import { deleteHousehold, householdErrorKey, moveDogs } from "../households";
import {
  choiceButtons,
  codeFieldText,
  initialCodeText,
  inviteCodeOf,
  joinHousehold,
  moveConfirmMessage,
  previousBanner,
  previousHousehold,
  type JoinChoice,
  type PreviousHousehold,
} from "../join";
import { setPendingInvite, usePendingInvite } from "../pendingInvite";
import { setActiveHousehold, useSession } from "../SessionProvider";
import { moveAllDogsBody } from "../serverRoutes";

const useStyles = makeStyles(() =>
  StyleSheet.create({
    head: { gap: space.sm },
    buttons: { gap: space.sm },
  }),
);

/**
 * Shows one of two views, chosen by `joined`: the code form while it is null, and the decision
 * about the previous household once it is set. The two `useActions` instances keep the join and
 * the decision apart from the plain step to Today.
 */
export function JoinHouseholdScreen() {
  const { t } = useI18n();
  const router = useRouter();
  const styles = useStyles();
  const { status, user } = useAuth();
  const session = useSession();
  const pending = usePendingInvite();
  const params = useLocalSearchParams<{ token?: string | string[] }>();
  const token = params.token;
  // Falsy when the route has no readable code, in which case nothing is remembered for later.
  const routeCode = inviteCodeOf(routeParam(token));

  // The initialiser runs on the first render, so a later change of the route parameter does not
  // overwrite what the user typed.
  const [code, setCode] = useState(() => initialCodeText(token));
  const { busy, error, run, setError } = useActions();
  const [joined, setJoined] = useState<HouseholdRecord | null>(null);
  const [previous, setPrevious] = useState<PreviousHousehold | null>(null);
  // Going on to Today after joining: a failure leaves the button to press again.
  const leaving = useActions();
  const filled = useRef(false);
  const live = useRef(true);

  // The flag is set again in the effect body and not just in `useRef`, because React's strict mode
  // runs the cleanup and then the effect once more on mount, which would otherwise leave it false.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const signedIn = status === "signedIn" && user !== null;

  // A link opened before signing in keeps its code for after sign-up or sign-in.
  useEffect(() => {
    // Waits for a definite "signedOut", so a signed-in user who opens a link does not get a
    // pending code from here.
    if (routeCode && status === "signedOut") setPendingInvite(routeCode);
  }, [routeCode, status]);

  // A token in the route takes precedence over the pending code, even when no valid code can be
  // read from it. An empty array counts as no token.
  const hasToken = Array.isArray(token) ? token.length > 0 : Boolean(token);
  useEffect(() => {
    if (filled.current || hasToken || !pending) return;
    // Set even if the field already holds text. From then on, clearing the field by hand leaves it
    // empty.
    filled.current = true;
    setCode((current) => (current === "" ? pending : current));
  }, [hasToken, pending]);

  // Returns the normalised code or null, and sets or clears the error on the way, so a corrected
  // code removes the old message.
  const validCode = (): string | null => {
    const normalised = inviteCodeOf(code);
    setError(normalised ? null : "errors.inviteCodeInvalid");
    return normalised;
  };

  const toAccount = (target: string) => {
    const normalised = validCode();
    if (!normalised) return;
    // Stored before leaving, since the text in this screen's state does not travel to the account
    // screens.
    setPendingInvite(normalised);
    router.push(target);
  };

  const join = async () => {
    if (busy) return;
    const normalised = validCode();
    if (!normalised || !user || status !== "signedIn") return;
    // Captured before the first await: joining stores a new active household, and the lookup below
    // needs the one that was active until then.
    const remembered = { household: session.household, role: session.role };
    const userId = user.id;
    await run(
      "join",
      async () => {
        // The callbacks let the join clear the pending code and store the choice as soon as the
        // server has accepted, even if reading the household then fails.
        const result = await joinHousehold(pb, normalised, {
          clearPending: () => setPendingInvite(null),
          storeChoice: (householdId) => setActiveHousehold(userId, householdId),
        });
        if (!live.current) return;
        // Turns a refusal returned as a value into a thrown one, so it passes through the same
        // error mapping as a failed request.
        if (!result.ok) throw new AppError(result.errorKey);
        // Set before the lookup of the previous household. If that lookup fails, the user still
        // sees that the join worked and can go on to Today.
        setJoined(result.household);
        const found = await previousHousehold(pb, remembered, result.household.id);
        if (live.current) setPrevious(found);
      },
      (failure) => appErrorKey(failure),
    );
  };

  // Switching comes first: if it rejects, the navigation is not reached and the user stays here to
  // try again. `replace` keeps the used form out of the back history.
  const finish = async (household: HouseholdRecord) => {
    await session.switchHousehold(household.id);
    router.replace(routes.today);
  };

  const goToday = () => {
    // Checks `leaving.busy` and not `busy`, so the user can move on while the previous household
    // is still being looked up.
    if (!joined || leaving.busy) return;
    void leaving.run("today", () => finish(joined), undefined, { stayBusy: true });
  };

  // Handles the three choices in one path: ask where something would be lost, change the server,
  // then finish. "keep" skips both the question and the server change.
  const decide = async (choice: JoinChoice) => {
    if (!joined || !previous || busy) return;
    const name = previous.household.name;
    // An empty household is deleted at once. One with dogs or other members, such as no dogs but
    // one member, needs a yes first.
    if (choice === "delete" && !previous.empty) {
      const sure = await confirmAction({
        title: t("join.deleteConfirmTitle", { household: name }),
        message: t("join.deleteConfirmText"),
        confirmLabel: t("common.delete"),
        cancelLabel: t("common.cancel"),
        destructive: true,
      });
      if (!sure) return;
    }
    // Moving asks every time, because the request moves all the dogs and deletes the household
    // they came from.
    if (choice === "move") {
      const sure = await confirmAction({
        title: t("join.moveConfirmTitle"),
        message: moveConfirmMessage(previous, joined.name, t),
        confirmLabel: t("join.moveConfirm"),
        cancelLabel: t("common.cancel"),
        destructive: true,
      });
      if (!sure) return;
    }
    // The dialog waits for the user, and the screen may be gone by the time it is answered.
    if (!live.current) return;
    await run(
      choice,
      async () => {
        if (choice === "delete") await deleteHousehold(pb, previous.household.id);
        if (choice === "move") {
          await moveDogs(pb, previous.household.id, moveAllDogsBody(joined.id));
          // Raised before the navigation, so Today can show it on arrival.
          showFlash(t("join.moveDone", { household: joined.name }));
        }
        // The previous household is gone now: a second choice would only fail on it.
        if (choice !== "keep" && live.current) setPrevious(null);
        await finish(joined);
      },
      (failure) => (choice === "move" ? householdErrorKey(failure) : "errors.generic"),
      // Today opens now; the button keeps its spinner until this screen goes.
      { stayBusy: true },
    );
  };

  if (joined) {
    const banner = previous ? previousBanner(previous, t) : null;
    // Without a previous household the tests expect no choices, and the footer falls back to the
    // button for Today. A running decision disables the choices, but "join" does not, because
    // `previous` is set inside that very action.
    const choices = choiceButtons(previous);
    return (
      <Screen
        edges={["bottom"]}
        footer={
          <View style={styles.buttons}>
            {choices.length > 0 ? (
              choices.map((button) => (
                <Button
                  key={button.key}
                  label={t(button.key)}
                  variant={button.variant}
                  loading={busy === button.choice}
                  disabled={busy !== null && busy !== "join"}
                  onPress={() => void decide(button.choice)}
                />
              ))
            ) : (
              <Button label={t("join.goToday")} loading={leaving.busy === "today"} onPress={goToday} />
            )}
          </View>
        }
      >
        <View style={styles.head}>
          <IconBadge icon={House} />
          <Title>{t("join.joinedTitle")}</Title>
          <Subtitle>{t("join.joinedText", { household: joined.name })}</Subtitle>
        </View>
        {banner ? <Banner tone={banner.tone} title={banner.title} text={banner.text} /> : null}
        {error ? <Banner tone="error" text={error} /> : null}
      </Screen>
    );
  }

  // Signed-out users get the same field with account buttons instead of the join button, and the
  // keyboard's submit key does nothing for them.
  return (
    <Screen
      edges={["bottom"]}
      footer={
        signedIn ? (
          <Button label={t("join.submit")} loading={busy === "join"} onPress={() => void join()} />
        ) : (
          <View style={styles.buttons}>
            <Button label={t("welcome.createAccount")} onPress={() => toAccount(routes.register)} />
            <Button
              label={t("welcome.haveAccount")}
              variant="secondary"
              onPress={() => toAccount(routes.login)}
            />
          </View>
        )
      }
    >
      <View style={styles.head}>
        <IconBadge icon={KeyRound} />
        <Title>{t("join.title")}</Title>
        <Subtitle>{t("join.subtitle")}</Subtitle>
      </View>
      {!signedIn ? <Banner tone="info" text={t("join.signedOut")} /> : null}
      <TextField
        label={t("join.code")}
        placeholder={t("join.codePlaceholder")}
        value={code}
        // No native length limit: it would cut a pasted link before its code is read out.
        onChangeText={(text) => setCode(codeFieldText(text))}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        textContentType="none"
        importantForAutofill="no"
        returnKeyType={signedIn ? "go" : "done"}
        onSubmitEditing={signedIn ? () => void join() : undefined}
      />
      {error ? <Banner tone="error" text={error} /> : null}
    </Screen>
  );
}
