import { PermissionsAndroid } from 'react-native';

import { PERMISSIONS, type PermissionName, type PermissionRationale, type PermissionResult, type RuntimePermissions } from './types';

export const permissions = {
  check(permission: PermissionName): Promise<boolean> {
    return PermissionsAndroid.check(permission);
  },
  async request(permission: PermissionName, rationale?: PermissionRationale): Promise<PermissionResult> {
    return PermissionsAndroid.request(permission, rationale);
  },
} satisfies RuntimePermissions;

export { PERMISSIONS };
export type { PermissionName, PermissionRationale, PermissionResult, RuntimePermissions };
