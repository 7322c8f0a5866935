// Logs a training session for one or several dogs, or shows and edits one
// stored entry; another member's entry is shown read-only. The entry's load,
// then the form in its parts: the exercise (from the library or one's own),
// the duration with its presets, and the footer.
import { useLocalSearchParams, useNavigation, useRouter } from "expo-router";
import { useEffect, useLayoutEffect, useState, type Dispatch, type SetStateAction } from "react";
import { StyleSheet, View } from "react-native";

import { useAuth } from "@/accounts/AuthProvider";
import { hasErrors, type FieldErrors } from "@/accounts/formRules";
import { memberNames, personLabel, personName } from "@/accounts/personLabels";
import { useSession } from "@/accounts/SessionProvider";
import { pb } from "@/foundation/backend";
import { useI18n } from "@/foundation/i18n";
import { formatList } from "@/foundation/i18n/translator";
import { routeParam, routes } from "@/foundation/routes";
import { confirmAction } from "@/foundation/ui/confirm";
import { DateField } from "@/foundation/ui/DateField";
import { showFlash } from "@/foundation/ui/flash";
import { FormFooter } from "@/foundation/ui/FormFooter";
import {
  Banner,
  Button,
  Card,
  Chip,
  Label,
  Screen,
  Segmented,
  Spinner,
  TextField,
} from "@/foundation/ui/kit";
import { space } from "@/foundation/ui/theme";
import { useActions } from "@/foundation/ui/useActions";
import { useRoutine } from "@/routine/RoutineProvider";

import { useDayFormat } from "./display";
import { DogPicker } from "./DogPicker";
import { ExerciseRow } from "./ExerciseRow";
import { exerciseText, getExercise, searchExercises, type Exercise } from "./library";
import { RatingPicker } from "./RatingPicker";
import {
  canEditLog,
  DURATION_PRESETS,
  exerciseStats,
  getTraining,
  logToDraft,
  newTrainingDraft,
  recommendNext,
  TRAINING_DURATION_MAX,
  TRAINING_NOTE_MAX,
  TRAINING_TITLE_MAX,
  trainingErrorKey,
  TrainingSaveError,
  trainingTitle,
  validateTrainingDraft,
  type TrainingDraft,
  type TrainingLogRecord,
} from "./training";
import { useTraining } from "./TrainingProvider";

/**
 * Caps the search results and the dog's suggestions alike.
 */
const SUGGESTIONS_MAX = 8;
/**
 * The fields in the order they stand on the form. Saving walks this list to choose which error the
 * footer shows, so a field moved on the form should move here too.
 */
const FIELD_ORDER = ["dogs", "exercise", "duration", "rating", "note", "date"] as const;

/**
 * "ready" with a null log stands for a new entry, which has nothing to load; a stored one passes
 * through "loading" first.
 */
type Load = { state: "loading" } | { state: "ready"; log: TrainingLogRecord | null } | { state: "missing" };

const styles = StyleSheet.create({
  durations: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
});

/**
 * The number given to error texts as `max`. Fields other than duration and note get the title
 * limit, which counts only where the text makes use of `max`.
 */
function limitOf(field: string): number {
  return field === "duration"
    ? TRAINING_DURATION_MAX
    : field === "note"
      ? TRAINING_NOTE_MAX
      : TRAINING_TITLE_MAX;
}

/** The chosen exercise's length and the presets, once each, shortest first. */
export function durationChoices(exercise: Exercise | undefined): number[] {
  // The set drops a length that is already a preset. If the presets were 5 and 10, an exercise of
  // 7 minutes would give 5, 7, 10, and one of 5 minutes would add nothing. The comparator is
  // needed because a plain sort compares numbers as text and puts 10 before 5.
  const all = new Set<number>(DURATION_PRESETS);
  if (exercise) all.add(exercise.durationMin);
  return [...all].sort((a, b) => a - b);
}

/**
 * The duration after picking `next`: a typed length survives; one that only
 * followed the previous exercise's default follows the new exercise.
 */
export function durationAfterPick(duration: string, previous: Exercise | undefined, next: Exercise): string {
  const typed = duration.trim();
  // With a previous exercise of 5 minutes and a next one of 10, "5" becomes "10" and "7" stays
  // "7". Without a previous exercise any typed length stays, and an empty field takes the next
  // default. A length typed by hand that equals the old default can't be told from it and follows
  // the new exercise.
  if (typed !== "" && (!previous || typed !== String(previous.durationMin))) return duration;
  return String(next.durationMin);
}

