import type { ReactTestInstance } from "react-test-renderer";

const textOf = (node: ReactTestInstance | string): string =>
  typeof node === "string" ? node : node.children.map(textOf).join("");

/**
 * The texts a control shows, one per text element, in their order: a control named by
 * what it shows has no label to read in a test, so its texts stand in for it.
 */
export function shownTexts(element: ReactTestInstance): string[] {
  const texts: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === "string") return;
    if ((node.type as unknown) === "Text") texts.push(textOf(node));
    else node.children.forEach(walk);
  };
  walk(element);
  return texts;
}
