/**
 * The phone under the Android tests: one Android system of a given API level that the fakes of the
 * native modules share (permissions, location, the foreground service, files, notifications), and the
 * person holding it, whose answers to the system's dialogs a test decides.
 *
 * It lives on `globalThis`, as the phone outlives the app's process: a test that lets Android kill
 * the app (and loads the app's modules again) finds the same grants, files and running service.
 *
 * What each rule below stands for is Android's documented behaviour for an app that targets API 35
 * (the target of Expo SDK 56), as the libraries' native code meets it; each fake cites the library
 * file it stands in for.
 */
export const API_LEVELS = [33, 34, 35] as const;
export type ApiLevel = (typeof API_LEVELS)[number];

export const FINE = 'android.permission.ACCESS_FINE_LOCATION';
export const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
export const BACKGROUND = 'android.permission.ACCESS_BACKGROUND_LOCATION';
export const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
export const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** What the person taps in the location dialog (Android 12+: precise or approximate, while in use or only this time). */
export type LocationAnswer = 'precise' | 'approximate' | 'only-this-time' | 'deny';
/** What the person does with any other dialog, and on the settings page background location opens. */
export type Answer = 'allow' | 'deny';

export interface Dialog {
  /**
   * the permissions the system asked for in one dialog; 'settings' for the location page that a
   * background request opens, 'app-settings' for the app's page the app itself opened
   */
  asked: string[] | 'settings' | 'app-settings';
}

/** An alert on the phone's screen, as react-native's Alert hands it to the dialog manager. */
export interface ShownAlert {
  title: string;
  message: string;
  buttons: string[];
  /** The person taps the button with this text. */
  press(text: string): void;
}

export interface PostedNotification {
  id: number;
  tag?: string;
  title?: string;
  text?: string;
  channel: string;
  ongoing: boolean;
  groupSummary: boolean;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * The storage permissions are declared with android:maxSdkVersion="32" in the built manifest: from
 * API 33 on the system treats them as not requested, and denies them at once, with no dialog.
 */
const MAX_SDK: Record<string, number> = { [READ_STORAGE]: 32, [WRITE_STORAGE]: 32 };

class AndroidSystem {
  api: ApiLevel = 34;
  granted = new Set<string>();
  /** grants of "only this time": they end when the app has been away for a while (`expireOneTimeGrants`) */
  oneTime = new Set<string>();
  /** how often the person refused each permission from a dialog: twice, and the system stops asking */
  refusals = new Map<string, number>();
  answers: { location: LocationAnswer; background: Answer; other: Answer } = { location: 'precise', background: 'allow', other: 'allow' };
  dialogs: Dialog[] = [];
  /** rationales the app showed before a system dialog (react-native's own alert), by title */
  rationales: string[] = [];
  /** the alerts on the screen, oldest first (see ./permissions) */
  alerts: ShownAlert[] = [];
  /** errors the system writes to logcat about the app's requests */
  logcat: string[] = [];
  /** the app's process died of these (an exception nobody caught on the main thread) */
  crashes: Error[] = [];
  /** the app is on screen (false while it is in the background) */
  foreground = true;
  notifications: PostedNotification[] = [];
  /** the location switch of the quick settings */
  locationServicesOn = true;
  /** what the person does with the system's "turn on location" dialog */
  turnOnLocation: Answer = 'deny';
  /** times that dialog was shown */
  locationSettingsDialogs = 0;
  position: Position = { latitude: -23.5505, longitude: -46.6333 };

  reset(api: ApiLevel): void {
    this.api = api;
    this.granted = new Set();
    this.oneTime = new Set();
    this.refusals = new Map();
    this.answers = { location: 'precise', background: 'allow', other: 'allow' };
    this.dialogs = [];
    this.rationales = [];
    this.alerts = [];
    this.logcat = [];
    this.crashes = [];
    this.foreground = true;
    this.notifications = [];
    this.locationServicesOn = true;
    this.turnOnLocation = 'deny';
    this.locationSettingsDialogs = 0;
    this.position = { latitude: -23.5505, longitude: -46.6333 };
  }

  /** The Android version the person reads in the phone's settings ("13" for API 33). */
  get release(): string {
    return String(this.api - 20);
  }

  isGranted(permission: string): boolean {
    return this.granted.has(permission);
  }

  hasForegroundLocation(): boolean {
    return this.granted.has(FINE) || this.granted.has(COARSE);
  }

  /** Context.checkSelfPermission */
  check(permission: string): boolean {
    return this.granted.has(permission);
  }

  private declared(permission: string): boolean {
    const max = MAX_SDK[permission];
    return max === undefined || this.api <= max;
  }

