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

// Our own flag: the library tells it is running only once its start has been answered, and its task
// may begin before that answer arrives.
let active = false;
// Each start's loop is told apart, and a loop never ends by itself: the library stops the service
// as soon as its task ends, and that stop takes whatever start is pending then. A loop still asleep
// when a newer start came would stop the newer one; so would a loop that wakes after its host was
// stopped, if its end lands just as the next start is on its way (the host's stop has stopped the
// service already).
let generation = 0;
const never = new Promise<void>(() => undefined);

// The library runs one long-lived async function inside the Android service: it loops at the period.
// Its start is answered once Android has put the service in the foreground, and refused when Android
// would not (no location permission, the app in the background): see the project's patch of
// react-native-background-actions.
export const foregroundHost = {
  registerTask,
  async start(name: string, notification: ServiceNotification, periodMs: number): Promise<void> {
    generation += 1;
    const mine = generation;
    const current = () => active && generation === mine;
    const loop = async () => {
      while (current()) {
        await sleep(periodMs);
        // Each call starts at its time; a slow call does not hold back the next one.
        if (current()) callTask(name);
      }
      await never;
    };
    active = true;
    try {
      await BackgroundService.start(loop, taskOptions(name, notification));
    } catch (error) {
      // Refused: unless a newer start came meanwhile (which refuses this one), whose flag this is.
      if (generation === mine) active = false;
      throw error;
    }
  },
  async updateNotification(notification: ServiceNotification): Promise<void> {
    await BackgroundService.updateNotification({ taskTitle: notification.title, taskDesc: notification.message });
  },
  async stop(): Promise<void> {
    active = false;
    await BackgroundService.stop();
  },
  isRunning: (): boolean => active,
} satisfies ForegroundHost;

export type { ForegroundHost, ServiceNotification };
