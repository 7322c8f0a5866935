// expo-localization for code run in plain Node (benchmarks): one English phone.
export interface Locale {
  languageTag: string;
  languageCode: string | null;
  regionCode: string | null;
}

export function getLocales(): Locale[] {
  return [{ languageTag: "en-GB", languageCode: "en", regionCode: "GB" }];
}
