// One dog's routine to edit: rows in Today's order that move up and down, one
// editor at a time that opens in place of its row, a confirmed delete, and the
// default routine for a dog without items. Every change goes through the
// routine provider, which the Today screen, the reminders and the widget follow.
import { useLocalSearchParams, useNavigation } from "expo-router";
import { useLayoutEffect, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { hasErrors, type FieldErrors } from "@/accounts/formRules";
import { useSession } from "@/accounts/SessionProvider";
import { displayTime } from "@/foundation/dates";
import { useI18n } from "@/foundation/i18n";
import { routeParam } from "@/foundation/routes";
import { confirmAction } from "@/foundation/ui/confirm";
import { Bell, ChevronDown, ChevronUp, ListPlus, Plus, Trash2 } from "@/foundation/ui/icons";
import {
  Banner,
  Button,
  Card,
  Icon,
  IconButton,
  Label,
  Screen,
  TextField,
  ToggleRow,
} from "@/foundation/ui/kit";
import { spokenLabel } from "@/foundation/ui/spokenLabel";
import { font, makeStyles, radius, space, useColors } from "@/foundation/ui/theme";
import { useActions } from "@/foundation/ui/useActions";

import { ReminderPermissionHint } from "./notify/ReminderBanners";
import { resetReminderAsk } from "./notify/reminderSettings";
import {
  emptyRoutineDraft,
  itemToDraft,
  ROUTINE_TITLE_MAX,
  sortItems,
  validateRoutineDraft,
  weekdaysLabel,
  type RoutineDraft,
  type RoutineItemRecord,
} from "./routine";
import { useRoutine } from "./RoutineProvider";
import { TimeField } from "./TimeField";
import { WeekdayPicker } from "./WeekdayPicker";

/**
 * The fixed width of the time column keeps the titles lined up, whether a row shows 7:05, 18:30 or
 * a dash.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    row: { flexDirection: "row", alignItems: "center", gap: space.xs },
    divided: { borderTopWidth: 1, borderTopColor: c.border, paddingTop: space.sm },
    main: {
      flex: 1,
      flexDirection: "row",
      alignItems: "center",
      gap: space.md,
      minHeight: 44,
      paddingVertical: space.xs,
      borderRadius: radius.sm,
    },
    pressed: { backgroundColor: c.primarySoft },
    time: { width: 48, fontSize: font.body, fontWeight: "700", color: c.primary },
    texts: { flex: 1, gap: 2 },
    // Reaching a little into the list card's margin leaves the seven day toggles
    // as wide as a 360 px phone allows.
    editor: {
      backgroundColor: c.primarySoft,
      borderColor: c.primaryBorder,
      marginHorizontal: -space.sm,
      paddingHorizontal: space.md,
    },
    editorTitle: { fontSize: font.body + 1, fontWeight: "700", color: c.text },
    actions: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
  }),
);

/**
 * The one editor that may be open. itemId decides where it is drawn, whether saving creates or
 * updates, and whether deleting is offered.
 */
interface OpenEditor {
  /** null for a new item. */
  itemId: string | null;
  /**
   * Unsaved values, kept apart from the item's record: cancelling drops them, and a change to the
   * record made elsewhere does not overwrite what is being typed.
   */
  draft: RoutineDraft;
}

/**
 * A row at rest: pressing its main part opens the editor, and the two arrows move it one place. An
 * item without a time shows a dash, so the column is never blank.
 */
function ItemRow({
  item,
  first,
  last,
  divided,
  busy,
  onEdit,
  onMove,
}: {
  item: RoutineItemRecord;
  /**
   * first and last switch off the arrow that would lead out of the list; a lone item has both off.
   */
  first: boolean;
  last: boolean;
  divided: boolean;
  /**
   * True while any action of the screen runs, not just one on this row, so a second move cannot
   * start before the first has finished.
   */
  busy: boolean;
  onEdit: () => void;
  /**
   * -1 moves the item one place up, 1 one place down.
   */
  onMove: (places: -1 | 1) => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useI18n();
  const title = item.title;
  return (
    <View style={[styles.row, divided && styles.divided]}>
      <Pressable
        accessibilityRole="button"
        {...spokenLabel(t("routine.edit", { title }))}
        onPress={onEdit}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
      >
        <Text style={styles.time}>{displayTime(item.time) || "–"}</Text>
        <View style={styles.texts}>
          <Label variant="name">{title}</Label>
          <Label variant="detail">{weekdaysLabel(item.weekdays, t)}</Label>
        </View>
        {item.reminder ? <Icon icon={Bell} size="sm" color={colors.muted} /> : null}
      </Pressable>
      <IconButton
        icon={ChevronUp}
        label={t("routine.moveUp", { title })}
        disabled={first || busy}
        onPress={() => onMove(-1)}
      />
      <IconButton
        icon={ChevronDown}
        label={t("routine.moveDown", { title })}
        disabled={last || busy}
        onPress={() => onMove(1)}
      />
    </View>
  );
}

/**
 * Keeps no state of its own: each field reports just the part it changed, and the screen merges
 * that into the draft and passes it back down. The permission hint follows the reminder switch as
 * it stands in the draft, before anything is saved.
 */
function Editor({
  editor,
  errors,
  error,
  busy,
  onChange,
  onSave,
  onCancel,
  onDelete,
}: {
  editor: OpenEditor;
  /**
   * Holds text keys by field, translated where they are shown. The title's message also gets the
   * length limit, the same constant that caps the input.
   */
  errors: FieldErrors;
  /**
   * The message of a failed action, already in words, unlike the field errors.
   */
  error: string | null;
  /**
   * The name of the running action. Only save and delete show progress here; a move of another row
   * has a different name and leaves both buttons as they are.
   */
  busy: string | null;
  onChange: (patch: Partial<RoutineDraft>) => void;
  onSave: () => void;
  onCancel: () => void;
  onDelete: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useI18n();
  const { draft, itemId } = editor;
  // An existing item's heading follows its title as it is typed; a new one keeps the general
  // heading even after it has been named.
  const heading = itemId !== null && draft.title.trim() ? draft.title : t("routine.newItem");
  return (
    <Card style={styles.editor}>
      <Text style={styles.editorTitle} accessibilityRole="header">
        {heading}
      </Text>
      <TextField
        label={t("routine.name")}
        placeholder={t("routine.namePlaceholder")}
        value={draft.title}
        onChangeText={(title) => onChange({ title })}
        maxLength={ROUTINE_TITLE_MAX}
        error={errors.title ? t(errors.title, { max: ROUTINE_TITLE_MAX }) : undefined}
      />
      <TimeField
        label={t("routine.time")}
        value={draft.time}
        onChange={(time) => onChange({ time })}
        error={errors.time ? t(errors.time) : null}
      />
      <WeekdayPicker
        label={t("routine.days")}
        hint={t("routine.daysHint")}
        value={draft.weekdays}
        onChange={(weekdays) => onChange({ weekdays })}
      />
      <ToggleRow
        title={t("routine.reminder")}
        hint={t("routine.reminderHint")}
        value={draft.reminder}
        onChange={(reminder) => onChange({ reminder })}
      />
      {draft.reminder ? <ReminderPermissionHint /> : null}
      {error ? <Banner tone="error" text={error} /> : null}
      <Button label={t("common.save")} loading={busy === "save"} onPress={onSave} />
      <View style={styles.actions}>
        <Button label={t("common.cancel")} variant="ghost" onPress={onCancel} />
        {itemId !== null ? (
          <Button
            label={t("routine.delete")}
            variant="ghost"
            loading={busy === "delete"}
            icon={<Icon icon={Trash2} size="sm" color={colors.primary} />}
            onPress={onDelete}
          />
        ) : null}
      </View>
    </Card>
  );
}

/**
 * Holds the open editor and its errors, while the items themselves come from the routine provider.
 * Nothing is copied into local state except the draft, so a move, a save or a change by another
 * member reaches the list through the provider.
 */
export function RoutineEditScreen() {
  const { dogId: rawDogId } = useLocalSearchParams<{ dogId?: string | string[] }>();
  const dogId = routeParam(rawDogId);
  const navigation = useNavigation();
  const { t } = useI18n();
  const colors = useColors();
  const session = useSession();
  const routine = useRoutine();
  // run performs an action under a name, which busy holds meanwhile. Its result tells whether the
  // action succeeded, and a failure leaves its message in error; save and remove rely on this to
  // decide whether to close the editor.
  const { busy, error, run, setError } = useActions();
  const [openEditor, setEditor] = useState<OpenEditor | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});

  // An id that matches none of the session's dogs gives null, and with it an empty list and the
  // not-found banner.
  const dog = session.dogs.find((candidate) => candidate.id === dogId) ?? null;
  // The provider's items are not limited to this dog, so they are filtered before sorting. The
  // positions used for the arrows below count only this dog's items.
  const items = dog ? sortItems(routine.items.filter((item) => item.dog === dog.id)) : [];
  // An item deleted meanwhile (by another member) takes its editor with it.
  const editor =
    openEditor && (openEditor.itemId === null || items.some((item) => item.id === openEditor.itemId))
      ? openEditor
      : null;

  // A layout effect sets the title before the screen is painted, so no earlier title flashes by.
  // It also runs for a missing dog, which gets the general title, and again when the dog's data or
  // the language function changes.
  useLayoutEffect(() => {
    navigation.setOptions({ title: dog ? t("routine.titleOf", { dog: dog.name }) : t("routine.title") });
  }, [navigation, dog, t]);

  // This return has to stay below every hook, since React needs the same hooks in the same order
  // on each render. From here on dog is known to exist.
  if (!dog) {
    return (
      <Screen edges={["bottom"]}>
        <Banner tone="warning" text={t("dog.notFound")} />
      </Screen>
    );
  }

  // Clears what an earlier attempt left behind, so a freshly opened editor does not show another
  // item's errors. Opening a second row while one is being edited replaces the editor and drops
  // its unsaved draft.
  const open = (next: OpenEditor) => {
    setErrors({});
    setError(null);
    setEditor(next);
  };
  // Merges into the latest state rather than the rendered one, so two quick changes both survive.
  // A patch of { time: "18:30" } leaves the title, days and reminder alone. With no editor open it
  // does nothing.
  const change = (patch: Partial<RoutineDraft>) =>
    setEditor((current) => (current ? { ...current, draft: { ...current.draft, ...patch } } : current));

  // Validates, sends, and closes the editor only on success, so a failed save loses nothing that
  // was typed.
  const save = async () => {
    if (!editor) return;
    const found = validateRoutineDraft(editor.draft);
    // Set even when nothing is wrong, which removes the messages of an earlier refused attempt.
    setErrors(found);
    if (hasErrors(found)) return;
    const { draft, itemId } = editor;
    // A null itemId creates an item; any other updates that one.
    const saved = await run("save", () => routine.saveItem(dog.id, draft, itemId));
    if (!saved) return;
    // A new reminder is worth offering the permission prompt again.
    if (draft.reminder) resetReminderAsk();
    setEditor(null);
  };

  // Asks first and deletes after. A new item has no record yet, so there is nothing to delete for
  // it.
  const remove = async () => {
    if (!editor || editor.itemId === null) return;
    // Copied out so that the check for null still holds inside the callback below, where
    // TypeScript no longer narrows editor.itemId.
    const itemId = editor.itemId;
    // The question names the title as it now stands in the draft, even if that has not been saved.
    const confirmed = await confirmAction({
      title: t("routine.deleteTitle", { title: editor.draft.title }),
      message: t("routine.deleteText"),
      confirmLabel: t("common.delete"),
      cancelLabel: t("common.cancel"),
      destructive: true,
    });
    if (!confirmed) return;
    // After a failed delete the editor stays open and shows the error.
    if (await run("delete", () => routine.removeItem(itemId))) setEditor(null);
  };

  // Shared by the two places an editor can appear. The key differs per item, so going from one to
  // another mounts a fresh Editor instead of reusing the fields of the last.
  const editorView = (shown: OpenEditor) => (
    <Editor
      key={shown.itemId ?? "new"}
      editor={shown}
      errors={errors}
      error={error}
      busy={busy}
      onChange={change}
      onSave={() => void save()}
      onCancel={() => setEditor(null)}
      onDelete={() => void remove()}
    />
  );

  // An action's error shows above the list only while no editor is open; otherwise the editor
  // shows it. With items A, B and C and B being edited, the editor takes B's place and A and C
  // stay rows. A new item's null id matches no row, so its editor comes after them all. Add item
  // starts from a copy of the empty draft with its own weekdays list, so the shared constant's
  // list is not handed to the editor. The default routine is offered only for an empty list with
  // no editor open.
  return (
    <Screen edges={["bottom"]}>
      <Label variant="soft">{t("routine.hint")}</Label>
      {!editor && error ? <Banner tone="error" text={error} /> : null}
      <Card>
        {items.length === 0 ? <Label variant="soft">{t("routine.empty")}</Label> : null}
        {items.map((item, index) =>
          editor?.itemId === item.id ? (
            editorView(editor)
          ) : (
            <ItemRow
              key={item.id}
              item={item}
              first={index === 0}
              last={index === items.length - 1}
              divided={index > 0}
              busy={busy !== null}
              onEdit={() => open({ itemId: item.id, draft: itemToDraft(item) })}
              onMove={(places) =>
                void run(`${places < 0 ? "up" : "down"}-${item.id}`, () =>
                  routine.move(dog.id, item.id, places),
                )
              }
            />
          ),
        )}
        {editor && editor.itemId === null ? editorView(editor) : null}
        {!editor ? (
          <Button
            label={t("routine.add")}
            variant="secondary"
            icon={<Icon icon={Plus} size="sm" color={colors.primary} />}
            onPress={() => open({ itemId: null, draft: { ...emptyRoutineDraft, weekdays: [] } })}
          />
        ) : null}
        {!editor && items.length === 0 ? (
          <Button
            label={t("today.addDefault")}
            variant="ghost"
            loading={busy === "default"}
            icon={<Icon icon={ListPlus} size="sm" color={colors.primary} />}
            onPress={() => void run("default", () => routine.addDefault(dog.id))}
          />
        ) : null}
      </Card>
    </Screen>
  );
}
