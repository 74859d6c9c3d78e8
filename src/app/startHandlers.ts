import { push } from '../platform/push';
// Direct module imports: only what the handlers need, not the whole workflow.
import { ForegroundService } from '../workflow/foregroundService';
import { onBackgroundMessage, onForegroundMessage } from '../workflow/notifications';

let registered = false;

/** The push handlers, then the task runner; once per process. */
export function registerHandlers(): void {
  if (registered) return;
  registered = true;
  push.setBackgroundMessageHandler(onBackgroundMessage);
  push.onMessage(onForegroundMessage);
  ForegroundService.register();
}
