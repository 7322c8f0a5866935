/*
 * Shows one form that adds a dog or edits an existing one, with photo, archiving and links. The
 * route id picks the mode; the dog is looked up in the session's lists. Typing changes a local
 * draft and photo choices wait in local state; `save` validates, writes the record and then
 * handles the photo, since an upload needs a saved dog's id. If the photo step fails, the form
 * stays open as an edit form for the dog just written. Saving, archiving and choosing a photo go
 * through `run`, which supplies the busy key and error text.
 */
import { useLocalSearchParams, useNavigation, useRouter } from "expo-router";
import {
  Archive,
  ArchiveRestore,
  Camera,
  Image as ImageIcon,
  Stethoscope,
  Trash2,
} from "@/foundation/ui/icons";
import { useLayoutEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { pb } from "@/foundation/backend";
import { useI18n } from "@/foundation/i18n";
import { routeParam, routes, sitterRoute, moveDogRoute } from "@/foundation/routes";
import { confirmAction } from "@/foundation/ui/confirm";
import { showFlash } from "@/foundation/ui/flash";
import { Banner, Button, Icon, ListRow, Screen, TextField } from "@/foundation/ui/kit";
import { FormFooter } from "@/foundation/ui/FormFooter";
import { font, makeStyles, radius, space, useColors } from "@/foundation/ui/theme";
import { TEXT_ROOM } from "@/foundation/ui/narrow";
import { useActions } from "@/foundation/ui/useActions";

import { useHealthDate } from "@/health/components";
import { latestWeight } from "@/health/dues";
import { HealthCardButton } from "@/health/HealthCardButton";
import { useHealth } from "@/health/HealthProvider";
import { formatKg } from "@/health/rules";

import { DogBasicsFields } from "../DogBasicsFields";
import { DogAvatar } from "../DogAvatar";
import {
  CHIP_MAX,
  dogToDraft,
  emptyDogDraft,
  validateDogDraft,
  type DogDraft,
  type DogRecord,
} from "../dogs";
import { hasErrors, type FieldErrors } from "../formRules";
import { moveTargets } from "../households";
import { pickDogPhoto, type PhotoSource } from "../photoPick";
import { removeDogPhoto, setDogArchived, updateDog, uploadDogPhoto, type PhotoFile } from "../photos";
import { useSession } from "../SessionProvider";

/** The dog was saved but its photo was not: the message names the dog. */
class PhotoNotSaved extends Error {
  /**
   * The name travels on the error because the mapper in `save` receives nothing but the thrown
   * value, and a new dog's record is known only inside the action.
   */
  constructor(readonly dogName: string) {
    super("photo not saved");
  }
}

/**
 * Counts typed characters, separator included: "100.25" just fits.
 */
const WEIGHT_MAX_LENGTH = 6;

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    photoRow: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: space.lg },
    photoSide: { flex: 1, minWidth: TEXT_ROOM, gap: space.sm },
    photoLabel: { fontSize: font.small + 1, fontWeight: "700", color: c.text },
    error: { color: c.danger, fontSize: font.small },
    links: {
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: radius.md,
      backgroundColor: c.surface,
      overflow: "hidden",
    },
  }),
);

