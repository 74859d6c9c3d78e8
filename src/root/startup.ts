import { AppRegistry } from 'react-native';

import { registerAtStart } from './atStart';

export const APP_NAME = 'app_qdr';

/** Runs once when the process starts, before any screen: push handlers, then the task runner, where the platform needs them then. */
export function registerStartup(): void {
  registerAtStart();
}

/** Registers the root screen under the app's name. */
export function registerRoot(root: () => React.ComponentType): void {
  AppRegistry.registerComponent(APP_NAME, root);
}
