import type { ForegroundHost, ServiceNotification } from './types';

// A browser has no foreground service: a timer calls the task while the page is open.
const runners = new Map<string, () => unknown>();
let timer: ReturnType<typeof setInterval> | undefined;
let busy = false;

export const foregroundHost = {
  registerTask(name: string, runner: () => unknown): void {
    runners.set(name, runner);
  },
  async start(name: string, _notification: ServiceNotification, periodMs: number): Promise<void> {
    if (timer !== undefined) return;
    timer = setInterval(async () => {
      // Like the Android loop: the next call waits for the previous one to end.
      if (busy) return;
      busy = true;
      try {
        await runners.get(name)?.();
      } catch (error) {
        console.log('Erro na tarefa do serviço em primeiro plano:', error);
      } finally {
        busy = false;
      }
    }, periodMs);
  },
  async updateNotification(_notification: ServiceNotification): Promise<void> {},
  async stop(): Promise<void> {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  },
  isRunning: (): boolean => timer !== undefined,
} satisfies ForegroundHost;

export type { ForegroundHost, ServiceNotification };
