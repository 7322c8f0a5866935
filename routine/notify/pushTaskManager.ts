// The platform's background task facility: a task is defined by name, and the
// notifications facility runs it for pushes that arrive while the app is not
// in front. Only the push task module uses it.
import * as TaskManager from "expo-task-manager";

/** The push as the facility hands it over; only its data is read. */
export interface TaskInput {
  data: unknown;
}

export function defineBackgroundTask(name: string, run: (input: TaskInput) => Promise<void>): void {
  TaskManager.defineTask(name, ({ data }) => run({ data }));
}
