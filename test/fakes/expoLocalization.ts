// expo-localization for plain Node (benchmarks, integration tests): one Czech phone locale, in the
// shape the library reports it.
export function getLocales() {
  return [
    {
      languageTag: "cs-CZ",
      languageCode: "cs",
      regionCode: "CZ",
      textDirection: "ltr",
      decimalSeparator: ",",
      digitGroupingSeparator: " ",
    },
  ];
}

export function useLocales() {
  return getLocales();
}
