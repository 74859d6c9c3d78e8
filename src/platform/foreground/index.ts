import BackgroundService from 'react-native-background-actions';

import { callTask, registerTask } from './tasks';
import type { ForegroundHost, ServiceNotification } from './types';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function taskOptions(name: string, notification: ServiceNotification) {
  return {
    taskName: name,
    taskTitle: notification.title,
    taskDesc: notification.message,
    // The status bar draws a small icon as a white silhouette: the launcher picture would be a white
    // square there. The notifications' own icon (written by the build, see app.json) is one.
    taskIcon: { name: 'notification_icon', type: 'drawable' },
    foregroundServiceType: ['location' as const],
  };
}

// The library runs one long-lived async function inside the Android service: it loops at the period.
export const foregroundHost = {
  registerTask,
  async start(name: string, notification: ServiceNotification, periodMs: number): Promise<void> {
    const loop = async () => {
      while (BackgroundService.isRunning()) {
        await sleep(periodMs);
        // Each call starts at its time; a slow call does not hold back the next one.
        callTask(name);
      }
    };
    await BackgroundService.start(loop, taskOptions(name, notification));
  },
  async updateNotification(notification: ServiceNotification): Promise<void> {
    await BackgroundService.updateNotification({ taskTitle: notification.title, taskDesc: notification.message });
  },
  async stop(): Promise<void> {
    await BackgroundService.stop();
  },
  isRunning: (): boolean => BackgroundService.isRunning(),
} satisfies ForegroundHost;

export type { ForegroundHost, ServiceNotification };
