import BackgroundService from 'react-native-background-actions';

import type { ForegroundHost, ServiceNotification } from './types';

const runners = new Map<string, () => unknown>();
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function callTask(name: string): void {
  new Promise((resolve) => resolve(runners.get(name)?.())).catch((error: unknown) =>
    console.log('Erro na tarefa do serviço em primeiro plano:', error),
  );
}

function taskOptions(name: string, notification: ServiceNotification) {
  return {
    taskName: name,
    taskTitle: notification.title,
    taskDesc: notification.message,
    taskIcon: { name: 'ic_launcher', type: 'mipmap' },
    foregroundServiceType: ['location' as const],
  };
}

// The library runs one long-lived async function inside the Android service: it loops at the period.
export const foregroundHost = {
  registerTask(name: string, runner: () => unknown): void {
    runners.set(name, runner);
  },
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
