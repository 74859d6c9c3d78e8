/**
 * react-native's PermissionsAndroid over the phone of ./system: the native half it calls, as
 * react-native/ReactAndroid/src/main/java/com/facebook/react/modules/permissions/PermissionsModule.kt
 * implements it (check, rationale, request, requestMultiple and the "never_ask_again" answer when the
 * system will not show its dialog again), and the rationale alert of NativeDialogManagerAndroid,
 * which the person closes with its positive button; every other alert stays on the screen
 * (`android.alerts`) until a test presses one of its buttons. PermissionsAndroid.js itself runs as shipped.
 */
import { android, type ShownAlert } from './system';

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
  showAlert(
    options: { title?: string; message?: string; buttonPositive?: string; buttonNegative?: string; buttonNeutral?: string },
    _onError: (error: string) => void,
    onAction: (action: string, key: number) => void,
  ): void {
    if (rationaleDue) {
      rationaleDue = false;
      android.rationales.push(options.title ?? '');
      setTimeout(() => onAction(DIALOG_CONSTANTS.buttonClicked, DIALOG_CONSTANTS.buttonPositive), 0);
      return;
    }
    const keys: [string | undefined, number][] = [
      [options.buttonNeutral, DIALOG_CONSTANTS.buttonNeutral],
      [options.buttonNegative, DIALOG_CONSTANTS.buttonNegative],
      [options.buttonPositive, DIALOG_CONSTANTS.buttonPositive],
    ];
    const shown: ShownAlert = {
      title: options.title ?? '',
      message: options.message ?? '',
      buttons: keys.filter(([text]) => text !== undefined).map(([text]) => text!),
      press(text: string) {
        const key = keys.find(([label]) => label === text);
        if (!key) throw new Error(`the alert "${shown.title}" has no button "${text}"`);
        android.alerts = android.alerts.filter((alert) => alert !== shown);
        onAction(DIALOG_CONSTANTS.buttonClicked, key[1]);
      },
    };
    // Other alerts wait for the person (a test presses their buttons).
    android.alerts = [...android.alerts, shown];
  },
};
