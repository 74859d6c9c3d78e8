/**
 * react-native's PermissionsAndroid over the phone of ./system: the native half it calls, as
 * react-native/ReactAndroid/src/main/java/com/facebook/react/modules/permissions/PermissionsModule.kt
 * implements it (check, rationale, request, requestMultiple and the "never_ask_again" answer when the
 * system will not show its dialog again), and the rationale alert of NativeDialogManagerAndroid,
 * which the person closes with its positive button (only that alert: the others are left unanswered,
 * as under jest without the native module). PermissionsAndroid.js itself runs as shipped.
 */
import { android } from './system';

const GRANTED = 'granted';
const DENIED = 'denied';
const NEVER_ASK_AGAIN = 'never_ask_again';

let rationaleDue = false;

const outcome = (permission: string, granted: boolean) =>
  granted ? GRANTED : android.shouldShowRationale(permission) ? DENIED : NEVER_ASK_AGAIN;

export const NativePermissionsAndroid = {
  async checkPermission(permission: string): Promise<boolean> {
    return android.check(permission);
  },
  async shouldShowRequestPermissionRationale(permission: string): Promise<boolean> {
    const show = android.shouldShowRationale(permission);
    // PermissionsAndroid.request shows its rationale alert next.
    if (show) rationaleDue = true;
    return show;
  },
  async requestPermission(permission: string): Promise<string> {
    if (android.check(permission)) return GRANTED;
    const [granted] = android.requestPermissions([permission]);
    return outcome(permission, granted);
  },
  async requestMultiplePermissions(permissions: string[]): Promise<Record<string, string>> {
    const results = android.requestPermissions(permissions);
    return Object.fromEntries(permissions.map((permission, index) => [permission, outcome(permission, results[index])]));
  },
};

// react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid.js: the constants and the alert.
const DIALOG_CONSTANTS = { buttonClicked: 'buttonClicked', dismissed: 'dismissed', buttonPositive: -1, buttonNegative: -2, buttonNeutral: -3 };

export const NativeDialogManagerAndroid = {
  getConstants: () => DIALOG_CONSTANTS,
  showAlert(options: { title?: string }, _onError: (error: string) => void, onAction: (action: string, key: number) => void): void {
    // Other alerts stay unanswered, as they do under jest without the native module.
    if (!rationaleDue) return;
    rationaleDue = false;
    android.rationales.push(options.title ?? '');
    setTimeout(() => onAction(DIALOG_CONSTANTS.buttonClicked, DIALOG_CONSTANTS.buttonPositive), 0);
  },
};
