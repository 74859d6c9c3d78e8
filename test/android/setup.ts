/**
 * The native side of the app project's tests is the phone of ./system: these fakes replace the
 * native modules that the libraries' own JavaScript calls (the libraries' JS runs as shipped over
 * them). See each file for the library source it follows. Each test file starts on API 34 with
 * nothing granted; Android tests set the level and the grants they need (see ./index).
 */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories may not use imports */
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: require('./permissions').NativePermissionsAndroid,
}));
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: require('./permissions').NativeDialogManagerAndroid,
}));
jest.mock('expo-location/build/ExpoLocation', () => ({ __esModule: true, default: require('./location').ExpoLocation }));
jest.mock('react-native-background-actions/src/RNBackgroundActionsModule', () => require('./foreground').backgroundActionsModule);
jest.mock('../../node_modules/expo-image-picker/src/ExponentImagePicker', () => ({ __esModule: true, default: require('./media').ExponentImagePicker }));
jest.mock('../../node_modules/expo-media-library/src/ExpoMediaLibrary', () => ({ __esModule: true, default: require('./media').ExpoMediaLibrary }));
jest.mock('../../node_modules/expo-image-manipulator/src/NativeImageManipulatorModule', () => ({ __esModule: true, default: require('./media').ExpoImageManipulator }));
jest.mock('react-native/Libraries/AppState/AppState', () => ({ __esModule: true, default: require('./appState').AppState }));
jest.mock('expo-device', () => ({
  ...jest.requireActual('expo-device'),
  get osVersion() {
    return require('./system').android.release;
  },
}));
/* eslint-enable @typescript-eslint/no-require-imports */

// Platform.Version is the phone's API level.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Linking, Platform } = require('react-native');
Object.defineProperty(Platform, 'Version', {
  configurable: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  get: () => require('./system').android.api,
});

// Linking.openSettings opens the app's page of the system settings (IntentModule.openSettings):
// the app goes to the background while the person is there.
Linking.openSettings = async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./system').android.dialogs.push({ asked: 'app-settings' });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./appState').sendToBackground();
};