/**
 * Prepares the draft and passes it to the form. A new log has its draft from the first render; a
 * stored one is fetched first and turned into a draft. The draft is kept here, above the form,
 * because it has to exist before the form can be shown.
 */
export function TrainingLogScreen() {
  const params = useLocalSearchParams<{
    id?: string | string[];
    dog?: string | string[];
    exercise?: string | string[];
  }>();
  // A missing or empty id opens a new log, the same as the literal "new".
  const id = routeParam(params.id) || "new";
  const creating = id === "new";
  const { t } = useI18n();
  const { dogs } = useSession();
  const training = useTraining();
  const { today } = useRoutine();
  const navigation = useNavigation();

  // Set once on opening: the dog and exercise asked for, or sensible defaults.
  const [initial] = useState(() => {
    const dogParam = routeParam(params.dog);
    const exerciseParam = routeParam(params.exercise);
    // Tries the dog from the route, then the one selected in training, then the first dog. An id
    // that matches no dog in the session falls through to the next choice, and without dogs the
    // draft starts with an empty list.
    const firstDog =
      dogs.find((dog) => dog.id === dogParam)?.id ??
      dogs.find((dog) => dog.id === training.dogId)?.id ??
      dogs[0]?.id ??
      null;
    // The draft stays null for a stored entry until it has loaded. The picker starts open for a
    // new log whose route names no exercise of the library, as there is nothing chosen to show.
    return {
      draft: creating
        ? newTrainingDraft({ dogIds: firstDog ? [firstDog] : [], exerciseKey: exerciseParam, today })
        : null,
      pickerOpen: creating && !getExercise(exerciseParam),
    };
  });
  const [load, setLoad] = useState<Load>(creating ? { state: "ready", log: null } : { state: "loading" });
  const [draft, setDraft] = useState<TrainingDraft | null>(initial.draft);

  useLayoutEffect(() => {
    navigation.setOptions({ title: t(creating ? "trainingForm.newTitle" : "trainingForm.editTitle") });
  }, [navigation, creating, t]);

  // Loads a stored entry, and again when the id changes. A new log has nothing to fetch.
  useEffect(() => {
    if (creating) return;
    // Cleared on unmount or when the id changes, so a late answer for the earlier id can't
    // overwrite the current state.
    let live = true;
    getTraining(pb, id).then(
      (log) => {
        if (!live) return;
        setLoad({ state: "ready", log });
        setDraft(logToDraft(log));
      },
      () => {
        // Every rejection ends here, whatever its cause, and leads to the not-found banner.
        if (live) setLoad({ state: "missing" });
      },
    );
    return () => {
      live = false;
    };
  }, [creating, id]);

  if (load.state === "loading") {
    return (
      <Screen edges={["bottom"]} center>
        <Spinner />
      </Screen>
    );
  }
  // The test for a null draft also narrows the type, since the form requires a draft.
  if (load.state === "missing" || !draft) {
    return (
      <Screen edges={["bottom"]}>
        <Banner tone="warning" text={t("trainingForm.notFound")} />
      </Screen>
    );
  }
  return (
    <TrainingLogForm
      creating={creating}
      log={load.log}
      draft={draft}
      setDraft={setDraft}
      pickerOpenAtFirst={initial.pickerOpen}
    />
  );
}

interface FormProps {
  creating: boolean;
  log: TrainingLogRecord | null;
  draft: TrainingDraft;
  /**
   * Takes null as well because the state it sets belongs to the screen, where the draft is null
   * during loading.
   */
  setDraft: Dispatch<SetStateAction<TrainingDraft | null>>;
  /**
   * Read once, as the first state of the picker; a later change of this prop has no effect.
   */
  pickerOpenAtFirst: boolean;
}

type Change = (patch: Partial<TrainingDraft>) => void;

/**
 * Shows the form and carries out saving and deleting. Field changes go through `change` into the
 * draft held by the screen, and saving validates that draft, writes it and leaves on success. When
 * the entry may not be edited, the same fields are shown locked and without a footer.
 */
