import { AppRegistry } from 'react-native';

import { push } from '../platform/push';
// Start-up should not load the whole workflow before the first screen.
import { ForegroundService, onBackgroundMessage, onForegroundMessage } from '../workflow/firstScreen';

export const APP_NAME = 'app_qdr';

/** Runs once when the process starts, before any screen: push handlers, then the task runner. */
export function registerStartup(): void {
  push.setBackgroundMessageHandler(onBackgroundMessage);
  push.onMessage(onForegroundMessage);
  ForegroundService.register();
}

/** Registers the root screen under the app's name. */
export function registerRoot(root: () => React.ComponentType): void {
  AppRegistry.registerComponent(APP_NAME, root);
}
