// Adding, changing and deleting one health record: the record's load, then the
// form in its parts (the title or weight with the vaccine suggestions, the next
// due) and its footer.
import { useLocalSearchParams, useNavigation, useRouter } from "expo-router";
import { useEffect, useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from "react";
import { StyleSheet, View } from "react-native";

import { hasErrors, type FieldErrors } from "@/accounts/formRules";
import { useSession } from "@/accounts/SessionProvider";
import { pb } from "@/foundation/backend";
import { localNoon, parseIsoDate } from "@/foundation/dates";
import { useI18n, type TextKey } from "@/foundation/i18n";
import { routeParam, routes } from "@/foundation/routes";
import { confirmAction } from "@/foundation/ui/confirm";
import { DateField } from "@/foundation/ui/DateField";
import { showFlash } from "@/foundation/ui/flash";
import { FormFooter } from "@/foundation/ui/FormFooter";
import { Banner, Chip, Label, Screen, Spinner, TextField } from "@/foundation/ui/kit";
import { makeStyles, space } from "@/foundation/ui/theme";
import { useActions } from "@/foundation/ui/useActions";
import { useReminderSettings } from "@/routine/notify/reminderSettings";
import { useRoutine } from "@/routine/RoutineProvider";
import { DogPicker } from "@/training/DogPicker";

import { HealthDisclaimer, TypePicker, useHealthDate } from "./components";
import { useHealth } from "./HealthProvider";
import { getHealth, type HealthRecord } from "./records";
import {
  firstHealthError,
  HEALTH_FIELD_ORDER,
  HEALTH_NOTE_MAX,
  HEALTH_TITLE_MAX,
  healthErrorKey,
  healthLabel,
  isHealthType,
  newHealthDraft,
  recordToDraft,
  VACCINE_SUGGESTIONS,
  vaccineNameKey,
  validateHealthDraft,
  type HealthDraft,
  type HealthField,
} from "./rules";

/**
 * Counts characters, the separator included: "14,5" uses four of them and "100.25" all six.
 */
const WEIGHT_MAX_LENGTH = 6;

/** What each field's error text fills into {max}. */
const ERROR_MAX: Partial<Record<HealthField, number>> = {
  title: HEALTH_TITLE_MAX,
  nextDue: 10,
  note: HEALTH_NOTE_MAX,
};

/**
 * How far the opening of a record has come. A null record inside "ready" means a new one, so the
 * form tells creating from changing by that field alone. "missing" is reached by a rejected
 * request, whatever the reason for the rejection.
 */
type Load = { state: "ready"; record: HealthRecord | null } | { state: "loading" } | { state: "missing" };

const useStyles = makeStyles((c) =>
  StyleSheet.create({
    suggestions: { gap: space.sm },
    chips: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
    center: { paddingVertical: space.xxl, alignItems: "center" },
  }),
);

/** Digits, dot and comma only: anything else typed into the weight goes at once. */
export function weightInput(text: string): string {
  // Filters characters, not the shape of the number: "12a,5 kg" becomes "12,5" and a minus sign
  // disappears, while "1,,5" passes through unchanged.
  return text.replace(/[^0-9.,]/g, "");
}

/**
 * Settles what is being edited before the form is mounted. A new draft or a record the provider
 * already holds is ready on the first render; any other id is fetched while a spinner shows. The
 * draft is kept here and handed to the form with its setter.
 */
export function HealthRecordScreen() {
  const params = useLocalSearchParams<{
    id?: string | string[];
    dog?: string | string[];
    type?: string | string[];
  }>();
  // A missing or empty id falls back to "new", the same word the Health tab passes for adding, so
  // such a route opens an empty form and no request is made.
  const id = routeParam(params.id) || "new";
  const isNew = id === "new";
  const navigation = useNavigation();
  const { t, locale } = useI18n();
  const styles = useStyles();
  const { dogs } = useSession();
  const { records, dogId: shownDog } = useHealth();
  const { today } = useRoutine();
  // The decimal mark of the current language, with which a held or fetched record is turned into
  // its draft.
  const separator = locale === "cs" ? "," : ".";

  // Opening values are read once: later changes of the session or the records do not reach an open form.
  const [initial] = useState(() => {
    if (isNew) {
      const wantedDog = routeParam(params.dog);
      const wantedType = routeParam(params.type);
      // The route's dog counts only if the session has it; then comes the dog the provider shows,
      // then the first one, and "" if there are none. With dogs a and b, b shown and an unknown id
      // in the route, the draft starts with b. An empty dogId leaves the picker without a
      // selection.
      const dogId = dogs.some((d) => d.id === wantedDog) ? wantedDog : (shownDog ?? dogs[0]?.id ?? "");
      // Route parameters are free text, so a type that isHealthType refuses is passed on as
      // undefined and does not reach the draft.
      const type = isHealthType(wantedType) ? wantedType : undefined;
      return {
        load: { state: "ready", record: null } as Load,
        draft: newHealthDraft({ dogId, type, today }),
      };
    }
    // A held record opens without a request. Its load state starts as "ready", which also keeps
    // the effect below from fetching it.
    const held = records.find((r) => r.id === id);
    return held
      ? { load: { state: "ready", record: held } as Load, draft: recordToDraft(held, separator) }
      : { load: { state: "loading" } as Load, draft: null };
  });
  const [load, setLoad] = useState<Load>(initial.load);
  const [draft, setDraft] = useState<HealthDraft | null>(initial.draft);

  // The draft is taken once: a change of language after the answer keeps what was typed.
  const request = useRef(0);
  const taken = useRef(false);
  useEffect(() => {
    // The initial state never changes and still says "loading" after an answer has come in. It is
    // taken that stops a rerun, started by a new separator, from fetching again and overwriting
    // the typed draft.
    if (initial.load.state !== "loading" || taken.current) return;
    // Each run draws its own number and the cleanup raises the counter too. The first request
    // holds 1; if the language changes before its answer, the cleanup makes it 2 and the next run
    // 3, so the late answer with 1 is ignored.
    request.current += 1;
    const mine = request.current;
    getHealth(pb, id).then(
      (record) => {
        if (request.current !== mine) return;
        taken.current = true;
        setLoad({ state: "ready", record });
        setDraft(recordToDraft(record, separator));
      },
      () => {
        // As the second argument of then, this handles the rejected request and not an error
        // thrown by the handler above. taken stays false here, so a later change of the separator
        // asks the server once more.
        if (request.current === mine) setLoad({ state: "missing" });
      },
    );
    // Runs on unmount as well: after that no pending answer matches, and none sets the state of a
    // screen that has been left.
    return () => {
      request.current += 1;
    };
  }, [id, separator, initial.load.state]);

  // A layout effect runs before the frame is painted, so the header does not first show another
  // title. A new t sets the title again in its language.
  useLayoutEffect(() => {
    navigation.setOptions({ title: t(isNew ? "healthForm.newTitle" : "healthForm.editTitle") });
  }, [navigation, isNew, t]);

  if (load.state === "loading") {
    return (
      <Screen edges={["bottom"]}>
        <View style={styles.center}>
          <Spinner />
        </View>
      </Screen>
    );
  }
  // The record and the draft are set together, so a ready load has its draft; the null test
  // narrows the type for the form below.
  if (load.state === "missing" || !draft) {
    return (
      <Screen edges={["bottom"]}>
        <Banner tone="warning" text={t("healthForm.notFound")} />
      </Screen>
    );
  }
  return <HealthRecordForm record={load.record} draft={draft} setDraft={setDraft} />;
}

/**
 * A null record means adding. It decides between create and update, hides the delete button and
 * leaves the dog and the type open to choice. The setter allows null because the screen's state
 * does.
 */
interface FormProps {
  record: HealthRecord | null;
  draft: HealthDraft;
  setDraft: Dispatch<SetStateAction<HealthDraft | null>>;
}

/**
 * Shows the screen's draft and stores it. Fields write through change; save and confirmDelete hand
 * their requests to run, whose busy state and error the footer displays. Field errors are those of
 * the last save attempt: typing does not clear them, the next save does.
 */
function HealthRecordForm({ record, draft, setDraft }: FormProps) {
  const router = useRouter();
  const { t, locale } = useI18n();
  const { dogs } = useSession();
  const { selectDog, create, update, remove } = useHealth();
  const { today } = useRoutine();
  const { date: formatDate } = useHealthDate();
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const { busy, error: message, run, setError } = useActions();

  // Merges into the latest state and not into the draft of this render, so two changes made before
  // the next render both survive.
  const change = (patch: Partial<HealthDraft>) =>
    setDraft((current) => (current ? { ...current, ...patch } : current));
  // Gives null for a field without an error. Only fields with an entry in ERROR_MAX pass a max:
  // the text for nextDue gets 10, the one for date gets no parameters.
  const errorText = (field: HealthField) => {
    const key = fieldErrors[field];
    return key ? t(key, ERROR_MAX[field] === undefined ? undefined : { max: ERROR_MAX[field] }) : null;
  };
  // A form opened directly has no screen behind it. Replacing then leads to the Health tab without
  // keeping the finished form in the history.
  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace(routes.health);
  };

  // Validates first and sends nothing while a field is wrong. The errors are replaced as a whole,
  // so those of fields corrected since the last attempt disappear.
  const save = async () => {
    const errors = validateHealthDraft(draft, today);
    setFieldErrors(errors);
    setError(null);
    if (hasErrors(errors)) {
      // The footer repeats one field's message, the one firstHealthError picks. The fallback only
      // guarantees a field to look up; if that field has no error, no message is set.
      const first = firstHealthError(errors) ?? HEALTH_FIELD_ORDER[0];
      const key = errors[first];
      if (key)
        setError({ key, params: ERROR_MAX[first] === undefined ? undefined : { max: ERROR_MAX[first] } });
      return;
    }
    // Leaving is the last step of the work, so a rejected request skips both the flash and the way
    // back, and the form stays open with what was typed.
    await run(
      "save",
      async () => {
        if (record) {
          const saved = await update(record.id, draft);
          showFlash(t("healthForm.updated", { title: healthLabel(saved, t, locale) }));
        } else {
          const saved = await create(draft);
          // Makes the Health tab show the dog the record was saved for, even if another one was
          // shown when the form was opened.
          selectDog(saved.dog);
          const dogName = dogs.find((d) => d.id === saved.dog)?.name ?? "";
          showFlash(t("healthForm.saved", { title: healthLabel(saved, t, locale), dog: dogName }));
        }
        leave();
      },
      healthErrorKey,
    );
  };

  // The question names the stored record's title and date, not the draft's, because unsaved edits
  // are not part of what gets deleted.
  const confirmDelete = async () => {
    if (!record) return;
    const confirmed = await confirmAction({
      title: t("healthForm.deleteTitle"),
      message: t("healthForm.deleteText", {
        title: healthLabel(record, t, locale),
        date: formatDate(record.date),
      }),
      confirmLabel: t("common.delete"),
      cancelLabel: t("common.cancel"),
      destructive: true,
    });
    if (!confirmed) return;
    await run(
      "delete",
      async () => {
        await remove(record.id);
        showFlash(t("healthForm.deleted"));
        leave();
      },
      healthErrorKey,
    );
  };

  // A stored record stays with its dog: the picker lists that one alone and is disabled below. The
  // list is empty if the session no longer has the dog.
  const pickerDogs = record ? dogs.filter((d) => d.id === record.dog) : dogs;

  return (
    <Screen
      edges={["bottom"]}
      footer={
        <FormFooter
          error={message}
          busy={busy}
          onSave={() => void save()}
          onDelete={record ? () => void confirmDelete() : null}
          deleteLabel={t("healthForm.delete")}
        />
      }
    >
      <HealthDisclaimer />
      <DogPicker
        label={t("healthForm.dog")}
        dogs={pickerDogs}
        selected={draft.dogId ? [draft.dogId] : []}
        onToggle={(dogId) => change({ dogId })}
        error={errorText("dog")}
        disabled={Boolean(record)}
      />
      <TypePicker value={draft.type} onChange={(type) => change({ type })} disabled={Boolean(record)} />
      {record ? <Label variant="soft">{t("healthForm.typeFixed")}</Label> : null}
      <DateField
        label={t("healthForm.date")}
        value={draft.date}
        onChange={(value) => change({ date: value })}
        maximumDate={new Date()}
        clearable={false}
        error={errorText("date")}
      />
      <TitleField draft={draft} change={change} errorText={errorText} />
      <NextDueField draft={draft} change={change} errorText={errorText} />
      <TextField
        label={t("healthForm.note")}
        optional
        placeholder={t("healthForm.notePlaceholder")}
        value={draft.note}
        onChangeText={(value) => change({ note: value })}
        multiline
        numberOfLines={4}
        maxLength={HEALTH_NOTE_MAX}
        error={errorText("note")}
      />
      <Label variant="note">{t("healthForm.shared")}</Label>
    </Screen>
  );
}

