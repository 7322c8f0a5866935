export * from "./translator";
export { cs } from "./cs";
export { en } from "./en";
export { I18nProvider, useI18n } from "./I18nProvider";
export type { I18nValue } from "./I18nProvider";
