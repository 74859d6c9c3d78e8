import {
  PERMISSIONS,
  type PermissionName,
  type PermissionRationale,
  type PermissionResult,
  type RuntimePermissions,
  type StorageAction,
} from './types';

// What each Android permission means to a browser; storage and notifications need no browser permission here.
const BROWSER_NAME: Partial<Record<PermissionName, 'geolocation' | 'camera'>> = {
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.ACCESS_COARSE_LOCATION': 'geolocation',
  'android.permission.ACCESS_BACKGROUND_LOCATION': 'geolocation',
  'android.permission.CAMERA': 'camera',
};

type BrowserState = 'granted' | 'denied' | 'prompt' | 'unknown';

async function queryState(name: 'geolocation' | 'camera'): Promise<BrowserState> {
  const api = typeof navigator === 'undefined' ? undefined : navigator.permissions;
  if (!api?.query) return 'unknown';
  try {
    const status = await api.query({ name } as unknown as PermissionDescriptor);
    return status.state;
  } catch {
    // A browser that does not know the name cannot restrict it either.
    return 'unknown';
  }
}

// Starts the browser's own question by using the facility once.
function askBrowser(name: 'geolocation' | 'camera'): Promise<boolean> {
  if (name === 'geolocation') {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) return Promise.resolve(false);
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
        { timeout: 10000, maximumAge: Infinity },
      );
    });
  }
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return Promise.resolve(false);
  return media
    .getUserMedia({ video: true })
    .then((stream) => {
      stream.getTracks().forEach((track) => track.stop());
      return true;
    })
    .catch((error: unknown) => !(error instanceof Error && error.name === 'NotAllowedError'));
}

export const permissions = {
  async check(permission: PermissionName): Promise<boolean> {
    const name = BROWSER_NAME[permission];
    if (!name) return true;
    const state = await queryState(name);
    return state === 'granted' || state === 'unknown';
  },
  async request(permission: PermissionName, _rationale?: PermissionRationale): Promise<PermissionResult> {
    const name = BROWSER_NAME[permission];
    if (!name) return 'granted';
    const state = await queryState(name);
    if (state === 'granted' || state === 'unknown') return 'granted';
    if (state === 'denied') return 'never_ask_again';
    return (await askBrowser(name)) ? 'granted' : 'denied';
  },
  async requestMultiple(list: PermissionName[]): Promise<Record<PermissionName, PermissionResult>> {
    // The browser asks once per facility: location's names share one question.
    const answers = {} as Record<PermissionName, PermissionResult>;
    for (const permission of list) answers[permission] = await permissions.request(permission);
    return answers;
  },
  // A file chooser and the app's own picture folder: no permission of the browser.
  storagePermissionsFor: (_action: StorageAction): PermissionName[] => [],
  // A browser has no settings page an app can open; the person uses the site's permissions in its address bar.
  openSettings: async (): Promise<boolean> => false,
} satisfies RuntimePermissions;

export { PERMISSIONS };
export type { PermissionName, PermissionRationale, PermissionResult, RuntimePermissions, StorageAction };
