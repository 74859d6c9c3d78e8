export { ForegroundService, TASK_RUNNER_NAME } from './foregroundService';
export { onBackgroundMessage, onForegroundMessage } from './notifications';
export { RegisterPushToken, SaveSignedInUser } from './signin';
