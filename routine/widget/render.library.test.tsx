// The trees through the real library's own tree builder, which the launcher's
// drawing receives: it must accept them and convert every click and colour.
import { cs } from "@/foundation/i18n/cs";
import { en } from "@/foundation/i18n/en";
import { createTranslator } from "@/foundation/i18n/translator";
import { snapshotItems, widgetSnapshot } from "@/test/fixtures/widget";

import { renderToday } from "./render";
import { widgetView } from "./snapshot";

// Jest lifts this call above the imports, so modules that import the library by name get the real
// one, loaded by file path.
jest.mock("react-native-android-widget", () =>
  jest.requireActual("../../node_modules/react-native-android-widget/lib/commonjs/index.js"),
);

const { buildWidgetTree } = jest.requireActual(
  "../../node_modules/react-native-android-widget/lib/commonjs/api/build-widget-tree.js",
) as { buildWidgetTree: (tree: unknown) => LibraryNode };

interface LibraryNode {
  type: string;
  props: Record<string, unknown>;
  children?: LibraryNode[];
}

/**
 * Flattens a tree parent first; a node without children counts as a leaf.
 */
const nodes = (node: LibraryNode): LibraryNode[] => [node, ...(node.children ?? []).flatMap(nodes)];
const t = createTranslator(en, cs);
const WED = "2026-12-30";

describe("the real widget library", () => {
  it("builds both trees of every state, with the app's clicks and colours", () => {
    const ready = widgetView(
      widgetSnapshot({
        dogs: [
          { id: "d1", name: "Rex" },
          { id: "d2", name: "Bella" },
        ],
        items: snapshotItems(10),
        done: { "d1-i1": "sitter" },
        date: WED,
      }),
      WED,
    );
    for (const view of [ready, { state: "signedOut" } as const, { state: "noDogs" } as const]) {
      const { light, dark } = renderToday(view, t, "Could not save, please try again.");
      // The build runs inside a closure because expect can only catch a throw from a function it
      // calls itself.
      expect(() => buildWidgetTree(light)).not.toThrow();
      expect(() => buildWidgetTree(dark)).not.toThrow();
    }

    const tree = buildWidgetTree(renderToday(ready, t).light);
    const all = nodes(tree);
    expect(tree).toMatchObject({ type: "LinearLayoutWidget", props: { backgroundColor: "#ffffff" } });
    expect(all.filter((n) => n.type === "ListWidget")).toHaveLength(1);
    // Ten items are due and the list shows eight; d1-i1 is among them and already ticked, so 8 - 1
    // = 7 rows can still be checked.
    expect(all.filter((n) => n.props.clickAction === "CHECK")).toHaveLength(7);
    // The first such node is the ticked row. The address is written out here, so a changed
    // constant in the renderer fails this test.
    expect(all.find((n) => n.props.clickAction === "OPEN_URI")?.props.clickActionData).toEqual({
      uri: "brindlebox:///",
    });
    expect(all.find((n) => n.props.clickAction === "NEXT_DOG")?.props.accessibilityLabel).toBe("Next dog");
    // The built tree carries the drawing as svgString, whereas the fake's tree in the render tests
    // keeps it under svg.
    expect(
      all.filter((n) => n.type === "SvgWidget").every((n) => String(n.props.svgString).startsWith("<svg")),
    ).toBe(true);
  });
});