/**
 * What the two field groups below share. They keep no values of their own: the draft comes down,
 * and a patch goes up through change.
 */
interface FieldProps {
  draft: HealthDraft;
  change: (patch: Partial<HealthDraft>) => void;
  errorText: (field: HealthField) => string | null;
}

/** The title of the record's type (with the vaccine names to pick) or, for a weighing, the weight. */
function TitleField({ draft, change, errorText }: FieldProps) {
  const { t } = useI18n();
  const styles = useStyles();
  // Weight and title are separate parts of the draft, and changing the type patches the type
  // alone, so switching to a weighing and back brings the typed title up again.
  if (draft.type === "weight") {
    return (
      <TextField
        label={t("healthForm.weight")}
        placeholder={t("healthForm.weightPlaceholder")}
        value={draft.weight}
        onChangeText={(value) => change({ weight: weightInput(value) })}
        keyboardType="decimal-pad"
        maxLength={WEIGHT_MAX_LENGTH}
        error={errorText("weight")}
      />
    );
  }
  // Trimmed for the comparison with the chips only: "Rabies " still marks its chip, and the field
  // keeps the space.
  const title = draft.title.trim();
  return (
    <>
      <TextField
        // A type the app does not know shows its key, as for any missing text.
        label={t(`healthForm.titleLabel.${draft.type}` as TextKey)}
        optional
        placeholder={t(`healthForm.titlePlaceholder.${draft.type}` as TextKey)}
        value={draft.title}
        onChangeText={(value) => change({ title: value })}
        maxLength={HEALTH_TITLE_MAX}
        error={errorText("title")}
      />
      {draft.type === "vaccine" ? (
        <View style={styles.suggestions}>
          <Label variant="detail">{t("healthForm.suggestions")}</Label>
          <View style={styles.chips}>
            {VACCINE_SUGGESTIONS.map((key) => {
              // A chip writes the name in the current language into the title, not its key. After
              // a change of language the title stays as it was and marks a chip only where both
              // names agree.
              const name = t(vaccineNameKey(key));
              return (
                <Chip
                  key={key}
                  label={name}
                  selected={title === name}
                  onPress={() => change({ title: name })}
                  accessibilityLabel={t("healthForm.suggestionPick", { name })}
                />
              );
            })}
          </View>
        </View>
      ) : null}
    </>
  );
}

/** The next due day, not before the record's own, and what the reminders make of it. */
function NextDueField({ draft, change, errorText }: FieldProps) {
  const { t } = useI18n();
  const { today } = useRoutine();
  // Affects the hint alone: a next due day can be entered with the reminders off too.
  const { healthEnabled } = useReminderSettings();
  // While the record's date cannot be parsed, today is the lower limit. With a record dated
  // 2026-03-01 the limit is that same day, even if it lies in the past.
  const nextDueMin = parseIsoDate(draft.date) ? draft.date : today;
  return (
    <>
      <DateField
        label={t("healthForm.nextDue")}
        optional
        value={draft.nextDue}
        onChange={(value) => change({ nextDue: value })}
        minimumDate={localNoon(nextDueMin) ?? undefined}
        clearable
        error={errorText("nextDue")}
      />
      <Label variant="note">
        {t(healthEnabled ? "healthForm.nextDueHintOn" : "healthForm.nextDueHintOff")}
      </Label>
    </>
  );
}
