import { Linking, PermissionsAndroid, Platform } from 'react-native';

import {
  PERMISSIONS,
  type PermissionName,
  type PermissionRationale,
  type PermissionResult,
  type RuntimePermissions,
  type StorageAction,
} from './types';

/**
 * Android's storage permissions by API level. From 33 on the picker is the system photo picker and
 * saving into the media library needs no permission: the build declares both storage permissions
 * only up to 32, so asking for them there is denied at once, with no dialog. Below 33 picking reads
 * shared storage, and expo-media-library refuses to save without WRITE_EXTERNAL_STORAGE (its
 * MediaLibraryModule.kt checks it on every level below 33, scoped storage or not).
 */
function storagePermissionsFor(action: StorageAction): PermissionName[] {
  const api = Number(Platform.Version);
  if (api >= 33) return [];
  return [action === 'pick' ? PERMISSIONS.READ_EXTERNAL_STORAGE : PERMISSIONS.WRITE_EXTERNAL_STORAGE];
}

export const permissions = {
  check(permission: PermissionName): Promise<boolean> {
    return PermissionsAndroid.check(permission);
  },
  async request(permission: PermissionName, rationale?: PermissionRationale): Promise<PermissionResult> {
    return PermissionsAndroid.request(permission, rationale);
  },
  async requestMultiple(list: PermissionName[]): Promise<Record<PermissionName, PermissionResult>> {
    return (await PermissionsAndroid.requestMultiple(list)) as Record<PermissionName, PermissionResult>;
  },
  storagePermissionsFor,
  async openSettings(): Promise<boolean> {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
} satisfies RuntimePermissions;

export { PERMISSIONS };
export type { PermissionName, PermissionRationale, PermissionResult, RuntimePermissions, StorageAction };
