import { callTask, registerTask } from './tasks';
import type { ForegroundHost, ServiceNotification } from './types';

// A browser has no foreground service: a timer calls the task while the page is open.
let timer: ReturnType<typeof setInterval> | undefined;

export const foregroundHost = {
  registerTask,
  async start(name: string, _notification: ServiceNotification, periodMs: number): Promise<void> {
    if (timer !== undefined) return;
    // Each call starts at its time; a slow call does not hold back the next one.
    timer = setInterval(() => callTask(name), periodMs);
  },
  async updateNotification(_notification: ServiceNotification): Promise<void> {},
  async stop(): Promise<void> {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  },
  isRunning: (): boolean => timer !== undefined,
} satisfies ForegroundHost;

export type { ForegroundHost, ServiceNotification };
