import type { ConfirmOptions } from "./confirm";

export type { ConfirmOptions } from "./confirm";

/** The browser's own dialog: its OK confirms, its Cancel and Escape answer false. */
export function confirmAction({ title, message }: ConfirmOptions): Promise<boolean> {
  const text = [title, message].filter((part) => part.length > 0).join("\n\n");
  try {
    return Promise.resolve(window.confirm(text));
  } catch {
    return Promise.resolve(false);
  }
}