function TrainingLogForm({ creating, log, draft, setDraft, pickerOpenAtFirst }: FormProps) {
  const { t, locale } = useI18n();
  const { user } = useAuth();
  const { dogs, members } = useSession();
  const training = useTraining();
  const { today } = useRoutine();
  const formatDay = useDayFormat();
  const router = useRouter();
  const [errors, setErrors] = useState<FieldErrors>({});
  const { busy, error: message, run, setError } = useActions();

  // A new log can be edited by whoever opens it; a stored one has to pass `canEditLog` for the
  // signed-in user.
  const editable = creating || (log !== null && canEditLog(log, user?.id));
  // Undefined in custom mode even if the draft still holds a library key, so the duration field
  // then offers the presets without an exercise's own length.
  const chosen = draft.mode === "library" ? getExercise(draft.exerciseKey) : undefined;
  const author = log ? personName(personLabel(log.by, user?.id, memberNames(members)), t) : "";
  // An id without a matching dog in the session yields an empty array, which flatMap drops, so the
  // sentence has no gap for it.
  const dogNames = (ids: readonly string[]) =>
    formatList(
      ids.flatMap((dogId) => dogs.find((dog) => dog.id === dogId)?.name ?? []),
      locale,
    );
  const errorText = (field: string) => (errors[field] ? t(errors[field]!, { max: limitOf(field) }) : null);

  // Merges into the latest draft rather than the rendered one, so two changes made in a row both
  // survive. A null draft stays null.
  const change: Change = (patch) => setDraft((current) => (current ? { ...current, ...patch } : current));

  // The dogs of a stored entry are fixed. For a new one, taking "d1" off ["d1", "d2"] leaves
  // ["d2"], and adding it again gives ["d2", "d1"]. The order counts because the first dog decides
  // the exercise suggestions.
  const toggleDog = (dogId: string) => {
    if (!creating) return;
    change({
      dogIds: draft.dogIds.includes(dogId)
        ? draft.dogIds.filter((entry) => entry !== dogId)
        : [...draft.dogIds, dogId],
    });
  };

  const goBack = () => {
    // With no screen to go back to, as after opening the form directly, the training page replaces
    // the form, which then doesn't stay in the history.
    if (router.canGoBack()) router.back();
    else router.replace(routes.training);
  };

  // Validates, writes, then leaves. A failed check ends before any request, and a failed write
  // keeps the form open with its message.
  const save = async () => {
    const found = validateTrainingDraft(draft, today);
    // Set even when nothing was found, which clears the marks left by an earlier attempt.
    setErrors(found);
    setError(null);
    if (hasErrors(found)) {
      // The footer has room for one message. If both date and duration fail, the duration's is
      // shown, being earlier in the list; the fields still show their own.
      const first = FIELD_ORDER.find((field) => found[field]);
      if (first) setError({ key: found[first]!, params: { max: limitOf(first) } });
      return;
    }
    // The dogs whose log was written are taken off the form, so trying again
    // writes only the others.
    const unsaved = (failure: TrainingSaveError) => {
      const saved = failure.created.map((entry) => entry.dog);
      // With d1, d2 and d3 chosen and d1 written, `saved` is [d1] and `left` is [d2, d3].
      return { saved, left: draft.dogIds.filter((dogId) => !saved.includes(dogId)) };
    };
    const saved = await run(
      "save",
      async () => {
        try {
          // A loaded log means an update of that record; without one the draft is created for its
          // dogs.
          if (log) {
            const updated = await training.update(log.id, draft);
            showFlash(t("trainingForm.updated", { title: trainingTitle(updated, locale) }));
          } else {
            // The records share the draft's exercise, so the first one's title serves for all. The
            // empty object covers an empty result.
            const created = await training.create(draft);
            showFlash(
              t("trainingForm.saved", {
                title: trainingTitle(created[0] ?? {}, locale),
                dogs: dogNames(draft.dogIds),
              }),
            );
          }
        } catch (failure) {
          // Applies to a partial save alone; if nothing was written, the selection of dogs stays
          // as it was.
          if (failure instanceof TrainingSaveError && failure.created.length > 0) {
            change({ dogIds: unsaved(failure).left });
          }
          // Thrown on so that the callback below can word the message; swallowed here, the failure
          // would look like a finished save and the form would close.
          throw failure;
        }
      },
      (failure) => {
        if (failure instanceof TrainingSaveError && failure.created.length > 0) {
          // This closure still sees the draft from when the save began, not the one shortened
          // above. Both lists therefore start from the full selection, and the message can name
          // the dogs that were written.
          const { saved: done, left } = unsaved(failure);
          return { key: "trainingForm.partial", params: { saved: dogNames(done), failed: dogNames(left) } };
        }
        return trainingErrorKey(failure);
      },
    );
    if (saved) goBack();
  };

  // Asks first, and sends the delete only after a yes. The screen is left once the record is gone;
  // a failure stays on the form with its message in the footer.
  const remove = async () => {
    if (!log) return;
    const ok = await confirmAction({
      title: t("trainingForm.deleteTitle"),
      message: t("trainingForm.deleteText", {
        title: trainingTitle(log, locale) || t("training.unknownExercise"),
        date: formatDay(log.date),
      }),
      confirmLabel: t("common.delete"),
      cancelLabel: t("common.cancel"),
      destructive: true,
    });
    if (!ok) return;
    const removed = await run(
      "delete",
      async () => {
        await training.remove(log.id);
        showFlash(t("trainingForm.deleted"));
      },
      trainingErrorKey,
    );
    if (removed) goBack();
  };

  // A read-only entry has no footer at all, hence no way to save or delete. A new log has the
  // footer without a delete action.
  const footer = editable ? (
    <FormFooter
      error={message}
      busy={busy}
      onSave={() => void save()}
      onDelete={log ? () => void remove() : null}
      deleteLabel={t("trainingForm.delete")}
    />
  ) : null;

  // A new log offers every dog of the session, a stored one just the dogs it belongs to.
  const pickerDogs = creating ? dogs : dogs.filter((dog) => draft.dogIds.includes(dog.id));

  return (
    <Screen edges={["bottom"]} footer={footer}>
      {!editable ? <Banner tone="info" text={t("trainingForm.readOnly", { name: author })} /> : null}
      <DogPicker
        label={t("trainingForm.dogs")}
        hint={creating && dogs.length > 1 ? t("trainingForm.dogsHint") : null}
        dogs={pickerDogs}
        selected={draft.dogIds}
        onToggle={toggleDog}
        error={errorText("dogs")}
        disabled={!creating}
      />
      <ExerciseChoice
        draft={draft}
        change={change}
        editable={editable}
        error={errorText("exercise")}
        pickerOpenAtFirst={pickerOpenAtFirst}
      />
      <DurationField
        duration={draft.duration}
        chosen={chosen}
        change={change}
        editable={editable}
        error={errorText("duration")}
      />
      <RatingPicker
        label={t("trainingForm.rating")}
        value={draft.rating}
        onChange={(rating) => {
          // The rating picker has no disabled state, so this check is what keeps a read-only
          // rating unchanged.
          if (editable) change({ rating });
        }}
        error={errorText("rating")}
      />
      <TextField
        label={t("trainingForm.note")}
        optional
        value={draft.note}
        onChangeText={(note) => change({ note })}
        placeholder={t("trainingForm.notePlaceholder")}
        multiline
        numberOfLines={4}
        maxLength={TRAINING_NOTE_MAX}
        editable={editable}
        error={errorText("note")}
      />
      {editable ? (
        <DateField
          label={t("trainingForm.date")}
          value={draft.date}
          onChange={(date) => change({ date })}
          maximumDate={new Date()}
          clearable={false}
          error={errorText("date")}
        />
      ) : (
        <Label variant="detail">{`${t("trainingForm.date")}: ${formatDay(draft.date)}`}</Label>
      )}
    </Screen>
  );
}

