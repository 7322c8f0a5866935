import { Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { ActivityIndicator, Text } from "react-native";

import { I18nProvider } from "@/foundation/i18n";
import { ThemeProvider } from "@/foundation/ui/ThemeProvider";

import { lazyScreen } from "./lazyScreen";
import { RouteErrorBoundary } from "./RouteErrorBoundary";

interface ScreenModule {
  Hello: () => React.JSX.Element;
}
const module: ScreenModule = { Hello: () => <Text>Hello screen</Text> };

function Layout() {
  return (
    <ThemeProvider>
      <I18nProvider>
        <Stack />
      </I18nProvider>
    </ThemeProvider>
  );
}

function show(load: () => Promise<ScreenModule>) {
  const Lazy = lazyScreen(load, "Hello");
  renderRouter({ _layout: Layout, index: { default: () => <Lazy />, ErrorBoundary: RouteErrorBoundary } });
}

/** A load that the test settles, like a chunk on its way. */
function deferred() {
  const calls: { resolve: (m: ScreenModule) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<ScreenModule>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);

afterEach(() => jest.restoreAllMocks());

it("renders a module already in memory at once, with no spinner in between", () => {
  // The bundler's promise carries the module when no chunk has to be fetched.
  const load = () => Object.assign(Promise.resolve(module), { _result: module });
  show(load);
  expect(screen.getByText("Hello screen")).toBeTruthy();
});

it("shows the kit's spinner while the chunk is fetched, then the screen", async () => {
  const { load, calls } = deferred();
  show(load);
  expect(spinner()).toBeTruthy();
  expect(screen.queryByText("Hello screen")).toBeNull();
  await act(async () => calls[0].resolve(module));
  expect(await screen.findByText("Hello screen")).toBeTruthy();
  expect(spinner()).toBeNull();
});

it("shows the route's error boundary when the chunk fails, and its retry fetches it anew", async () => {
  // React reports the caught error on the console; the boundary is what is under test.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  const { load, calls } = deferred();
  show(load);
  await act(async () => calls[0].reject(new Error("Loading module failed")));
  expect(await screen.findByText("Could not reach the server. Check your connection.")).toBeTruthy();
  // One attempt per mount: the failed one is not retried behind the user's back.
  expect(calls).toHaveLength(1);

  fireEvent.press(screen.getByRole("button", { name: "Try again" }));
  expect(calls).toHaveLength(2);
  await act(async () => calls[1].resolve(module));
  expect(await screen.findByText("Hello screen")).toBeTruthy();
});

it("leaves an error of the screen itself to the boundaries above, not to the connection retry", () => {
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  const broken: ScreenModule = {
    Hello: () => {
      throw new Error("screen bug");
    },
  };
  const load = () => Object.assign(Promise.resolve(broken), { _result: broken });
  // Nothing above the route catches it here, so it reaches the test.
  expect(() => show(load)).toThrow("screen bug");
});
