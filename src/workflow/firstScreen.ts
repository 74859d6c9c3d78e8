// What start-up and the first screen take from the workflow, module by module: a folder's index
// brings every module of its feature with it, and the browser's first bundle holds only these.
export { ForegroundService } from './visit/foregroundService';
export { onBackgroundMessage, onForegroundMessage } from './session/notifications';
export { FAILURE_TEXTS } from './shared/failureTexts';
