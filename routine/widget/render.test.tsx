/*
 * Turns snapshots into views, renders them and reads the trees that the fake bridge builds.
 * Helpers find nodes by type, click or position: under the root of a ready view, child 0 is the
 * header, child 1 the body and child 2 the notice, if there is one. Apart from the message states,
 * layout is checked on the light tree only, and one test maps that tree colour by colour onto the
 * dark one.
 */
import { cs } from "@/foundation/i18n/cs";
import { en } from "@/foundation/i18n/en";
import { createTranslator } from "@/foundation/i18n/translator";
import { darkColors, lightColors } from "@/foundation/ui/theme";
import { buildTree, type WidgetNode } from "@/test/fakes/androidWidget";
import { snapshotItems, widgetSnapshot } from "@/test/fixtures/widget";

import { CHECK_ACTION, NEXT_DOG_ACTION, OPEN_APP_URI, iconSvg, renderToday } from "./render";
import { widgetView, type WidgetView } from "./snapshot";

const t = createTranslator(en, cs);
const WED = "2026-12-30";

/**
 * Parent first, then each child's subtree in order, so a find returns the outermost match on a
 * branch.
 */
function nodes(node: WidgetNode): WidgetNode[] {
  return [node, ...node.children.flatMap(nodes)];
}

/**
 * Reads drawn text only; accessibility labels are props of other nodes and do not appear here.
 */
function texts(node: WidgetNode): string[] {
  return nodes(node)
    .filter((n) => n.type === "TextWidget")
    .map((n) => n.props.text as string);
}

type Style = Record<string, unknown>;
const style = (node: WidgetNode) => (node.props.style ?? {}) as Style;

function trees(view: WidgetView, notice?: string) {
  const { light, dark } = renderToday(view, t, notice);
  return { light: buildTree(light), dark: buildTree(dark) };
}

/**
 * The view is always asked for on WED. Tests that fill done also set the snapshot's date to WED,
 * so that the ticks belong to the day shown.
 */
function ready(fields: Parameters<typeof widgetSnapshot>[0] = {}) {
  return widgetView(widgetSnapshot(fields), WED);
}

const twoDogs = [
  { id: "d1", name: "Rex" },
  { id: "d2", name: "Bella" },
];

/** The list's row elements: every child of the list that carries a click. */
function listOf(tree: WidgetNode): WidgetNode {
  const list = nodes(tree).find((n) => n.type === "ListWidget");
  // Fails with its own message, where an undefined list would surface later as an unrelated type
  // error.
  if (!list) throw new Error("no list");
  return list;
}

function rowsOf(tree: WidgetNode): WidgetNode[] {
  // The "more" row opens the app through OPEN_APP and drops out; ticked rows use OPEN_URI and stay
  // in.
  return listOf(tree).children.filter((n) => n.props.clickAction !== "OPEN_APP");
}

