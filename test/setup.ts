/* Jest setup for the app project: the official mocks of the native modules the app uses. */
import mockNetInfo from '@react-native-community/netinfo/jest/netinfo-mock';
import axios from 'axios';

// Real HTTP to the simulator on the loopback (the jest environment's own fetch is a native stub).
axios.defaults.adapter = 'http';

// The key-value service runs over an in-memory table in place of the SQLite file.
jest.mock('expo-sqlite/kv-store', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { kvStore } = require('./android/kvStore');
  return { __esModule: true, default: kvStore, Storage: kvStore, AsyncStorage: kvStore };
});
jest.mock('@react-native-community/netinfo', () => mockNetInfo);
// The files of the app on the phone: real files in a temporary folder (test/android/files.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('./android/files'));
// jest.mock factories may not use imports from the file's scope.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// expo-notifications refuses to load outside a development build; jest gets a device with an FCM token.
jest.mock('expo-notifications', () => ({
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token-de-teste' })),
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  getNotificationChannelAsync: jest.fn(async () => null),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  setNotificationChannelAsync: jest.fn((id: string, channel: Record<string, unknown>) => require('./android/notifications').notificationArea.setNotificationChannelAsync(id, channel)),
  // The notification area is the phone's (test/android/notifications.ts): empty unless a test fills it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  getPresentedNotificationsAsync: jest.fn(() => require('./android/notifications').notificationArea.getPresentedNotificationsAsync()),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  dismissAllNotificationsAsync: jest.fn(() => require('./android/notifications').notificationArea.dismissAllNotificationsAsync()),
  AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
}));
jest.mock('expo-application', () => ({ ...jest.requireActual('expo-application'), getAndroidId: () => 'a1b2c3d4e5f60718' }));
// expo-crypto's native module is absent under jest: its UUIDs come from Node's generator.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
// react-native-webview needs its native module (the signature pad of Android draws in one): jest
// gets a plain view in its place. Screen tests put a fake pad in the pad's place anyway.
jest.mock('react-native-webview', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
// The icon fonts count as loaded: the icon sets would otherwise load them after the first render,
// an update that lands outside every test's act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
