import { push } from '../platform/push';
import { ForegroundService, onBackgroundMessage, onForegroundMessage } from '../workflow/startUp';

let registered = false;

/** The push handlers, then the task runner; once per process. */
export function registerHandlers(): void {
  if (registered) return;
  registered = true;
  push.setBackgroundMessageHandler(onBackgroundMessage);
  push.onMessage(onForegroundMessage);
  ForegroundService.register();
}
