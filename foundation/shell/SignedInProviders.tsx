// The part of the app that only a signed-in user needs: the providers of the
// other households, the routine, training, health and the blog, and the
// pushes and widget kept in step with them. On the web it is a chunk of its
// own, fetched with the first sign-in, so the signed-out screens load without it.
import type { ReactNode } from "react";

import { OtherHouseholdsProvider } from "@/accounts/OtherHouseholdsProvider";
import { BlogProvider } from "@/blog/BlogProvider";
import { HealthProvider } from "@/health/HealthProvider";
import { PushSync } from "@/routine/notify/PushSync";
import { RoutineProvider } from "@/routine/RoutineProvider";
import { WidgetSync } from "@/routine/widget/WidgetSync";
import { TrainingProvider } from "@/training/TrainingProvider";

// Each provider reads only the ones outside it, so the order is fixed.
export function SignedInProviders({ children }: { children: ReactNode }) {
  return (
    <OtherHouseholdsProvider>
      <RoutineProvider>
        <TrainingProvider>
          <HealthProvider>
            <BlogProvider>
              <PushSync />
              <WidgetSync />
              {children}
            </BlogProvider>
          </HealthProvider>
        </TrainingProvider>
      </RoutineProvider>
    </OtherHouseholdsProvider>
  );
}
