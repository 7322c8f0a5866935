// These functions run outside any React render; the compiler must leave them plain.
"use no memo";

// The picture of the home-screen widget: one element tree for the phone's
// light appearance and one for its dark one, made of the widget bridge's
// primitives only. The trees are built here, at once, rather than left as
// components for the bridge to call later: a fault in building one then
// surfaces where the caller can still draw something else.
import type { ReactElement } from "react";

import { displayTime } from "@/foundation/dates";
import type { Translator } from "@/foundation/i18n/translator";
import { darkColors, font, lightColors, radius, space, type Palette } from "@/foundation/ui/theme";

import { FlexWidget, ListWidget, SvgWidget, TextWidget } from "./bridge";
import type { WidgetRow, WidgetView } from "./snapshot";

/** An open row's click; its data carries `itemId` and `dogId`. */
export const CHECK_ACTION = "CHECK";

/** The dog name's click when there is more than one dog. */
export const NEXT_DOG_ACTION = "NEXT_DOG";

/** The app's root route, opened by a ticked row. */
export const OPEN_APP_URI = "brindlebox:///";

// The bridge's own actions, carried out by the launcher without the handler.
const OPEN_APP = "OPEN_APP";
const OPEN_URI = "OPEN_URI";

type Hex = `#${string}`;
const hex = (color: string) => color as Hex;

export type WidgetIcon = "circle" | "circleCheck" | "chevronRight";

const SHAPES: Record<WidgetIcon, string> = {
  circle: '<circle cx="12" cy="12" r="10"/>',
  circleCheck: '<circle cx="12" cy="12" r="10"/><path d="m9 12 2 2 4-4"/>',
  chevronRight: '<path d="m9 18 6-6-6-6"/>',
};

/** The SVG text of an icon, drawn in `color` at `size` by `size`. */
export function iconSvg(icon: WidgetIcon, size: number, color: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" ` +
    `fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">` +
    `${SHAPES[icon]}</svg>`
  );
}

export interface MessageProps {
  text: string;
  colors: Palette;
}

export function Message({ text, colors }: MessageProps): ReactElement {
  return (
    <FlexWidget
      clickAction={OPEN_APP}
      style={{
        width: "match_parent",
        height: "match_parent",
        backgroundColor: hex(colors.surface),
        borderRadius: radius.lg,
        padding: space.lg,
        justifyContent: "center",
      }}
    >
      <TextWidget text={text} maxLines={3} style={{ fontSize: font.small, color: hex(colors.textSoft) }} />
    </FlexWidget>
  );
}

interface RowProps {
  row: WidgetRow;
  dogId: string;
  t: Translator;
  colors: Palette;
}

function routineRow({ row, dogId, t, colors }: RowProps): ReactElement {
  const click = row.done
    ? {
        clickAction: OPEN_URI,
        clickActionData: { uri: OPEN_APP_URI },
        accessibilityLabel: t("widget.doneLabel", { title: row.title }),
      }
    : {
        clickAction: CHECK_ACTION,
        clickActionData: { itemId: row.id, dogId },
        accessibilityLabel: t("widget.checkLabel", { title: row.title }),
      };
  const right = row.done && row.bySitter ? t("widget.sitter") : row.time ? displayTime(row.time) : " ";
  return (
    <FlexWidget
      key={row.id}
      {...click}
      style={{
        width: "match_parent",
        flexDirection: "row",
        alignItems: "center",
        paddingVertical: space.sm,
      }}
    >
      <SvgWidget
        svg={row.done ? iconSvg("circleCheck", 22, colors.primary) : iconSvg("circle", 22, colors.muted)}
        style={{ width: 22, height: 22, marginRight: space.sm }}
      />
      <FlexWidget style={{ flex: 1 }}>
        <TextWidget
          text={row.title}
          maxLines={1}
          truncate="END"
          style={{ fontSize: font.small, color: hex(row.done ? colors.muted : colors.text) }}
        />
      </FlexWidget>
      <TextWidget
        text={right}
        style={{ fontSize: font.small, color: hex(colors.muted), paddingLeft: space.sm }}
      />
    </FlexWidget>
  );
}

