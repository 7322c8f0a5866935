// The app's real providers (language, auth store, session) over the fake
// household server, with expo-router's test renderer: screens under test see
// a signed-in user whose session has loaded, as the guarded navigator would
// show them.
import { Stack } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import type { ComponentType } from "react";
import { Text } from "react-native";

import { AuthProvider } from "@/accounts/AuthProvider";
import { createAuthStore } from "@/accounts/authStore";
import { SessionProvider, useSession } from "@/accounts/SessionProvider";
import { pb } from "@/foundation/backend";
import { I18nProvider } from "@/foundation/i18n";

import type { HouseholdServer } from "./householdServer";

function Gate() {
  const { status } = useSession();
  if (status !== "ready") return <Text>{`session ${status}`}</Text>;
  return <Stack />;
}

export function renderSignedIn(
  server: HouseholdServer,
  screens: Record<string, ComponentType>,
  initialUrl: string,
) {
  const { user } = server;
  const store = createAuthStore({
    pb,
    restore: async () => {
      pb.authStore.save(server.token(), {
        id: user.id,
        collectionId: "users",
        collectionName: "users",
        email: user.email,
        name: user.name,
        verified: true,
      });
    },
  });
  function Layout() {
    return (
      <I18nProvider>
        <AuthProvider store={store}>
          <SessionProvider>
            <Gate />
          </SessionProvider>
        </AuthProvider>
      </I18nProvider>
    );
  }
  return renderRouter({ _layout: Layout, ...screens }, { initialUrl });
}
