/**
 * The Android tests' phone (see ./system and the fakes beside it): `onAndroid(api)` starts each test
 * on a fresh phone of that API level, with nothing granted and nothing running.
 */
import { appFolders } from './files';
import { foregroundService } from './foreground';
import { resetLocation } from './location';
import { media } from './media';
import { android, type ApiLevel } from './system';

export { API_LEVELS, BACKGROUND, COARSE, FINE, READ_STORAGE, WRITE_STORAGE, android, type ApiLevel } from './system';
export { appFolders } from './files';
export { bringToForeground, dropListeners, sendToBackground } from './appState';
export { foregroundService, SERVICE_NOTIFICATION_ID } from './foreground';
export { activeWatches, moveTo, subscriptionsAnswered, subscriptionsRequested } from './location';
export { media, pictureContent, readPicture } from './media';

export function onAndroid(api: ApiLevel): void {
  android.reset(api);
  foregroundService.reset();
  resetLocation();
  media.reset();
  appFolders.reset();
}

/** A phone where the person gave the app precise location while in use. */
export function withLocation(api: ApiLevel): void {
  onAndroid(api);
  android.allowInSettings('android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION');
}
