// What the push handlers and the task runner take from the workflow, module by module, for
// start-up on Android (which must not evaluate whole features before the first screen). The
// browser registers them with its later code, so its first bundle holds none of this.
export { ForegroundService } from './visit/foregroundService';
export { onBackgroundMessage, onForegroundMessage } from './session/notifications';
