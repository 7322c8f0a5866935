// The exact-alarm module for tests: the phone answers as a test sets it, by
// default as a phone that cannot tell; a failure rejects once.
let answer: boolean | null = null;
let failNext = false;

export async function canScheduleExactAlarms(): Promise<boolean | null> {
  if (failNext) {
    failNext = false;
    throw new Error("alarm service unavailable");
  }
  return answer;
}

/** Controls for tests; the real module has nothing like it. */
export const exactAlarmsFake = {
  reset(): void {
    answer = null;
    failNext = false;
  },
  /** true: the app may set exact alarms; false: the user has not allowed it; null: the phone cannot tell. */
  answer(value: boolean | null): void {
    answer = value;
  },
  fail(): void {
    failNext = true;
  },
};
