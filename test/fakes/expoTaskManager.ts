// expo-task-manager for tests: tasks defined by name, and a way for a test to run
// one as the platform does for an incoming push (with the data, no error, and
// the execution information). A task that throws rejects the run, as it would
// end the platform's job with an error.
export interface TaskManagerTaskBody<T = unknown> {
  data: T;
  error: { code: string | number; message: string } | null;
  executionInfo: { appState?: "active" | "background" | "inactive"; eventId: string; taskName: string };
}

export type TaskManagerTaskExecutor<T = unknown> = (body: TaskManagerTaskBody<T>) => Promise<unknown>;

const tasks = new Map<string, TaskManagerTaskExecutor>();
let eventCounter = 0;

export function defineTask<T = unknown>(taskName: string, taskExecutor: TaskManagerTaskExecutor<T>): void {
  if (!taskName || typeof taskName !== "string" || typeof taskExecutor !== "function") return;
  tasks.set(taskName, taskExecutor as TaskManagerTaskExecutor);
}

export function isTaskDefined(taskName: string): boolean {
  return tasks.has(taskName);
}

/** Controls for tests; the real module has nothing like it. */
export const taskManagerFake = {
  reset(): void {
    tasks.clear();
  },
  defined(): string[] {
    return [...tasks.keys()];
  },
  /** Runs a defined task with this data, in the background app state. */
  async run(
    taskName: string,
    data: unknown,
    appState: "active" | "background" = "background",
  ): Promise<unknown> {
    const task = tasks.get(taskName);
    if (!task) throw new Error(`Task '${taskName}' is not defined`);
    eventCounter += 1;
    return task({
      data,
      error: null,
      executionInfo: { appState, eventId: `event-${eventCounter}`, taskName },
    });
  },
};
