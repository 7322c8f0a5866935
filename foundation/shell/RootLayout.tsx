import { AuthProvider } from "@/accounts/AuthProvider";
import { SessionProvider } from "@/accounts/SessionProvider";
import { installEventSource } from "@/foundation/eventSource";
import { I18nProvider } from "@/foundation/i18n";
import { ThemeProvider } from "@/foundation/ui/ThemeProvider";
import { UpdatesProvider } from "@/foundation/updates/UpdatesProvider";

import { RootNavigator } from "./RootNavigator";
import { ShownStackMemory } from "./shownStack";
import { SignedInGate } from "./SignedInGate";
import { splash } from "./splash";
import { ThemedNavigation } from "./ThemedNavigation";

// The realtime client needs the event source before any provider subscribes;
// start-up has normally installed it already, and a second call does nothing.
installEventSource();
// The splash's minimum and maximum count from the first load of this module.
splash.start();

// Each provider reads only the ones outside it, so the order is fixed.
export function RootLayout() {
  return (
    <ThemeProvider>
      <I18nProvider>
        <AuthProvider>
          <SessionProvider>
            <UpdatesProvider>
              <ShownStackMemory>
                <SignedInGate>
                  <ThemedNavigation>
                    <RootNavigator />
                  </ThemedNavigation>
                </SignedInGate>
              </ShownStackMemory>
            </UpdatesProvider>
          </SessionProvider>
        </AuthProvider>
      </I18nProvider>
    </ThemeProvider>
  );
}
