// The background push task. Loading this module defines the task and hands it
// to the notifications facility, so that an activity push takes effect on this
// phone even while the app is not running: the widget ticks the item, and the
// day's reminder stops ringing for it. It makes no server request.
import { loadTranslator } from "@/foundation/i18n/allTexts";
import { markWidgetDone, refreshWidget } from "@/routine/widget/widgetTask";

import { appInForeground, applyRemoteCheck, registerNotificationTask } from "./notifications";
import { emitActivity, parseActivityData } from "./pushActivity";
import { defineBackgroundTask, type TaskInput } from "./pushTaskManager";

export const PUSH_TASK = "brindlebox-push";

function payloadOf(input: TaskInput): unknown {
  const data = input?.data;
  const inner = data !== null && typeof data === "object" ? (data as { data?: unknown }).data : undefined;
  return inner !== undefined && inner !== null ? inner : data;
}

/** One received push. Never fails: whatever goes wrong ends in a redraw from the stored snapshot. */
export async function handlePushTask(input: TaskInput): Promise<void> {
  try {
    const event = parseActivityData(payloadOf(input));
    if (!event) return;
    emitActivity(event);
    await markWidgetDone(event.dogId, event.routineId, event.date, event.bySitter);
    // In front, the running app re-plans its reminders from the reloaded routine.
    if (appInForeground()) return;
    const { t, listFormat } = await loadTranslator();
    await applyRemoteCheck(event.routineId, event.date, t, listFormat);
  } catch {
    await refreshWidget().catch(() => undefined);
  }
}

defineBackgroundTask(PUSH_TASK, handlePushTask);
void registerNotificationTask(PUSH_TASK);
