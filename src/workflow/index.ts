export { ForegroundService, TASK_RUNNER_NAME } from './foregroundService';
export {
  GetDeliveredNotifications,
  GetInitialNotification,
  initializePushNotifications,
  NOTIFICATION_CHANNEL,
  notificationTime,
  onBackgroundMessage,
  onForegroundMessage,
  SaveNotification,
  sortNotifications,
  UseLoadNotifications,
} from './notifications';
export type { NotificationPage, StoredNotification } from './notifications';
export {
  BalanceProduct,
  BalanceProductByStock,
  buildProducts,
  GetAllProducts,
  GetParametersProduct,
  GetProductById,
  GetStockProduct,
  HaveBalanceProductStockTenico,
  SyncProducts,
} from './products';
export type { Product, StockLocation } from './products';
export { readGroupId, RegisterPushToken, SaveSignedInUser, SIGNIN_TEXTS, SignInUser } from './signin';
export type { SignInResult } from './signin';
export { FAILURE_TEXTS, failureDetail, failureText, sayFailure, UnreadableAnswer } from './failures';
export { createForegroundService, RUNNER_PERIOD_MS } from './foregroundService';
export type { ForegroundServiceApi, NotificationOptions, TaskEntry, TaskId, TaskOptions } from './foregroundService';
export {
  UseCancelAtendimento,
  UseFinishAtendimento,
  UseGetHistoryAtendimento,
  UseLoadAtendimento,
  UsePauseAtendimento,
  UseSendEmailCallUpdate,
  UseUpdateAtendimento,
} from './atendimento';
export type { StepReason } from './atendimento';
export { GetLocation, PAUSE_REASONS, SaveTimelineApi, STEP_TITLES, UseAddTimeline, UseGetTimeline } from './timeline';
export type { TimelineInput, TimelineItem } from './timeline';
export {
  UseAddAtendimentoQueueOffline,
  UseAddInfoSync,
  UseAtendimentoFinishQueueOffline,
  UseGetAllAtendimentoQueueOffline,
  UseRemoveAtendimentoQueueOffiline,
} from './queue';
export { UseDeleteEquipamentPicture, UseUpdateDescriptionPicture, UseUploadEquipamentPicture, UseUploadPicture } from './pictures';
export type { PictureType } from './pictures';
export { countForToday, ServiceCounter } from './dailyCounter';
export type { CounterSession } from './dailyCounter';
export { GEOLOCATION_TASK_ID, GeoLocation, GeoLocationTask, StartGeoLocation, StopGeoLocation, TaskStarter, TRACKER_SETTINGS } from './tracker';
export { CheckPermissionLocation, CheckPermissionLocationBackground } from './permissions';
export type { CachedPosition, PendingUpdate, QueueRecord, TimelineEvent, VisitCache, VisitId, VisitRecord } from './visitRecords';
export {
  UseAddAllChamadoOffline,
  UseAddChamadoOffline,
  UseCheckChamadoOffline,
  UseGetAllChamadosNotOffline,
  UseGetAllChamadosOffline,
  UseGetAllIdChamadosOffline,
  UseGetChamadoOffline,
  UseGetListChamados,
  UseGetMarkedByUserChamadosOffline,
  UseGetResumeChamados,
  UseMarkedByUserChamadoOffline,
  UseRemoveAllChamadoOffline,
  UseRemoveChamadoNotOffline,
  UseRemoveChamadoOffline,
} from './chamados';
export type { ResumeChamados } from './chamados';
export {
  UseProcessQueueAtendimento,
  UseRegisterBackupOffline,
  UseSyncAtendimento,
  UseSyncAtendimentoDefault,
  UseSyncPicture,
  UseSyncSolicitacaoDePeca,
  UseSyncTimeline,
} from './sync';
export type { SyncStepResult } from './sync';
export { Debug, setDebugSink } from './syncDebug';
export { decideBar, MAIN_BUTTONS, OTHER_CALL } from './actionBar';
export type { BarState, MainAction, MainButton } from './actionBar';
export {
  checkConfirmation,
  MESSAGE_NO_STATUS,
  MESSAGE_NO_STATUS_LIST,
  MESSAGE_NO_TRAVEL_TYPE,
  MESSAGE_NOT_SYNCED,
  OpenConfirmation,
  TRAVEL_TYPES,
  UseConfirmAtendimento,
} from './confirm';
export type { ConfirmInput, ConfirmResult, MaintenanceStatus, StepResult, TravelType } from './confirm';
export { ChangeVisitCache, EnsureVisitCache, isRunning, NewPlaceholderId, RemoveVisitDocuments, VISIT_DOCUMENTS } from './visitDocuments';
export { forwardOf, isVisitOf, LoadVisitScreen, visitLinks } from './visitScreen';
export type { VisitForward, VisitLink, VisitLinkTarget, VisitScreenData } from './visitScreen';
export {
  checkStartTrip,
  isValidArrival,
  isValidPlate,
  MESSAGE_CANCEL_FAILED,
  MESSAGE_EMPTY_TRIP_FORM,
  MESSAGE_INVALID_KM_FINAL,
  MESSAGE_INVALID_PLATE,
  MESSAGE_KM_BELOW_LAST,
  MESSAGE_PAUSE_FAILED,
  MESSAGE_STEP_FAILED,
  OpenArrival,
  OpenStartTrip,
  PAUSE_OPTIONS,
  PAUSE_OTHER,
  UseArrive,
  UseArriveWithoutVehicle,
  UseCancelVisit,
  UseFinishService,
  UsePauseVisit,
  UseResumeVisit,
  UseStartService,
  UseStartTrip,
  UseStartTripWithoutVehicle,
} from './visitSteps';
export type { TripResult, TripStart } from './visitSteps';
export { IsLocationGranted } from './permissions';
export {
  hasSavedForm,
  checkOdometers,
  isWorkOffline,
  MESSAGE_KM_NOT_NUMBERS,
  MESSAGE_KM_SAVED,
  MESSAGE_KM_START_ABOVE_END,
  UseCorrectOdometers,
  UseGetOdometers,
  UseGetWorkOffline,
  UseSetWorkOffline,
} from './settings';
export type { OdometerCorrection, Odometers } from './settings';
export { filterByDefect, HISTORY_OS_STATUS, historyDate, historyOSStatus, orderCardTexts, UseHistoryOS } from './historyOS';
export type { HistoryOSLoad, HistoryOSParams, OrderCardTexts } from './historyOS';
