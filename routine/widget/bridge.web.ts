// The web build has no home screen: nothing registers, nothing is drawn, and
// the primitives only stand in so that the rendering code loads.
import type * as Native from "./bridge";

export type { WidgetInfo, WidgetRepresentation, WidgetTaskHandler, WidgetTaskHandlerProps } from "./bridge";

const nothing = (): null => null;

export const FlexWidget = nothing as unknown as typeof Native.FlexWidget;
export const ListWidget = nothing as unknown as typeof Native.ListWidget;
export const SvgWidget = nothing as unknown as typeof Native.SvgWidget;
export const TextWidget = nothing as unknown as typeof Native.TextWidget;

export function registerWidgetTaskHandler(_handler: Native.WidgetTaskHandler): void {}

export async function requestWidgetUpdate(_request: {
  widgetName: string;
  renderWidget: (
    info: Native.WidgetInfo,
  ) => Promise<Native.WidgetRepresentation> | Native.WidgetRepresentation;
  widgetNotFound?: () => void;
}): Promise<void> {}