  /**
   * Activity.shouldShowRequestPermissionRationale: true once the person has refused a permission
   * that the system will still ask for.
   */
  shouldShowRationale(permission: string): boolean {
    if (this.granted.has(permission) || !this.declared(permission)) return false;
    return (this.refusals.get(permission) ?? 0) === 1;
  }

  private refuse(permission: string): void {
    this.refusals.set(permission, (this.refusals.get(permission) ?? 0) + 1);
  }

  private grant(permission: string, once: boolean): void {
    this.granted.add(permission);
    if (once) this.oneTime.add(permission);
    this.refusals.delete(permission);
  }

  /**
   * Activity.requestPermissions: answers one grant result per permission, after whatever dialog
   * the system shows for them (none at all for some).
   */
  requestPermissions(permissions: string[]): boolean[] {
    const missing = permissions.filter((p) => !this.granted.has(p));
    if (missing.length === 0) return permissions.map(() => true);

    // Not in the manifest for this API level: denied at once.
    const undeclared = missing.filter((p) => !this.declared(p));
    const asked = missing.filter((p) => this.declared(p) && (this.refusals.get(p) ?? 0) < 2);

    if (asked.includes(BACKGROUND)) {
      // API 30+: background location is never granted from a dialog. Asked together with other
      // permissions, the whole request is ignored; alone, without a foreground grant, too; with one,
      // the system opens the app's location settings, where the person chooses.
      if (asked.length > 1 || !this.hasForegroundLocation()) {
        this.logcat.push('ACCESS_BACKGROUND_LOCATION cannot be requested together with other permissions or before foreground location');
        return permissions.map((p) => this.granted.has(p));
      }
      this.dialogs.push({ asked: 'settings' });
      if (this.answers.background === 'allow') this.grant(BACKGROUND, false);
      else this.refuse(BACKGROUND);
      return permissions.map((p) => this.granted.has(p));
    }

    const location = asked.filter((p) => p === FINE || p === COARSE);
    if (permissions.includes(FINE) && !permissions.includes(COARSE) && !this.granted.has(COARSE)) {
      // API 31+: a request that names fine location without coarse is ignored while coarse is not
      // held; with coarse held it is the upgrade to precise, whose dialog asks fine alone
      // (PermissionController's GrantPermissionsViewModel.kt, "Upgrade flow").
      this.logcat.push('ACCESS_FINE_LOCATION must be requested with ACCESS_COARSE_LOCATION');
      return permissions.map((p) => this.granted.has(p));
    }
    if (asked.length > 0) this.dialogs.push({ asked: [...asked] });
    for (const permission of asked) {
      if (permission === FINE || permission === COARSE) continue;
      if (this.answers.other === 'allow') this.grant(permission, false);
      else this.refuse(permission);
    }
    if (location.length > 0) {
      const answer = this.answers.location;
      if (answer === 'deny') location.forEach((p) => this.refuse(p));
      else {
        this.grant(COARSE, answer === 'only-this-time');
        if (answer === 'approximate') {
          if (location.includes(FINE)) this.refuse(FINE);
        } else this.grant(FINE, answer === 'only-this-time');
      }
    }
    void undeclared;
    return permissions.map((p) => this.granted.has(p));
  }

  /** The app has been in the background a while: grants of "only this time" end. */
  expireOneTimeGrants(): void {
    for (const permission of this.oneTime) this.granted.delete(permission);
    this.oneTime.clear();
  }

  /** The person revokes a permission in the phone's settings (the process is not killed here). */
  revoke(...permissions: string[]): void {
    for (const permission of permissions) {
      this.granted.delete(permission);
      this.oneTime.delete(permission);
    }
    // Background location goes with the foreground grant it depends on.
    if (!this.hasForegroundLocation()) this.granted.delete(BACKGROUND);
  }

  /** The person grants permissions in the app's settings page. */
  allowInSettings(...permissions: string[]): void {
    for (const permission of permissions) this.grant(permission, false);
  }

  post(notification: PostedNotification): void {
    this.notifications = [...this.notifications.filter((n) => !(n.id === notification.id && n.tag === notification.tag)), notification];
  }

  cancel(id: number, tag?: string): void {
    this.notifications = this.notifications.filter((n) => !(n.id === id && n.tag === tag));
  }
}

const GLOBAL_KEY = '__fakeAndroidSystem';
const holder = globalThis as unknown as { [GLOBAL_KEY]?: AndroidSystem };

/** The one phone of this test file. */
export const android: AndroidSystem = (holder[GLOBAL_KEY] ??= new AndroidSystem());

/** Great-circle distance in metres (what Location.distanceTo answers, near enough). */
export function metresBetween(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}