describe("renderToday", () => {
  it("draws the message states with the open-the-app action and no notice, in both trees", () => {
    for (const [view, text] of [
      [{ state: "signedOut" }, "Wagfolio: sign in in the app"],
      [{ state: "noDogs" }, "Wagfolio: add a dog in the app"],
    ] as const) {
      // A notice is passed on purpose: the single child expected below shows that message states
      // leave it out.
      const { light, dark } = trees(view, "Could not save, please try again.");
      for (const [tree, colors] of [
        [light, lightColors],
        [dark, darkColors],
      ] as const) {
        expect(tree.type).toBe("FlexWidget");
        expect(tree.props.clickAction).toBe("OPEN_APP");
        expect(style(tree)).toMatchObject({
          width: "match_parent",
          height: "match_parent",
          backgroundColor: colors.surface,
          borderRadius: 16,
          padding: 16,
          justifyContent: "center",
        });
        expect(tree.children).toHaveLength(1);
        expect(tree.children[0].props).toMatchObject({ text, maxLines: 3 });
        expect(style(tree.children[0])).toEqual({ fontSize: 14, color: colors.textSoft });
      }
    }
  });

  it("lets the dog area open the app for one dog, and switch dogs with a chevron for several", () => {
    // The root's first child is the header, and the header's first child is the dog area.
    const header = (tree: WidgetNode) => tree.children[0].children[0];
    const one = header(trees(ready()).light);
    expect(one.props).toMatchObject({ clickAction: "OPEN_APP", accessibilityLabel: "Open Wagfolio" });
    expect(one.children.map((n) => n.type)).toEqual(["TextWidget"]);
    expect(one.children[0].props).toMatchObject({ text: "Rex", maxLines: 1, truncate: "END" });

    const several = header(trees(ready({ dogs: twoDogs })).light);
    expect(several.props).toMatchObject({ clickAction: NEXT_DOG_ACTION, accessibilityLabel: "Next dog" });
    // The click names no dog, so whatever handles it has to work out the next one itself.
    expect(several.props.clickActionData).toBeUndefined();
    const chevron = several.children[1];
    expect(chevron.type).toBe("SvgWidget");
    expect(chevron.props.svg).toBe(iconSvg("chevronRight", 18, lightColors.primary));
    expect(style(chevron)).toMatchObject({ width: 18, height: 18, marginLeft: 4 });
  });

  it("lists eight of ten rows with a 'more' row, and none for exactly eight", () => {
    const ten = trees(ready({ items: snapshotItems(10) })).light;
    const list = listOf(ten);
    // Eight item rows and the "more" row make nine; its text counts the rest, 10 - 8 = 2.
    expect(list.children).toHaveLength(9);
    const more = list.children[8];
    expect(more.props.clickAction).toBe("OPEN_APP");
    expect(texts(more)).toEqual(["and 2 more in the app"]);
    expect(style(more.children[0]).color).toBe(lightColors.primary);
    // The progress counts every due row, also those past the eighth.
    expect(texts(ten.children[0])).toContain("0/10");

    const eight = listOf(trees(ready({ items: snapshotItems(8) })).light);
    expect(eight.children).toHaveLength(8);
    // With exactly eight items each child is a checkable row, so no "more" row saying 0 was added.
    expect(eight.children.every((n) => n.props.clickAction === CHECK_ACTION)).toBe(true);
  });

  it("ticks an open row and opens the app from a ticked one, never ticking it again", () => {
    const items = snapshotItems(3);
    const view = ready({ items, done: { "d1-i2": "member", "d1-i3": "sitter" }, date: WED });
    // Rows come in item order here, so the three names match d1-i1, d1-i2 and d1-i3.
    const [open, ticked, bySitter] = rowsOf(trees(view).light);

    expect(open.props).toMatchObject({
      clickAction: CHECK_ACTION,
      clickActionData: { itemId: "d1-i1", dogId: "d1" },
      accessibilityLabel: "Check off Item 1",
    });
    // A row's children are the icon, the title's container and the text on the right, in that
    // order.
    expect(open.children[0].props.svg).toBe(iconSvg("circle", 22, lightColors.muted));
    expect(style(open.children[1].children[0]).color).toBe(lightColors.text);

    for (const row of [ticked, bySitter]) {
      expect(row.props.clickAction).toBe("OPEN_URI");
      expect(row.props.clickActionData).toEqual({ uri: OPEN_APP_URI });
      expect(row.children[0].props.svg).toBe(iconSvg("circleCheck", 22, lightColors.primary));
      expect(style(row.children[1].children[0]).color).toBe(lightColors.muted);
    }
    expect(ticked.props.accessibilityLabel).toBe("Item 2 – done, open the app");
    expect(texts(trees(view).light).filter((text) => text === "Check off Item 2")).toEqual([]);
  });

  it.each<[string, { time: string; done?: "member" | "sitter" }, string]>([
    ["an open row's time without its leading zero", { time: "07:30" }, "7:30"],
    ["a member's tick with the time", { time: "07:30", done: "member" }, "7:30"],
    ["a sitter's tick as the sitter", { time: "07:30", done: "sitter" }, "Sitter"],
    ["a row without a time as one blank", { time: "" }, " "],
  ])("shows on the right %s", (_, { time, done }, right) => {
    // The empty weekdays list still gives a row on a Wednesday, so an item without weekdays counts
    // as due. Ticks are keyed by item id, here "a".
    const view = ready({
      items: [{ id: "a", dog: "d1", title: "Walk", time, weekdays: [], sort: 0 }],
      done: done ? { a: done } : {},
      date: WED,
    });
    const [row] = rowsOf(trees(view).light);
    expect(row.children[2].props.text).toBe(right);
    expect(style(row.children[2])).toMatchObject({ fontSize: 14, color: lightColors.muted, paddingLeft: 8 });
  });

  it("shows the nothing-today text when no row is due, and a notice under the body", () => {
    const empty = trees(ready(), "Open the app and sign in again.").light;
    // An empty routine draws no list at all, not a list without children.
    expect(nodes(empty).some((n) => n.type === "ListWidget")).toBe(false);
    const body = empty.children[1];
    expect(body.props.clickAction).toBe("OPEN_APP");
    expect(texts(body)).toEqual(["Nothing in the routine today"]);
    const notice = empty.children[2];
    expect(notice.props).toMatchObject({
      text: "Open the app and sign in again.",
      maxLines: 2,
      clickAction: "OPEN_APP",
    });
    expect(style(notice)).toMatchObject({ color: lightColors.danger, paddingTop: 4 });
    // Without a notice only header and body remain, so no empty line takes up space.
    expect(trees(ready()).light.children).toHaveLength(2);
  });

  it("draws the dark tree like the light one in the dark palette's colours", () => {
    const view = ready({ dogs: twoDogs, items: snapshotItems(10), done: { "d1-i1": "sitter" }, date: WED });
    const { light, dark } = trees(view, "Could not save, please try again.");
    // The roles the widget draws with; their light values are all distinct.
    const roles = ["surface", "text", "textSoft", "muted", "primary", "danger"] as const;
    // Maps each light colour to the dark one of the same role. Two roles sharing a light value
    // would collapse into one key and lose a dark colour.
    const swap = new Map<string, string>(roles.map((role) => [lightColors[role], darkColors[role]]));
    const pattern = new RegExp([...swap.keys()].join("|"), "g");
    const recolour = (value: unknown): unknown => {
      // One pass over the alternation swaps each match once, so a dark value that equals another
      // role's light value is not swapped again. Matching inside strings also reaches the strokes
      // within the icons' SVG text.
      if (typeof value === "string") return value.replace(pattern, (colour) => swap.get(colour) ?? colour);
      if (Array.isArray(value)) return value.map(recolour);
      if (value && typeof value === "object")
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, recolour(v)]));
      return value;
    };
    expect(dark).toEqual(recolour(light));
    // Guards the check above: if both palettes were equal, the swap would change nothing and still
    // pass.
    expect(dark).not.toEqual(light);
  });

  it("draws Czech texts from the Czech table", () => {
    const csT = createTranslator(cs);
    const { light } = renderToday(ready({ items: snapshotItems(9) }), csT);
    // Nine items leave 9 - 8 = 1 for the "more" row, which fills the number in the brackets.
    expect(texts(buildTree(light))).toContain("a další (1) v aplikaci");
    expect(texts(buildTree(renderToday({ state: "signedOut" }, csT).light))).toEqual([
      "Brindlebox: přihlaste se v aplikaci",
    ]);
  });
});

describe("iconSvg", () => {
  it("draws 24-unit shapes at the asked size with a round stroke in the given colour", () => {
    // Compares the whole string, so attribute order and spacing count too. Size changes width and
    // height while the viewBox stays at 24 units, which scales the shape.
    expect(iconSvg("circleCheck", 22, "#15803d")).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 24 24" fill="none" ' +
        'stroke="#15803d" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">' +
        '<circle cx="12" cy="12" r="10"/><path d="m9 12 2 2 4-4"/></svg>',
    );
    expect(iconSvg("chevronRight", 18, "#000")).toContain('<path d="m9 18 6-6-6-6"/>');
    // The closing tag right after the circle shows that the plain icon lacks the tick path, since
    // both icons share the same circle.
    expect(iconSvg("circle", 22, "#000")).toContain('<circle cx="12" cy="12" r="10"/></svg>');
  });
});
