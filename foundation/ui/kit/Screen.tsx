/*
 * Lays out a whole screen: a scrolling body in a centred column, and an optional footer bar under
 * it. The safe area wraps everything, and the keyboard wrapper inside it holds both the scroll
 * view and the footer. The footer therefore stays put while the body scrolls, yet moves up with it
 * when iOS pads for the keyboard.
 */
import type { ReactNode } from "react";
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from "react-native";
import { SafeAreaView, type Edge } from "react-native-safe-area-context";

import { useNarrow } from "../narrow";
import { makeStyles, space } from "../theme";

export type ScreenProps = {
  children?: ReactNode;
  /**
   * Left out or `null` draws no bar; other values, `false` included, still draw the bar with its
   * border and padding.
   */
  footer?: ReactNode;
  edges?: readonly Edge[];
  center?: boolean;
  /** Lets the browser flows find the screen. */
  testID?: string;
};

/**
 * Kept outside the component so that each render passes the same array.
 */
const DEFAULT_EDGES: readonly Edge[] = ["top", "bottom"];

/**
 * `flexGrow` on the content lets a short body fill the height, which gives `centered` room to
 * work, while a longer one still scrolls. The column takes the full width up to 480 and is then
 * centred.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: c.bg },
    flex: { flex: 1 },
    content: { flexGrow: 1, padding: space.xl },
    narrow: { padding: space.md },
    centered: { justifyContent: "center" },
    column: { width: "100%", maxWidth: 480, alignSelf: "center", gap: space.lg },
    footer: {
      padding: space.lg,
      paddingBottom: space.xl,
      borderTopWidth: 1,
      borderTopColor: c.border,
      backgroundColor: c.surface,
    },
  }),
);

export function Screen({ children, footer, edges = DEFAULT_EDGES, center = false, testID }: ScreenProps) {
  const styles = useStyles();
  const narrow = useNarrow();
  return (
    // The screen's body is the page's main landmark on the web, its footer included.
    <SafeAreaView style={styles.safe} edges={edges} testID={testID} role="main">
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === "ios" ? "padding" : undefined}>
        <ScrollView
          style={styles.flex}
          contentContainerStyle={[styles.content, narrow && styles.narrow, center && styles.centered]}
          // Controls act on the first tap with the keyboard open; empty space closes it.
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>{children}</View>
        </ScrollView>
        {footer !== undefined && footer !== null ? <View style={styles.footer}>{footer}</View> : null}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}
