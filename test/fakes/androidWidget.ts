// react-native-android-widget for tests and benchmarks: the layout primitives,
// the headless task handler registration and the update request, with the
// launcher and the native drawing replaced by a recorder.
//
// It behaves like the library where the app can notice it: a render function
// turns the element tree into widget nodes by calling plain function
// components until it reaches a primitive (no hooks, no fragments), refuses a
// list inside a list or more than two lists, and does nothing for a deleted
// widget; click data reaches the handler as the launcher delivers it, JSON
// text parsed into an object; an update request renders every placed widget
// of that name, and a failure inside its render callback does not reach the
// caller (the library runs the callbacks unawaited), so it is recorded here.
import type { ReactElement } from "react";

export type WidgetAction =
  "WIDGET_ADDED" | "WIDGET_UPDATE" | "WIDGET_RESIZED" | "WIDGET_DELETED" | "WIDGET_CLICK";

export interface ScreenInfo {
  screenHeightDp: number;
  screenWidthDp: number;
  density: number;
  densityDpi: number;
}

export interface WidgetInfo {
  widgetName: string;
  widgetId: number;
  height: number;
  width: number;
  screenInfo: ScreenInfo;
}

export type WidgetRepresentation = ReactElement | { light: ReactElement; dark: ReactElement | null };

export interface WidgetTaskHandlerProps {
  widgetInfo: WidgetInfo;
  widgetAction: WidgetAction;
  clickAction?: string;
  clickActionData?: Record<string, unknown>;
  renderWidget: (widget: WidgetRepresentation) => void;
}

export type WidgetTaskHandler = (props: WidgetTaskHandlerProps) => Promise<void>;

export interface RequestWidgetUpdateProps {
  widgetName: string;
  renderWidget: (info: WidgetInfo) => Promise<WidgetRepresentation> | WidgetRepresentation;
  widgetNotFound?: () => void;
}

/** A primitive with its props as the app wrote them, and its child nodes. */
export interface WidgetNode {
  type: string;
  props: Record<string, unknown>;
  children: WidgetNode[];
}

export interface Drawing {
  widgetName: string;
  widgetId: number;
  /** What drew it: a widget event or an update request. */
  source: "event" | "update";
  light: WidgetNode;
  dark: WidgetNode | null;
}

type Primitive = ((props: Record<string, unknown>) => unknown) & { __name__: string };

function primitive(name: string): Primitive {
  const component = ((props: Record<string, unknown>) => props.children ?? null) as Primitive;
  component.__name__ = name;
  return component;
}

export const FlexWidget = primitive("FlexWidget");
export const TextWidget = primitive("TextWidget");
export const SvgWidget = primitive("SvgWidget");
export const ListWidget = primitive("ListWidget");
export const ImageWidget = primitive("ImageWidget");
export const IconWidget = primitive("IconWidget");
export const OverlapWidget = primitive("OverlapWidget");

interface Element {
  type: unknown;
  props: Record<string, unknown>;
}

function isElement(value: unknown): value is Element {
  return value !== null && typeof value === "object" && "type" in value && "props" in value;
}

function toNode(element: unknown): WidgetNode {
  if (!isElement(element)) throw new Error(`Widget Error: not a widget element: ${String(element)}`);
  let current: Element = element;
  // Like the library: plain function components are called until a primitive comes out.
  while (!(typeof current.type === "function" && "__name__" in current.type)) {
    if (typeof current.type !== "function")
      throw new Error("Widget Error: only function components are supported");
    const next: unknown = (current.type as (props: unknown) => unknown)(current.props);
    if (!isElement(next)) throw new Error("Widget Error: a component must return one widget element");
    current = next;
  }
  const { children, ...props } = current.props;
  const list =
    children === undefined || children === null ? [] : Array.isArray(children) ? children : [children];
  return {
    type: (current.type as Primitive).__name__,
    props,
    children: (list as unknown[])
      .flat(1)
      .filter((child) => !!child)
      .map(toNode),
  };
}

function countLists(node: WidgetNode, insideList: boolean): number {
  if (node.type === "ListWidget" && insideList)
    throw new Error("You cannot have ListWidget inside other ListWidget");
  const inside = insideList || node.type === "ListWidget";
  return node.children.reduce(
    (sum, child) => sum + countLists(child, inside),
    node.type === "ListWidget" ? 1 : 0,
  );
}

/** The widget nodes of an element, checked as the library checks them. */
export function buildTree(element: ReactElement): WidgetNode {
  const node = toNode(element);
  if (countLists(node, false) > 2) throw new Error("You can have a maximum of two ListWidget(s)");
  return node;
}

function buildPair(widget: WidgetRepresentation): { light: WidgetNode; dark: WidgetNode | null } {
  if ("light" in widget)
    return { light: buildTree(widget.light), dark: widget.dark ? buildTree(widget.dark) : null };
  return { light: buildTree(widget as ReactElement), dark: null };
}

// ---------------------------------------------------------------------------
// The launcher

