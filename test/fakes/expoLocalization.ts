// expo-localization for plain Node (benchmarks): one Czech phone locale, in the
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
