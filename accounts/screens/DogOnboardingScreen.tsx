import { useRouter } from "expo-router";
import { Dog, Mars, Venus } from "lucide-react-native";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { routes } from "@/foundation/routes";
import { DateField } from "@/foundation/ui/DateField";
import {
  Banner,
  Button,
  IconBadge,
  LinkButton,
  Screen,
  Segmented,
  Subtitle,
  TextField,
  Title,
} from "@/foundation/ui/kit";
import { makeStyles, space } from "@/foundation/ui/theme";

import { BreedField } from "../BreedField";
import { BREED_MAX, DOG_NAME_MAX, emptyDogDraft, validateDogDraft, type DogDraft } from "../dogs";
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
  const router = useRouter();
  const styles = useStyles();
  const [draft, setDraft] = useState<DogDraft>({ ...emptyDogDraft });
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [message, setMessage] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);

  const change = (patch: Partial<DogDraft>) => setDraft((current) => ({ ...current, ...patch }));
  const errorText = (field: keyof DogDraft, max?: number) => {
    const key = fieldErrors[field];
    return key ? t(key, max === undefined ? undefined : { max }) : null;
  };

  const submit = async () => {
    const errors = validateDogDraft(draft, new Date());
    setFieldErrors(errors);
    setMessage(null);
    if (hasErrors(errors)) return;
    setLoading(true);
    try {
      await addDog(draft);
      // The session's step is now "done" and the navigator replaces this screen.
    } catch {
      setMessage(t("errors.generic"));
      setLoading(false);
    }
  };

  return (
    <Screen
      footer={<Button label={t("onboarding.submit")} onPress={() => void submit()} loading={loading} />}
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
      <TextField
        label={t("onboarding.dogName")}
        placeholder={t("onboarding.dogNamePlaceholder")}
        value={draft.name}
        onChangeText={(name) => change({ name })}
        error={errorText("name", DOG_NAME_MAX)}
        autoCapitalize="words"
        maxLength={DOG_NAME_MAX}
        returnKeyType="next"
      />
      <BreedField
        label={t("onboarding.breed")}
        optional
        placeholder={t("onboarding.breedPlaceholder")}
        value={draft.breed}
        onChange={(breed) => change({ breed })}
        error={errorText("breed", BREED_MAX)}
      />
      <DateField
        label={t("onboarding.birthDate")}
        optional
        value={draft.birthDate}
        onChange={(birthDate) => change({ birthDate })}
        maximumDate={new Date()}
        error={errorText("birthDate")}
      />
      <Segmented
        label={t("onboarding.sex")}
        options={[
          { value: "male", label: t("onboarding.male"), icon: Mars },
          { value: "female", label: t("onboarding.female"), icon: Venus },
        ]}
        value={draft.sex}
        onChange={(sex) => change({ sex })}
      />
      {message ? <Banner tone="error" text={message} /> : null}
      <LinkButton label={t("onboarding.haveInvite")} onPress={() => router.push(routes.join)} />
    </Screen>
  );
}