/**
 * The exercise: from the library (the chosen one, or a search with the dog's
 * next and recent exercises as suggestions) or a title of one's own.
 */
function ExerciseChoice({
  draft,
  change,
  editable,
  error,
  pickerOpenAtFirst,
}: {
  draft: TrainingDraft;
  change: Change;
  editable: boolean;
  error: string | null;
  pickerOpenAtFirst: boolean;
}) {
  const { t, locale } = useI18n();
  const { dogs } = useSession();
  const training = useTraining();
  const { today } = useRoutine();
  // Whether the search shows in place of the chosen exercise. It belongs to the view and isn't
  // part of the draft.
  const [pickerOpen, setPickerOpen] = useState(pickerOpenAtFirst);
  const [search, setSearch] = useState("");
  const library = draft.mode === "library";
  const chosen = library ? getExercise(draft.exerciseKey) : undefined;
  // Suggestions follow the first chosen dog, even when several are selected.
  const suggestionDog = dogs.find((dog) => dog.id === draft.dogIds[0]);

  // Typed text takes precedence over the dog's own suggestions. With no text and no dog the list
  // stays empty.
  let suggestions: Exercise[] = [];
  if (search.trim() !== "") {
    suggestions = searchExercises(search, locale).slice(0, SUGGESTIONS_MAX);
  } else if (suggestionDog) {
    const next = recommendNext(training.logs, suggestionDog, today);
    // A stat whose key isn't in the library yields nothing here, as there is no exercise to pick.
    const recent = exerciseStats(training.logs, suggestionDog.id).flatMap(
      (stat) => getExercise(stat.key) ?? [],
    );
    // Puts the recommended exercise first and takes it out of the recent ones: next A with recent
    // B, A, C gives A, B, C. A repeat would also give two rows the same React key. The comparison
    // is by object, so it relies on both sources returning the same library object.
    suggestions = [...(next ? [next] : []), ...recent.filter((exercise) => exercise !== next)].slice(
      0,
      SUGGESTIONS_MAX,
    );
  }

  const pick = (exercise: Exercise) => {
    // Key and duration go in one patch. The previous exercise is looked up from the draft as it
    // was before the pick, which is what tells a default length from a typed one.
    change({
      exerciseKey: exercise.key,
      duration: durationAfterPick(draft.duration, getExercise(draft.exerciseKey), exercise),
    });
    // Closing the picker brings back the card of the chosen exercise, and the cleared search lets
    // the next opening start with suggestions.
    setPickerOpen(false);
    setSearch("");
  };

  return (
    <>
      <Segmented
        label={t("trainingForm.exercise")}
        options={[
          { value: "library", label: t("trainingForm.fromLibrary") },
          { value: "custom", label: t("trainingForm.custom") },
        ]}
        value={library ? "library" : "custom"}
        onChange={(mode) => {
          // Changes the mode alone. The library key and the custom title both stay in the draft,
          // so switching back finds the earlier choice.
          if (editable) change({ mode });
        }}
      />
      {library && chosen && !pickerOpen ? (
        <Card>
          <ExerciseRow
            exercise={chosen}
            selected
            onPress={() => (editable ? setPickerOpen(true) : undefined)}
          />
          {editable ? (
            <Button label={t("trainingForm.change")} variant="ghost" onPress={() => setPickerOpen(true)} />
          ) : null}
        </Card>
      ) : library ? (
        <Card>
          <TextField
            label={t("trainingForm.search")}
            value={search}
            onChangeText={setSearch}
            placeholder={t("trainingForm.searchPlaceholder")}
            autoCorrect={false}
            autoCapitalize="none"
            error={error}
          />
          {search.trim() === "" ? <Label variant="detail">{t("trainingForm.typeToSearch")}</Label> : null}
          {suggestions.map((exercise) => (
            <ExerciseRow
              key={exercise.key}
              exercise={exercise}
              selected={exercise.key === draft.exerciseKey}
              label={t("trainingForm.pick", { title: exerciseText(exercise, locale).title })}
              onPress={() => pick(exercise)}
            />
          ))}
          {search.trim() !== "" && suggestions.length === 0 ? (
            <Label variant="detail">{t("trainingForm.noResults")}</Label>
          ) : null}
        </Card>
      ) : (
        <TextField
          label={t("trainingForm.customTitle")}
          value={draft.customTitle}
          onChangeText={(customTitle) => change({ customTitle })}
          placeholder={t("trainingForm.customPlaceholder")}
          maxLength={TRAINING_TITLE_MAX}
          editable={editable}
          error={error}
        />
      )}
    </>
  );
}