export function DogFormScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A missing or empty id falls back to "new", so the bare route opens an empty form.
  const id = routeParam(params.id) || "new";
  const navigation = useNavigation();
  const router = useRouter();
  const { t, locale } = useI18n();
  const styles = useStyles();
  const colors = useColors();
  const { dogs, archivedDogs, memberships, addDog, applyDog } = useSession();
  const { records: healthRecords, selectDog } = useHealth();
  const { date: healthDate } = useHealthDate();

  // Set when a new dog was written but its photo was not. The route still says "new" then, so this
  // id overrides it and the next save updates that dog.
  const [createdId, setCreatedId] = useState<string | null>(null);
  const newMode = id === "new" && createdId === null;
  const dogId = createdId ?? id;
  // Archived dogs are searched too, so that one can be opened here and restored. The result is
  // undefined for a new dog and for an id in neither list; the guard before the main return tells
  // the two apart.
  const dog: DogRecord | undefined = newMode
    ? undefined
    : (dogs.find((d) => d.id === dogId) ?? archivedDogs.find((d) => d.id === dogId));

  // The initializer runs on the first render only, so later changes to the session's dogs don't
  // overwrite what the user is typing. Czech gets a decimal comma in the weight, other locales a
  // point.
  const [draft, setDraft] = useState<DogDraft>(() =>
    dog ? dogToDraft(dog, locale === "cs" ? "," : ".") : { ...emptyDogDraft },
  );
  // What the server held when the form opened or last saved: only fields the
  // user changed since are sent, so edits made elsewhere meanwhile stay.
  const [opened, setOpened] = useState<DogDraft>(draft);
  // `picked` and `removePhoto` exclude each other: setting one clears the other. Neither takes
  // effect on the server before `save`, and both survive a failed photo step, so the next save
  // tries it again.
  const [picked, setPicked] = useState<PhotoFile | null>(null);
  const [removePhoto, setRemovePhoto] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // `busy` holds the key of the running action: "photo", "save" or "archive". The buttons compare
  // it with their own key to show loading or to block themselves.
  const { busy, error: message, run, setError } = useActions();

  // Depends on `newMode` because the title has to change from new to edit when `createdId` gets
  // set while the form stays open.
  useLayoutEffect(() => {
    navigation.setOptions({ title: t(newMode ? "dog.newTitle" : "dog.editTitle") });
  }, [navigation, newMode, t]);

  // Merges into the current draft rather than the rendered one, so two changes before the next
  // render both survive.
  const change = (patch: Partial<DogDraft>) => setDraft((current) => ({ ...current, ...patch }));

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace(routes.household);
  };

  const choosePhoto = (source: PhotoSource) =>
    run(
      "photo",
      async () => {
        const result = await pickDogPhoto(source);
        // A result that is neither "picked" nor "denied" leaves the earlier choice untouched. A
        // denied permission comes back as a result, not as an exception, so its message is set by
        // hand; thrown errors get the general photo message.
        if (result.kind === "picked") {
          setPicked(result.file);
          setRemovePhoto(false);
        } else if (result.kind === "denied") {
          setError("errors.photoDenied");
        }
      },
      () => "errors.photoFailed",
    );

  const save = async () => {
    const errors = validateDogDraft(draft, new Date());
    setFieldErrors(errors);
    setError(null);
    if (hasErrors(errors)) return;
    await run(
      "save",
      async () => {
        // `opened` is passed as the baseline to compare the draft with. `dog` is the value from
        // the render that started this save, so it stays undefined throughout a first save, even
        // after the record exists.
        const saved = dog ? await updateDog(pb, dog.id, draft, opened) : await addDog(draft);
        // Moves the baseline as soon as the record is written, before the photo is tried. If the
        // weight went from 12 to 12.5 and the upload then fails, the next save no longer counts
        // the weight as changed.
        setOpened(draft);
        let final = saved;
        try {
          // A new photo wins over a removal. Removal is skipped when the saved record has no
          // photo, as there is nothing to delete.
          if (picked) final = await uploadDogPhoto(pb, saved.id, picked);
          else if (removePhoto && saved.photo) final = await removeDogPhoto(pb, saved.id);
        } catch {
          // The record itself was written, so the session must get it even though the photo
          // failed. The lookup by `createdId` needs the dog in one of the lists, or the not-found
          // banner would replace the form.
          applyDog(saved);
          // A second save must update this dog, not create another one.
          if (!dog) setCreatedId(saved.id);
          // Replaces the original failure so that the mapper below can say that the dog is saved
          // and only its photo is not.
          throw new PhotoNotSaved(saved.name);
        }
        applyDog(final);
        showFlash(t(dog ? "dog.saved" : "dog.added", { name: final.name }));
        goBack();
      },
      (failure) =>
        failure instanceof PhotoNotSaved
          ? { key: "dog.photoFailedSaved", params: { name: failure.dogName } }
          : "errors.generic",
      { stayBusy: true },
    );
  };

  const toggleArchive = async () => {
    if (!dog) return;
    setError(null);
    // Only archiving has conditions; restoring goes straight to the request. With one dog in
    // `dogs` the user gets an error and no question, with two the question appears.
    if (!dog.archived) {
      if (dogs.length <= 1) {
        setError("dog.lastDogArchive");
        return;
      }
      const confirmed = await confirmAction({
        title: t("dog.archiveTitle", { name: dog.name }),
        message: t("dog.archiveText"),
        confirmLabel: t("dog.archive"),
        cancelLabel: t("common.cancel"),
      });
      if (!confirmed) return;
    }
    await run(
      "archive",
      async () => {
        const record = await setDogArchived(pb, dog.id, !dog.archived);
        applyDog(record);
        // The wording follows the returned record, since `dog` still holds the state from before
        // the request.
        showFlash(t(record.archived ? "dog.archivedDone" : "dog.unarchivedDone", { name: record.name }));
        goBack();
      },
      undefined,
      { stayBusy: true },
    );
  };

  // Has to stay below the hooks: returning earlier would change how many hooks run between
  // renders, which React forbids.
  if (!newMode && !dog) {
    return (
      <Screen edges={["bottom"]}>
        <Banner tone="warning" text={t("dog.notFound")} />
      </Screen>
    );
  }

  // `max` fills the placeholder of messages that name a limit; the chip field passes it, the
  // weight field doesn't.
  const errorText = (field: keyof DogDraft, max?: number) => {
    const key = fieldErrors[field];
    return key ? t(key, max === undefined ? undefined : { max }) : null;
  };
  // Keeps the remove button visible for a stored photo until removal is chosen. After that press
  // both conditions are false and the button disappears.
  const hasServerPhoto = Boolean(dog?.photo) && !removePhoto;
  const canMove = dog ? moveTargets(memberships, dog.household).length > 0 : false;
  const lastWeight = dog ? latestWeight(healthRecords, dog.id) : null;

  return (
    <Screen
      edges={["bottom"]}
      footer={
        <FormFooter error={message}>
          <Button
            label={t("common.save")}
            onPress={() => void save()}
            loading={busy === "save"}
            disabled={busy === "photo"}
          />
        </FormFooter>
      }
    >
      <View style={styles.photoRow}>
        <DogAvatar dog={removePhoto ? null : dog} uri={picked?.uri} size={96} />
        <View style={styles.photoSide}>
          <Text style={styles.photoLabel}>{t("dog.photo")}</Text>
          <Button
            label={t("dog.photoPick")}
            variant="secondary"
            icon={<Icon icon={ImageIcon} size="sm" color={colors.primary} />}
            onPress={() => void choosePhoto("library")}
            loading={busy === "photo"}
          />
          <Button
            label={t("dog.photoCamera")}
            variant="secondary"
            icon={<Icon icon={Camera} size="sm" color={colors.primary} />}
            onPress={() => void choosePhoto("camera")}
            disabled={busy === "photo"}
          />
          {picked || hasServerPhoto ? (
            <Button
              label={t("dog.photoRemove")}
              variant="ghost"
              icon={<Icon icon={Trash2} size="sm" color={colors.primary} />}
              onPress={() => {
                // One press drops both a newly picked picture and the stored one: with a stored
                // photo and a fresh pick, the avatar goes back to empty, not to the stored photo.
                setPicked(null);
                setRemovePhoto(true);
              }}
            />
          ) : null}
        </View>
      </View>

      <DogBasicsFields draft={draft} errors={fieldErrors} onChange={change} />
      <TextField
        label={t("dog.weight")}
        optional
        placeholder={t("dog.weightPlaceholder")}
        value={draft.weightKg ?? ""}
        onChangeText={(weightKg) => change({ weightKg })}
        error={errorText("weightKg")}
        keyboardType="decimal-pad"
        maxLength={WEIGHT_MAX_LENGTH}
      />
      <TextField
        label={t("dog.chip")}
        optional
        placeholder={t("dog.chipPlaceholder")}
        value={draft.chipId ?? ""}
        onChangeText={(chipId) => change({ chipId })}
        error={errorText("chipId", CHIP_MAX)}
        keyboardType="number-pad"
        maxLength={CHIP_MAX}
      />

      {dog && !dog.archived ? (
        <View style={styles.links}>
          <ListRow
            role="link"
            icon={Stethoscope}
            title={t("health.profileLink")}
            spokenLabel={t("health.profileLink")}
            detail={
              lastWeight
                ? t("health.profileWeight", {
                    kg: formatKg(lastWeight.kg, locale),
                    date: healthDate(lastWeight.date),
                  })
                : t("health.profileHint")
            }
            onPress={() => {
              // The health route carries no dog id, so the dog has to be selected before
              // navigating there.
              selectDog(dog.id);
              router.navigate(routes.health);
            }}
          />
          <ListRow
            role="link"
            divided
            title={t("sitter.open")}
            spokenLabel={t("sitter.open")}
            detail={t("sitter.openHint")}
            onPress={() => router.push(sitterRoute(dog.id))}
          />
        </View>
      ) : null}

      {dog && !dog.archived ? <HealthCardButton dog={dog} /> : null}

      {dog && canMove ? (
        <Button label={t("moveDog.open")} variant="ghost" onPress={() => router.push(moveDogRoute(dog.id))} />
      ) : null}

      {dog ? (
        <Button
          label={t(dog.archived ? "dog.unarchive" : "dog.archive")}
          variant="ghost"
          icon={<Icon icon={dog.archived ? ArchiveRestore : Archive} size="sm" color={colors.primary} />}
          onPress={() => void toggleArchive()}
          loading={busy === "archive"}
        />
      ) : null}
    </Screen>
  );
}