const SCREEN: ScreenInfo = { screenHeightDp: 800, screenWidthDp: 360, density: 3, densityDpi: 480 };

interface NativeEvent {
  widgetAction: WidgetAction;
  clickAction?: string;
  /** Click data travels as JSON text, as the launcher hands it over. */
  clickActionData?: string;
  widgetName: string;
  widgetId: number;
}

let taskProvider: ((event: NativeEvent) => Promise<void>) | null = null;
let placed: WidgetInfo[] = [];
let drawings: Drawing[] = [];
let updateErrors: unknown[] = [];
let infoFailure: Error | null = null;
let renderListener: ((source: "event" | "update") => void) | null = null;
let updateRequests = 0;
let drawFailures = 0;

function draw(
  widgetName: string,
  widgetId: number,
  source: "event" | "update",
  widget: WidgetRepresentation,
) {
  renderListener?.(source);
  const pair = buildPair(widget);
  if (drawFailures > 0) {
    drawFailures -= 1;
    throw new Error("RemoteViews could not be applied");
  }
  drawings.push({ widgetName, widgetId, source, ...pair });
}

export function registerWidgetTaskHandler(handler: WidgetTaskHandler): void {
  taskProvider = async ({ widgetAction, clickAction, clickActionData, widgetName, widgetId }) => {
    const widgetInfo = placed.find((w) => w.widgetId === widgetId) ?? {
      widgetName,
      widgetId,
      width: 320,
      height: 240,
      screenInfo: SCREEN,
    };
    await handler({
      widgetInfo,
      widgetAction,
      clickAction,
      clickActionData: clickActionData ? (JSON.parse(clickActionData) as Record<string, unknown>) : {},
      renderWidget: (widget) => {
        if (widgetAction === "WIDGET_DELETED") return;
        draw(widgetInfo.widgetName, widgetInfo.widgetId, "event", widget);
      },
    });
  };
}

export async function getWidgetInfo(widgetName: string): Promise<WidgetInfo[]> {
  if (infoFailure) {
    const error = infoFailure;
    infoFailure = null;
    throw error;
  }
  return placed.filter((w) => w.widgetName === widgetName);
}

export async function requestWidgetUpdate({
  widgetName,
  renderWidget,
  widgetNotFound,
}: RequestWidgetUpdateProps): Promise<void> {
  updateRequests += 1;
  const infos = await getWidgetInfo(widgetName);
  if (infos.length === 0) widgetNotFound?.();
  for (const info of infos) {
    // Unawaited in the library: the caller's promise settles without these.
    void (async () => {
      try {
        draw(widgetName, info.widgetId, "update", await renderWidget(info));
      } catch (error) {
        updateErrors.push(error);
      }
    })();
  }
}

/** Controls for tests; the library has nothing like it. */
export const androidWidgetFake = {
  reset(): void {
    taskProvider = null;
    placed = [];
    drawings = [];
    updateErrors = [];
    infoFailure = null;
    renderListener = null;
    updateRequests = 0;
    drawFailures = 0;
  },
  /** Puts a widget of that name on the home screen. */
  place(widgetName: string, widgetId: number = placed.length + 1): WidgetInfo {
    const info = { widgetName, widgetId, width: 320, height: 240, screenInfo: SCREEN };
    placed.push(info);
    return info;
  },
  get registered(): boolean {
    return taskProvider !== null;
  },
  /**
   * Delivers an event to the registered handler as the launcher does and
   * resolves when the headless task ends (rejects when it ends with a failure).
   */
  fire(
    widgetAction: WidgetAction,
    options: {
      clickAction?: string;
      clickActionData?: Record<string, unknown>;
      widgetName?: string;
      widgetId?: number;
    } = {},
  ): Promise<void> {
    if (!taskProvider) throw new Error("no widget task handler registered");
    return taskProvider({
      widgetAction,
      clickAction: options.clickAction,
      clickActionData: options.clickActionData ? JSON.stringify(options.clickActionData) : undefined,
      widgetName: options.widgetName ?? placed[0]?.widgetName ?? "Today",
      widgetId: options.widgetId ?? placed[0]?.widgetId ?? 1,
    });
  },
  /** Everything drawn so far, oldest first. */
  get drawings(): readonly Drawing[] {
    return drawings;
  },
  get lastDrawing(): Drawing | undefined {
    return drawings[drawings.length - 1];
  },
  /** Failures inside update render callbacks, which the library leaves unhandled. */
  get updateErrors(): readonly unknown[] {
    return updateErrors;
  },
  get updateRequests(): number {
    return updateRequests;
  },
  /** Makes the next widget list request (and so the next update request) fail. */
  failNextInfo(error: Error = new Error("widget service unavailable")): void {
    infoFailure = error;
  },
  /** Makes the next `times` native draws fail, as a launcher that refuses the views does. */
  failNextDraw(times = 1): void {
    drawFailures = times;
  },
  /** Called at the start of every render, before the tree is built. */
  onRender(listener: ((source: "event" | "update") => void) | null): void {
    renderListener = listener;
  },
};
