/** The runtime permissions the app asks for, by their Android names. */
export type PermissionName =
  | 'android.permission.ACCESS_FINE_LOCATION'
  | 'android.permission.ACCESS_COARSE_LOCATION'
  | 'android.permission.ACCESS_BACKGROUND_LOCATION'
  | 'android.permission.CAMERA'
  | 'android.permission.READ_EXTERNAL_STORAGE'
  | 'android.permission.WRITE_EXTERNAL_STORAGE'
  | 'android.permission.POST_NOTIFICATIONS';

export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

/** The explanation shown before the system's own question, where the system asks for one. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative?: string;
  buttonNeutral?: string;
}

/** What the app does with the phone's pictures: picking one from the gallery, or saving one into it. */
export type StorageAction = 'pick' | 'save';

export interface RuntimePermissions {
  /** Whether the permission is granted now; never asks the user. */
  check(permission: PermissionName): Promise<boolean>;
  /** Asks the user when needed and answers with the outcome. */
  request(permission: PermissionName, rationale?: PermissionRationale): Promise<PermissionResult>;
  /**
   * Asks for several permissions in one question (Android asks precise and approximate location
   * together, and lets the person choose approximate only); one outcome each.
   */
  requestMultiple(permissions: PermissionName[]): Promise<Record<PermissionName, PermissionResult>>;
  /** The storage permissions an action on the phone's pictures needs on this system (none on most). */
  storagePermissionsFor(action: StorageAction): PermissionName[];
  /** Opens the app's page of the system settings, where the person changes its permissions; false where there is none. */
  openSettings(): Promise<boolean>;
}

export const PERMISSIONS = {
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  ACCESS_BACKGROUND_LOCATION: 'android.permission.ACCESS_BACKGROUND_LOCATION',
  CAMERA: 'android.permission.CAMERA',
  READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
} as const satisfies Record<string, PermissionName>;