/** The minutes, typed or picked from the presets and the chosen exercise's own length. */
function DurationField({
  duration,
  chosen,
  change,
  editable,
  error,
}: {
  /**
   * Kept as text, so the field can be empty while the user types.
   */
  duration: string;
  chosen: Exercise | undefined;
  change: Change;
  editable: boolean;
  error: string | null;
}) {
  const { t } = useI18n();
  // Typing and chips write the same text. The input drops everything but digits, so "a12" becomes
  // "12". A chip is marked by comparing text: "5" marks the chip for 5, while "05" marks none.
  return (
    <>
      <View>
        <TextField
          label={t("trainingForm.duration")}
          value={duration}
          onChangeText={(text) => change({ duration: text.replace(/[^0-9]/g, "") })}
          keyboardType="number-pad"
          maxLength={3}
          editable={editable}
          error={error}
          hint={chosen ? t("trainingForm.durationHint", { minutes: chosen.durationMin }) : null}
        />
      </View>
      {editable ? (
        <View style={styles.durations}>
          {durationChoices(chosen).map((minutes) => (
            <Chip
              key={minutes}
              label={t("training.minutes", { minutes })}
              selected={duration === String(minutes)}
              onPress={() => change({ duration: String(minutes) })}
            />
          ))}
        </View>
      ) : null}
    </>
  );
}
