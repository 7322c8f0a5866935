import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from "react";

import type { ShellView } from "./ShellNavigator";

/** The views that are a group of the stack, not something drawn in its place. */
export type StackView = Exclude<ShellView, "spinner" | "sessionError" | "loadError">;

interface Memory {
  last(): StackView | null;
  remember(view: StackView | null): void;
}

function memory(): Memory {
  let kept: StackView | null = null;
  return {
    last: () => kept,
    remember: (view) => {
      kept = view;
    },
  };
}

const ShownStack = createContext<Memory | null>(null);

/**
 * Keeps the group the navigator last showed above the point where the signed-in part's
 * arrival sets the navigator up anew, so that the new one takes the stack over at once
 * instead of leaving a moment without one.
 */
export function ShownStackMemory({ children }: { children: ReactNode }) {
  const [kept] = useState(memory);
  return <ShownStack.Provider value={kept}>{children}</ShownStack.Provider>;
}

export const isStackView = (view: ShellView): view is StackView =>
  view !== "spinner" && view !== "sessionError" && view !== "loadError";

/**
 * The group to draw: the current view's, or while the spinner or an error screen shows,
 * the last one shown, if any; and the group shown before this navigator was set up, if any.
 */
export function useShownStack(view: ShellView): { shown: StackView | null; before: StackView | null } {
  const kept = useContext(ShownStack);
  const [own] = useState(memory);
  const stacks = kept ?? own;
  const [before] = useState(() => stacks.last());
  const shown = isStackView(view) ? view : stacks.last();
  useLayoutEffect(() => {
    stacks.remember(shown);
  });
  return { shown, before };
}
