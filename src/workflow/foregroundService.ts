import { foregroundHost } from '../platform/foreground';

/** The name under which the task runner is registered with the platform's foreground service. */
export const TASK_RUNNER_NAME = 'myTaskName';

/** The app's foreground service: registers the task runner the platform calls while it runs. */
export const ForegroundService = {
  register(): void {
    foregroundHost.registerTask(TASK_RUNNER_NAME, runDueTasks);
  },
};

// The periodic tasks (the location tracker) are added to the runner with the visit workflow.
async function runDueTasks(): Promise<void> {}
