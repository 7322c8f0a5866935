// The home-screen widget bridge: its layout primitives, the registration of
// the widget task handler and the update request. Only this module reaches
// the library; the web build has a no-op twin.
export {
  FlexWidget,
  ListWidget,
  SvgWidget,
  TextWidget,
  registerWidgetTaskHandler,
  requestWidgetUpdate,
} from "react-native-android-widget";
export type {
  WidgetInfo,
  WidgetRepresentation,
  WidgetTaskHandler,
  WidgetTaskHandlerProps,
} from "react-native-android-widget";
