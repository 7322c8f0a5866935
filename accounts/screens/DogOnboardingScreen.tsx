/*
 * Collects the basics of a household's first dog and hands them to the session's `addDog`. Input
 * goes from `DogBasicsFields` through `change` into the draft, and `submit` validates that draft
 * before anything is sent. The screen also offers other ways forward: a pending invite, another
 * household, or the join screen. Field errors appear at the fields, while a failed request appears
 * as a banner.
 */
import { useRouter } from "expo-router";
import { Dog } from "@/foundation/ui/icons";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { routes } from "@/foundation/routes";
import { Banner, Button, IconBadge, LinkButton, Screen, Subtitle, Title } from "@/foundation/ui/kit";
import { makeStyles, space } from "@/foundation/ui/theme";
import { useActions } from "@/foundation/ui/useActions";

import { DogBasicsFields } from "../DogBasicsFields";
import { emptyDogDraft, validateDogDraft, type DogDraft } from "../dogs";
import { hasErrors, type FieldErrors } from "../formRules";
import { HouseholdSwitcher } from "../HouseholdSwitcher";
import { PendingInviteBanner } from "../PendingInviteBanner";
import { useSession } from "../SessionProvider";

const useStyles = makeStyles(() =>
  StyleSheet.create({
    header: { gap: space.md, paddingTop: space.lg },
    headerText: { gap: space.xs },
  }),
);

/** The first dog of a household; once it exists the navigator moves on to Today. */
export function DogOnboardingScreen() {
  const { addDog } = useSession();
  const { t } = useI18n();
  // Used for the join link only; a successful submit does no navigation of its own.
  const router = useRouter();
  const styles = useStyles();
  // Starts from a copy, so the shared empty draft is never the state object itself.
  const [draft, setDraft] = useState<DogDraft>({ ...emptyDogDraft });
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const { busy, error: message, run, setError } = useActions();

  // Builds on the latest draft, so quick changes to different fields don't overwrite one another.
  const change = (patch: Partial<DogDraft>) => setDraft((current) => ({ ...current, ...patch }));

  const submit = async () => {
    const errors = validateDogDraft(draft, new Date());
    setFieldErrors(errors);
    // Cleared before the early return, or the banner of an earlier failed request would stay
    // beside the new field errors.
    setError(null);
    if (hasErrors(errors)) return;
    // The session's step is then "done" and the navigator replaces this screen.
    await run("add", () => addDog(draft), undefined, { stayBusy: true });
  };

  return (
    <Screen
      footer={
        <Button label={t("onboarding.submit")} onPress={() => void submit()} loading={busy === "add"} />
      }
    >
      <View style={styles.header}>
        <IconBadge icon={Dog} />
        <View style={styles.headerText}>
          <Title>{t("onboarding.title")}</Title>
          <Subtitle>{t("onboarding.subtitle")}</Subtitle>
        </View>
      </View>
      <PendingInviteBanner />
      <HouseholdSwitcher hint={t("householdSwitcher.onboardingHint")} />
      <DogBasicsFields draft={draft} errors={fieldErrors} onChange={change} />
      {message ? <Banner tone="error" text={message} /> : null}
      <LinkButton label={t("onboarding.haveInvite")} onPress={() => router.push(routes.join)} />
    </Screen>
  );
}
