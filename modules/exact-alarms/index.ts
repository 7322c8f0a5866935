// The app's own native module (android/) for the one question the
// notification library cannot answer: whether the phone fires alarms at exact
// times. Missing on a phone without it (iOS, or a build made before it came).
import { requireOptionalNativeModule } from "expo";

interface ExactAlarmsNative {
  canScheduleExactAlarmsAsync(): Promise<boolean | null>;
}

const native = requireOptionalNativeModule<ExactAlarmsNative>("ExactAlarms");

/** The phone's answer; null where it cannot tell. A failed query rejects. */
export async function canScheduleExactAlarms(): Promise<boolean | null> {
  if (!native) return null;
  const answer = await native.canScheduleExactAlarmsAsync();
  return typeof answer === "boolean" ? answer : null;
}
