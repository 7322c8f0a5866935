// expo-web-browser as plain-node tests see it: the auth session and the page browser fakes together.
export * from "./webBrowser";
export * from "./webBrowserPages";
