import type { ErrorBoundaryProps } from "expo-router";

import { useI18n } from "@/foundation/i18n";
import { Banner, Button, Screen, Title } from "@/foundation/ui/kit";

import { ScreenLoadError } from "@/foundation/lazyModule";

/**
 * A route's error boundary: what a screen shows when its code could not be
 * fetched (the connection dropped on the way to a screen not opened before).
 * The retry mounts the screen again, which fetches it anew. Any other error
 * goes on up as it would without this boundary: it is no connection fault.
 */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  if (!(error instanceof ScreenLoadError)) throw error;
  return <LoadErrorScreen onRetry={() => void retry()} />;
}

/**
 * Code that could not be fetched, and the retry that fetches it anew. A route's screen sits under
 * the navigator's header, which holds the page's heading; shown in place of the navigator, it
 * brings a `title` of its own.
 */
export function LoadErrorScreen({ onRetry, title }: { onRetry: () => void; title?: string }) {
  const { t } = useI18n();
  return (
    <Screen center testID="route-error">
      {title ? <Title>{title}</Title> : null}
      <Banner tone="error" text={t("errors.network")} />
      <Button label={t("common.retry")} onPress={onRetry} />
    </Screen>
  );
}
