/*
 * Renders the inputs for a dog's basic data without keeping any state of its own. The draft and
 * its errors come in from the parent, and each input reports just its own field as a patch, which
 * the parent has to merge and pass back. The latest birth date offered is the moment of rendering.
 */
import { Mars, Venus } from "@/foundation/ui/icons";
import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "@/foundation/i18n";
import { DateField } from "@/foundation/ui/DateField";
import { Segmented, TextField } from "@/foundation/ui/kit";
import { font, makeStyles } from "@/foundation/ui/theme";

import { BreedField } from "./BreedField";
import { BREED_MAX, DOG_NAME_MAX, type DogDraft } from "./dogs";
import type { FieldErrors } from "./formRules";

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    error: { color: c.danger, fontSize: font.small },
  }),
);

/** The fields a dog has in onboarding and in the dog form: name, breed, birth date and sex. */
export function DogBasicsFields({
  draft,
  errors,
  onChange,
}: {
  draft: DogDraft;
  /**
   * Holds translation keys by field, not finished texts; a field without an entry shows no error.
   */
  errors: FieldErrors;
  onChange: (patch: Partial<DogDraft>) => void;
}) {
  const { t } = useI18n();
  const styles = useStyles();
  // A limit is passed on for messages that state it: for the name, the text is built with `{ max:
  // DOG_NAME_MAX }`. For sex and birth date no parameters are given. The result is null when there
  // is no error.
  const errorText = (field: keyof DogDraft, max?: number) => {
    const key = errors[field];
    return key ? t(key, max === undefined ? undefined : { max }) : null;
  };
  // Worked out ahead because the segmented control gets no error prop; the text is drawn under it
  // instead.
  const sexError = errorText("sex");
  return (
    <>
      <TextField
        label={t("onboarding.dogName")}
        placeholder={t("onboarding.dogNamePlaceholder")}
        value={draft.name}
        onChangeText={(name) => onChange({ name })}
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
        onChange={(breed) => onChange({ breed })}
        error={errorText("breed", BREED_MAX)}
      />
      <DateField
        label={t("onboarding.birthDate")}
        optional
        value={draft.birthDate}
        onChange={(birthDate) => onChange({ birthDate })}
        maximumDate={new Date()}
        error={errorText("birthDate")}
      />
      <View>
        <Segmented
          label={t("onboarding.sex")}
          options={[
            { value: "male", label: t("onboarding.male"), icon: Mars },
            { value: "female", label: t("onboarding.female"), icon: Venus },
          ]}
          value={draft.sex}
          onChange={(sex) => onChange({ sex })}
        />
        {sexError ? <Text style={styles.error}>{sexError}</Text> : null}
      </View>
    </>
  );
}
