/**
 * The foreground service and its task runner: a registry of periodic tasks that the platform's
 * service calls every 500 ms while it runs. The location tracker is one of its tasks.
 */
import { foregroundHost, type ForegroundHost, type ServiceNotification } from '../../platform/foreground';
import { log } from '../../platform/log';

/** The name under which the task runner is registered with the platform's foreground service. */
export const TASK_RUNNER_NAME = 'myTaskName';

/** How often the platform calls the runner. */
export const RUNNER_PERIOD_MS = 500;

const DEFAULT_DELAY_MS = 5000;

export type TaskId = string | number;

export interface TaskOptions {
  delay?: number;
  onLoop?: boolean;
  taskId?: TaskId;
  onSuccess?: (result: unknown) => void;
  onError?: (error: unknown) => void;
}

export interface TaskEntry {
  task: () => unknown;
  /** the moment from which the task is due, in milliseconds of the service's monotonic clock */
  nextExecutionTime: number;
  delay: number;
  onLoop: boolean;
  taskId: TaskId;
  onSuccess: (result: unknown) => void;
  onError: (error: unknown) => void;
}

export interface NotificationOptions {
  id: TaskId;
  title?: string;
  message?: string;
  vibration?: boolean;
  visibility?: string;
  icon?: string;
  largeicon?: string;
  importance?: string;
  number?: string;
  button?: boolean;
  buttonText?: string;
  buttonOnPress?: string;
  mainOnPress?: string;
}

const noop = () => undefined;

function notification(options: NotificationOptions, number: string): ServiceNotification {
  return {
    title: String(options.id),
    message: 'Foreground Service Running...',
    vibration: false,
    visibility: 'public',
    icon: 'ic_launcher',
    largeicon: 'ic_launcher',
    importance: 'max',
    number,
    button: false,
    buttonText: '',
    buttonOnPress: 'buttonOnPress',
    mainOnPress: 'mainOnPress',
    ...(Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as Partial<NotificationOptions>),
    id: String(options.id),
  } as ServiceNotification;
}

function randomTaskId(): string {
  let id = '';
  for (let i = 0; i < 12; i += 1) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}

/** Periods are whole multiples of the runner's 500 ms: a delay in between is raised to the next one. */
function roundDelay(delay: number | undefined): number {
  if (delay === undefined || delay === null || Number.isNaN(Number(delay))) return DEFAULT_DELAY_MS;
  return Math.ceil(Number(delay) / RUNNER_PERIOD_MS) * RUNNER_PERIOD_MS;
}

/**
 * A clock that only moves forward: the phone's wall clock may be set back (by hand, or by the network
 * time), and a task scheduled on it would then wait as long as the clock went back.
 */
const monotonicNow = (): number => performance.now();

/** The foreground service over a platform host; `now` is the clock the registry schedules with. */
export function createForegroundService(host: ForegroundHost, now: () => number = monotonicNow) {
  const tasks = new Map<string, TaskEntry>();
  let running = false;

  function entryFor(task: unknown, options: TaskOptions): TaskEntry {
    if (typeof task !== 'function') {
      throw new Error(`invalid task of type ${typeof task}, expected a function or a Promise`);
    }
    return {
      task: task as () => unknown,
      nextExecutionTime: now(),
      delay: roundDelay(options.delay),
      onLoop: options.onLoop ?? true,
      taskId: options.taskId ?? randomTaskId(),
      onSuccess: options.onSuccess ?? noop,
      onError: options.onError ?? noop,
    };
  }

  /** One pass of the runner: starts every due task and waits for them. Cheap when nothing is due. */
  async function runDueTasks(): Promise<void> {
    if (!running) return;
    try {
      const at = now();
      let started: Promise<unknown>[] | undefined;
      for (const [key, entry] of tasks) {
        if (entry.nextExecutionTime > at) continue;
        // A task that throws at once is handed to its onError like one whose promise rejects.
        const run = new Promise((resolve) => resolve(entry.task())).then(entry.onSuccess, entry.onError);
        (started ??= []).push(run);
        if (entry.onLoop) entry.nextExecutionTime = at + entry.delay;
        else tasks.delete(key);
      }
      if (started) await Promise.all(started);
    } catch (error) {
      log('Error in FgService taskRunner:', error);
    }
  }

  const service = {
    /** Registers the task runner with the platform; once, at start-up. */
    register(): void {
      host.registerTask(TASK_RUNNER_NAME, runDueTasks);
    },

    async start(options: NotificationOptions): Promise<void> {
      if (running) {
        log('Foreground service is already running.');
        return;
      }
      running = true;
      try {
        await host.start(TASK_RUNNER_NAME, notification(options, '1'), RUNNER_PERIOD_MS);
      } catch (error) {
        running = false;
        throw error;
      }
    },

    async update(options: NotificationOptions): Promise<void> {
      const shown = notification(options, '0');
      if (running) {
        await host.updateNotification(shown);
        return;
      }
      running = true;
      try {
        await host.start(TASK_RUNNER_NAME, shown, RUNNER_PERIOD_MS);
      } catch (error) {
        running = false;
        throw error;
      }
    },

    async stop(): Promise<void> {
      running = false;
      await host.stop();
    },

    /** Registers a task unless one has its id; answers the id. */
    add_task(task: unknown, options: TaskOptions = {}): TaskId {
      const entry = entryFor(task, options);
      if (!tasks.has(String(entry.taskId))) tasks.set(String(entry.taskId), entry);
      return entry.taskId;
    },

    /** Registers a task, replacing one with the same id; answers the id. */
    update_task(task: unknown, options: TaskOptions = {}): TaskId {
      const entry = entryFor(task, options);
      tasks.set(String(entry.taskId), entry);
      return entry.taskId;
    },

    remove_task(taskId: TaskId): void {
      tasks.delete(String(taskId));
    },
    is_task_running(taskId: TaskId): boolean {
      return tasks.has(String(taskId));
    },
    remove_all_tasks(): void {
      tasks.clear();
    },
    get_task(taskId: TaskId): TaskEntry | undefined {
      return tasks.get(String(taskId));
    },
    get_all_tasks(): Record<string, TaskEntry> {
      return Object.fromEntries(tasks);
    },
    is_running(): boolean {
      return running;
    },

    /** The runner itself, as the platform calls it. */
    runDueTasks,
  };
  return service;
}

export type ForegroundServiceApi = ReturnType<typeof createForegroundService>;

/** The app's foreground service. */
export const ForegroundService: ForegroundServiceApi = createForegroundService(foregroundHost);
