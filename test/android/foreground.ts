/**
 * react-native-background-actions' native half over the phone of ./system: the module
 * (android/.../bgactions/BackgroundActionsModule.java) and its service
 * (android/.../bgactions/RNBackgroundActionsTask.java, a HeadlessJsTaskService), read from the
 * installed library: what they catch and when the start is answered is taken from their source, so
 * that these tests see the library as the app ships it (with the project's patches applied).
 *
 * - start(): ContextCompat.startForegroundService, refused with ForegroundServiceStartNotAllowedException
 *   while the app is in the background (API 31+). The service's onStartCommand runs later: it posts
 *   its ongoing notification through startForeground, which on API 34+ throws SecurityException for
 *   the type "location" while neither FINE nor COARSE location is held. An exception the service does
 *   not catch kills the app's process (`android.crashes`). Once in the foreground, the service starts
 *   the headless JS task (HeadlessJsTaskService.startTask, AppRegistry.startHeadlessTask) and is
 *   redelivered by the system after the process dies (START_REDELIVER_INTENT).
 * - stop(): stopService; the notification goes with the service. With the patch, a start still
 *   waiting for its service is refused by stop() and by a newer start().
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { android } from './system';

const SOURCES = join(__dirname, '..', '..', 'node_modules', 'react-native-background-actions', 'android', 'src', 'main', 'java', 'com', 'asterinet', 'react', 'bgactions');
const taskSource = readFileSync(join(SOURCES, 'RNBackgroundActionsTask.java'), 'utf8');
const moduleSource = readFileSync(join(SOURCES, 'BackgroundActionsModule.java'), 'utf8');

/** Whether the service's onStartCommand catches a SecurityException of startForeground. */
export const SERVICE_CATCHES_SECURITY_EXCEPTION = /e instanceof SecurityException/.test(taskSource);
/** Whether the module answers start() only once the service is in the foreground. */
export const START_WAITS_FOR_SERVICE = /setPendingStart\(promise\)/.test(moduleSource) && !/startForegroundService\([^)]*\);\s*promise\.resolve/.test(moduleSource);

export const SERVICE_NOTIFICATION_ID = 92901;
const CHANNEL_ID = 'RN_BACKGROUND_ACTIONS_CHANNEL';

interface Options {
  taskName: string;
  taskTitle: string;
  taskDesc: string;
  foregroundServiceType?: string[];
  [key: string]: unknown;
}

interface Pending {
  resolve: (value: null) => void;
  reject: (error: Error) => void;
}

class NamedError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

// On globalThis: the service outlives the app's process (see redeliverAfterProcessDeath).
const holder = globalThis as unknown as { __fakeForegroundService?: typeof initial };
const initial = {
  /** the intent of the running (or starting) service */
  intent: undefined as Options | undefined,
  /** the service is in the foreground, its notification posted */
  running: false,
  pending: undefined as Pending | undefined,
  starts: 0,
  headlessTasks: [] as string[],
  nextTaskId: 1,
};
const state = (holder.__fakeForegroundService ??= initial);

function startHeadlessTask(options: Options): void {
  state.headlessTasks.push(options.taskName);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the AppRegistry the app's JS registered with
  const { AppRegistry } = require('react-native');
  AppRegistry.startHeadlessTask(state.nextTaskId++, options.taskName, options);
}

/** RNBackgroundActionsTask.onStartCommand for the intent of `start`. */
function onStartCommand(options: Options): void {
  if (state.intent !== options) return;
  const types = options.foregroundServiceType ?? [];
  let failure: Error | undefined;
  if (android.api >= 34 && types.includes('location') && !android.hasForegroundLocation()) {
    failure = new NamedError(
      'SecurityException',
      'Starting FGS with type location callerApp=br.com.qdr.app targetSDK=35 requires permissions: all of the permissions allOf=true [android.permission.FOREGROUND_SERVICE_LOCATION] any of the permissions allOf=false [android.permission.ACCESS_COARSE_LOCATION, android.permission.ACCESS_FINE_LOCATION]',
    );
  }
  if (failure) {
    if (!SERVICE_CATCHES_SECURITY_EXCEPTION) {
      // Rethrown on the main thread: the process dies, everything of the app with it.
      android.crashes.push(failure);
      state.intent = undefined;
      state.pending = undefined;
      return;
    }
    state.intent = undefined;
    const pending = state.pending;
    state.pending = undefined;
    pending?.reject(failure);
    return;
  }
  state.running = true;
  android.post({ id: SERVICE_NOTIFICATION_ID, title: options.taskTitle, text: options.taskDesc, channel: CHANNEL_ID, ongoing: true, groupSummary: false });
  const pending = state.pending;
  state.pending = undefined;
  pending?.resolve(null);
  startHeadlessTask(options);
}

export const RNBackgroundActions = {
  start(options: Options): Promise<null> {
    return new Promise((resolve, reject) => {
      if (state.intent) stopService();
      // BackgroundActionsModule.setPendingStart: a start still waiting is refused by the newer one.
      if (START_WAITS_FOR_SERVICE) state.pending?.reject(new Error('A newer start replaced this one'));
      state.pending = undefined;
      if (android.api >= 31 && !android.foreground) {
        reject(new NamedError('ForegroundServiceStartNotAllowedException', 'startForegroundService() not allowed due to mAllowStartForeground false'));
        return;
      }
      state.starts += 1;
      state.intent = options;
      if (START_WAITS_FOR_SERVICE) state.pending = { resolve, reject };
      else resolve(null);
      // The system runs the service's onStartCommand after the call has returned.
      setTimeout(() => onStartCommand(options), 0);
    });
  },
  async stop(): Promise<null> {
    const pending = state.pending;
    state.pending = undefined;
    pending?.reject(new Error('The service was stopped before it started'));
    stopService();
    return null;
  },
  async updateNotification(options: Options): Promise<null> {
    android.post({ id: SERVICE_NOTIFICATION_ID, title: options.taskTitle, text: options.taskDesc, channel: CHANNEL_ID, ongoing: true, groupSummary: false });
    return null;
  },
  addListener: () => undefined,
  removeListeners: () => undefined,
};

function stopService(): void {
  state.intent = undefined;
  state.running = false;
  android.cancel(SERVICE_NOTIFICATION_ID);
}

/** What react-native-background-actions/src/RNBackgroundActionsModule.js exports. */
export const backgroundActionsModule = {
  RNBackgroundActions,
  nativeEventEmitter: { addListener: () => ({ remove: () => undefined }) },
};

export const foregroundService = {
  get running(): boolean {
    return state.running;
  },
  get starts(): number {
    return state.starts;
  },
  /** The headless tasks the service started, by the name the JS side registered. */
  get headlessTasks(): string[] {
    return state.headlessTasks;
  },
  /**
   * Android killed the app's process (memory, a swipe away) while the service ran: the system
   * starts the service again with the same intent, which starts its headless task in the new
   * process. The caller loads the app's modules anew before calling this.
   */
  redeliverAfterProcessDeath(): void {
    const options = state.intent;
    if (!options || !state.running) return;
    startHeadlessTask(options);
  },
  reset(): void {
    state.intent = undefined;
    state.running = false;
    state.pending = undefined;
    state.starts = 0;
    state.headlessTasks = [];
  },
};
