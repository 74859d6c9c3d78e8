export { CheckPermissionsGallery, GALLERY_REFUSED_MESSAGE } from './galleryPermission';
export {
  GetDeliveredNotifications,
  GetInitialNotification,
  initializePushNotifications,
  NOTIFICATION_CHANNEL,
  notificationTime,
  notificationWhen,
  onBackgroundMessage,
  onForegroundMessage,
  SaveNotification,
  SaveOpenedNotification,
  sortNotifications,
  UseLoadNotifications,
} from './notifications';
export type { NotificationPage, StoredNotification } from './notifications';
export { LOCATION_CHECK_FIELD, UseGetLocationCheckHandle, UseKeepLocationCheckHandle } from './locationCheckHandle';
export {
  AskLocationAgain,
  BACKGROUND_DISCLOSURE,
  CheckPermissionLocation,
  CheckPermissionLocationBackground,
  ForgetBackgroundDisclosureAnswer,
  IsForegroundLocationGranted,
  IsLocationGranted,
} from './permissions';
export {
  checkOdometers,
  hasSavedForm,
  isWorkOffline,
  MESSAGE_KM_NOT_NUMBERS,
  MESSAGE_KM_SAVED,
  MESSAGE_KM_START_ABOVE_END,
  UseCorrectOdometers,
  UseGetOdometers,
  UseGetSelectedClient,
  UseGetWorkOffline,
  UseSetSelectedClient,
  UseSetWorkOffline,
} from './settings';
export type { OdometerCorrection, Odometers } from './settings';
export { readGroupId, RegisterPushToken, SaveSignedInUser, SIGNIN_TEXTS, SignInUser } from './signin';
export type { SignInResult } from './signin';
export { SIGN_OUT_WAITING_TEXT, signOutNotice, UseSignOut, UseStopSyncForSignOut, UseWorkUnderWay } from './signOut';
export type { WorkUnderWay } from './signOut';