export interface TodayWidgetProps {
  view: WidgetView;
  t: Translator;
  colors: Palette;
  notice?: string | null;
}

export function TodayWidget({ view, t, colors, notice }: TodayWidgetProps): ReactElement {
  if (view.state === "signedOut") return Message({ text: t("widget.signedOut"), colors });
  if (view.state === "noDogs") return Message({ text: t("widget.noDogs"), colors });

  const severalDogs = view.dogCount > 1;
  return (
    <FlexWidget
      style={{
        width: "match_parent",
        height: "match_parent",
        backgroundColor: hex(colors.surface),
        borderRadius: radius.lg,
        paddingHorizontal: space.md,
        paddingVertical: space.sm,
      }}
    >
      <FlexWidget
        style={{ width: "match_parent", flexDirection: "row", alignItems: "center", paddingBottom: space.xs }}
      >
        <FlexWidget
          clickAction={severalDogs ? NEXT_DOG_ACTION : OPEN_APP}
          accessibilityLabel={t(severalDogs ? "widget.nextDog" : "widget.openApp")}
          style={{ flex: 1, flexDirection: "row", alignItems: "center" }}
        >
          <TextWidget
            text={view.dog.name}
            maxLines={1}
            truncate="END"
            style={{ fontSize: font.body, fontWeight: "700", color: hex(colors.text) }}
          />
          {severalDogs ? (
            <SvgWidget
              svg={iconSvg("chevronRight", 18, colors.primary)}
              style={{ width: 18, height: 18, marginLeft: space.xs }}
            />
          ) : null}
        </FlexWidget>
        <TextWidget
          text={t("widget.progress", { done: view.done, total: view.total })}
          clickAction={OPEN_APP}
          accessibilityLabel={t("widget.openApp")}
          style={{ fontSize: font.small, color: hex(colors.muted), paddingLeft: space.sm }}
        />
      </FlexWidget>
      {view.rows.length === 0 ? (
        <FlexWidget
          clickAction={OPEN_APP}
          style={{ flex: 1, width: "match_parent", justifyContent: "center" }}
        >
          <TextWidget
            text={t("widget.nothingToday")}
            maxLines={2}
            style={{ fontSize: font.small, color: hex(colors.textSoft) }}
          />
        </FlexWidget>
      ) : (
        // The list scrolls inside the height the header and the notice leave it.
        <FlexWidget style={{ flex: 1, width: "match_parent" }}>
          <ListWidget style={{ width: "match_parent", height: "match_parent" }}>
            {view.rows.map((row) => routineRow({ row, dogId: view.dog.id, t, colors }))}
            {view.more > 0 ? (
              <FlexWidget clickAction={OPEN_APP} style={{ width: "match_parent", paddingVertical: space.xs }}>
                <TextWidget
                  text={t("widget.more", { count: view.more })}
                  style={{ fontSize: font.small, color: hex(colors.primary) }}
                />
              </FlexWidget>
            ) : null}
          </ListWidget>
        </FlexWidget>
      )}
      {notice ? (
        <TextWidget
          text={notice}
          clickAction={OPEN_APP}
          maxLines={2}
          style={{ fontSize: font.small, color: hex(colors.danger), paddingTop: space.xs }}
        />
      ) : null}
    </FlexWidget>
  );
}

export interface TodayTrees {
  light: ReactElement;
  dark: ReactElement;
}

/** The bridge shows whichever tree matches the phone's appearance. */
export function renderToday(view: WidgetView, t: Translator, notice?: string | null): TodayTrees {
  return {
    light: TodayWidget({ view, t, colors: lightColors, notice }),
    dark: TodayWidget({ view, t, colors: darkColors, notice }),
  };
}
