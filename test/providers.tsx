// The app's providers in the order of the root layout: the one way screen,
// provider and sync tests mount them (directly, or through `setupProviderTest`,
// `setupRoutineApp` and `renderSignedIn`). A subsystem's provider is added to
// LAYERS in its place of that order (routine, training, health, blog after the
// other households), so every test that asks for it gets the ones it reads
// from around it.
import type PocketBase from "pocketbase";
import type { ReactNode } from "react";

import { AuthProvider } from "@/accounts/AuthProvider";
import type { AuthStore } from "@/accounts/authStore";
import { OtherHouseholdsProvider } from "@/accounts/OtherHouseholdsProvider";
import { SessionProvider } from "@/accounts/SessionProvider";
import { BlogProvider } from "@/blog/BlogProvider";
import { I18nProvider } from "@/foundation/i18n";
import { ThemeProvider } from "@/foundation/ui/ThemeProvider";
import { HealthProvider } from "@/health/HealthProvider";
import { installDefaultRoutine } from "@/routine/defaultRoutineSetup";
import { RoutineProvider } from "@/routine/RoutineProvider";
import { TrainingProvider } from "@/training/TrainingProvider";

// As the signed-in part does when its code loads (foundation/shell/signedIn.ts).
installDefaultRoutine();

type LayerProvider = (client: PocketBase | undefined, children: ReactNode) => ReactNode;

/** The providers below the auth store, outermost first. */
const LAYERS = {
  session: (client, children) => <SessionProvider client={client}>{children}</SessionProvider>,
  otherHouseholds: (client, children) => (
    <OtherHouseholdsProvider client={client}>{children}</OtherHouseholdsProvider>
  ),
  routine: (client, children) => <RoutineProvider client={client}>{children}</RoutineProvider>,
  training: (client, children) => <TrainingProvider client={client}>{children}</TrainingProvider>,
  health: (client, children) => <HealthProvider client={client}>{children}</HealthProvider>,
  // Reads the blog server through the platform's HTTP client, not the backend client.
  blog: (_client, children) => <BlogProvider>{children}</BlogProvider>,
} satisfies Record<string, LayerProvider>;

export type Layer = keyof typeof LAYERS;

export interface AppProvidersProps {
  store: AuthStore;
  /** The backend client of the layers; the app's own client when not given. */
  client?: PocketBase;
  /** The innermost layer to mount, with all above it; only theme, language and auth when not given. */
  upTo?: Layer;
  /** A client of its own for some layers, such as a fake routine client beside the household server. */
  clients?: Partial<Record<Layer, PocketBase>>;
  /** Layers above `upTo` that the test leaves out, for a provider that does not read them. */
  skip?: readonly Layer[];
  children: ReactNode;
}

export function AppProviders({ store, client, upTo, clients, skip = [], children }: AppProvidersProps) {
  const order = Object.keys(LAYERS) as Layer[];
  const used =
    upTo === undefined
      ? []
      : order.slice(0, order.indexOf(upTo) + 1).filter((layer) => !skip.includes(layer));
  const inner = used.reduceRight<ReactNode>(
    (child, layer) => LAYERS[layer](clients?.[layer] ?? client, child),
    children,
  );
  return (
    <ThemeProvider>
      <I18nProvider>
        <AuthProvider store={store}>{inner}</AuthProvider>
      </I18nProvider>
    </ThemeProvider>
  );
}
