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
