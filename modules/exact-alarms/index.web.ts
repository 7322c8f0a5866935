// The browser schedules no alarms: it cannot tell.
export async function canScheduleExactAlarms(): Promise<boolean | null> {
  return null;
}
