/*
 * Turns a post's server time into a long date in the app's language and the device's time zone. An
 * unreadable time gives "" too, and the returned function changes only with the locale.
 */
import { useCallback, useMemo } from "react";

import { useI18n } from "@/foundation/i18n";

import { postTime, type BlogPostRecord } from "./posts";

/** Formats a post's publication day ("2. listopadu 2026", "2 November 2026"); "" when it has none. */
export function useBlogDate(): (post: Pick<BlogPostRecord, "published_at">) => string {
  const { intlLocale } = useI18n();
  const format = useMemo(
    () => new Intl.DateTimeFormat(intlLocale, { day: "numeric", month: "long", year: "numeric" }),
    [intlLocale],
  );
  return useCallback(
    (post) => {
      const time = postTime(post);
      return time === 0 ? "" : format.format(new Date(time));
    },
    [format],
  );
}
