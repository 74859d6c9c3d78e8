/** What the permanent notification of the foreground service shows. */
export interface ServiceNotification {
  id: string;
  title: string;
  message: string;
  [option: string]: unknown;
}

/** Keeps the app alive with a notification and calls a registered task by name at a fixed period. */
export interface ForegroundHost {
  /** Registers the function the service calls under `name`; done once at start-up. */
  registerTask(name: string, runner: () => unknown): void;
  /**
   * Starts the service and calls the task `name` every `periodMs`, first after `periodMs`. Each call
   * starts on time, also while an earlier one is still running.
   */
  start(name: string, notification: ServiceNotification, periodMs: number): Promise<void>;
  /** Changes the notification of a running service. */
  updateNotification(notification: ServiceNotification): Promise<void>;
  stop(): Promise<void>;
  isRunning(): boolean;
}
