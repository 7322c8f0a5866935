import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { useI18n } from "@/foundation/i18n";

import { Trash2 } from "./icons";
import { Banner, Button, Icon } from "./kit";
import { space, useColors } from "./theme";

const styles = StyleSheet.create({ footer: { gap: space.md } });

export interface FormFooterProps {
  /** The failure of the form's last action, shown above its buttons. */
  error?: string | null;
  /** The running action's key from `useActions`: "save" or "delete" spin their button, and both wait. */
  busy?: string | null;
  /** Saves the form (a "Save" button), when given. */
  onSave?: () => void;
  /** Deletes what the form shows (a quiet button with the bin), when given. */
  onDelete?: (() => void) | null;
  deleteLabel?: string;
  /** Buttons of the form's own, in place of or after these. */
  children?: ReactNode;
}

/**
 * A form's footer (a `Screen`'s `footer`): the failure of its last action above
 * its buttons. Outside the kit's index, as its bin icon belongs to the signed-in part.
 */
export function FormFooter({ error, busy = null, onSave, onDelete, deleteLabel, children }: FormFooterProps) {
  const { t } = useI18n();
  const colors = useColors();
  return (
    <View style={styles.footer}>
      {error ? <Banner tone="error" text={error} /> : null}
      {onSave ? (
        <Button
          label={t("common.save")}
          onPress={onSave}
          loading={busy === "save"}
          disabled={busy !== null}
        />
      ) : null}
      {onDelete ? (
        <Button
          label={deleteLabel ?? t("common.delete")}
          variant="ghost"
          icon={<Icon icon={Trash2} size="sm" color={colors.primary} />}
          onPress={onDelete}
          loading={busy === "delete"}
          disabled={busy !== null}
        />
      ) : null}
      {children}
    </View>
  );
}
