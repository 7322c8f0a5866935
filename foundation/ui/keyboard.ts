// react-native-web runs a pressable's `onPress` on Enter only, and not at all for the link role,
// which it leaves to the browser (an element without an address, so nothing happens), and gives
// every option of a group its own Tab stop. These props add what the ARIA patterns of the roles
// ask for, once for every control. The phone's controls are reached by touch and the screen
// reader, which press them through `onPress` alone, so there they add nothing.
import type { KeyboardEvent } from "react";
import { Platform } from "react-native";

/** The roles of the pressables that take keys of their own in a browser. */
export type KeyRole = "link" | "checkbox" | "radio" | "tab";

/** The key that presses each role (Enter for the rest is react-native-web's own). */
const PRESS_KEY: Record<KeyRole, string> = { link: "Enter", checkbox: " ", radio: " ", tab: " " };

const GROUP_ROLE = { radio: "radiogroup", tab: "tablist" } as const;

const STEP: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

const WEB = Platform.OS === "web";

/** Whether the event is a first press of `key` on the control itself, not on something inside it. */
const ownPress = (event: KeyboardEvent, key: string) =>
  event.key === key && !event.repeat && event.target === event.currentTarget;

function press(event: KeyboardEvent, onPress: () => void): void {
  // Space would also scroll the page.
  event.preventDefault();
  onPress();
}

/** Props that let a pressable of `role` answer the key a browser user presses it with. */
export function pressKeys(role: KeyRole, onPress: (() => void) | undefined): object {
  if (!WEB || !onPress) return {};
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (ownPress(event, PRESS_KEY[role])) press(event, onPress);
    },
  };
}

/** Which option of a group is its Tab stop: the chosen one, else the first. */
export function groupStop(values: readonly unknown[], chosen: unknown): number {
  return Math.max(values.indexOf(chosen), 0);
}

/** The enabled options of the group `item` belongs to, in the order they stand. */
function optionsBeside(item: HTMLElement, role: "radio" | "tab"): HTMLElement[] {
  const groupRole = GROUP_ROLE[role];
  const group = item.parentElement?.closest(`[role="${groupRole}"]`);
  if (!group) return [item];
  return Array.from(group.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
    (option) =>
      option.closest(`[role="${groupRole}"]`) === group && option.getAttribute("aria-disabled") !== "true",
  );
}

/** Where a key moves in a group of `count` options from `at`; -1 for a key that does not move. */
function target(key: string, at: number, count: number): number {
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  const step = STEP[key];
  return step === undefined || at < 0 ? -1 : (at + step + count) % count;
}

/**
 * Props for one option of a radio group or a tab list: the group is one Tab stop (`stop` on the
 * option `groupStop` names), Space chooses, and the arrow keys, Home and End move to an option and
 * choose it.
 */
export function groupKeys(role: "radio" | "tab", stop: boolean): object {
  if (!WEB) return {};
  return {
    tabIndex: stop ? 0 : -1,
    onKeyDown: (event: KeyboardEvent) => {
      const item = event.currentTarget as HTMLElement;
      // A click is what every pressable answers, the navigator's own tab buttons included.
      if (ownPress(event, " ")) return press(event, () => item.click());
      if (event.target !== event.currentTarget || event.altKey || event.ctrlKey || event.metaKey) return;
      const options = optionsBeside(item, role);
      const at = options.indexOf(item);
      const next = target(event.key, at, options.length);
      if (next < 0) return;
      event.preventDefault();
      options[next].focus();
      if (next !== at) options[next].click();
    },
  };
}
