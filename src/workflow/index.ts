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
export { GEOLOCATION_TASK_ID, GeoLocation, GeoLocationTask, StartGeoLocation, StopGeoLocation, TaskStarter, TRACKER_SETTINGS, UseResumeTracking } from './tracker';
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
export {
  isAnswerRecord,
  LATE_ANSWER_MESSAGE,
  NO_ANSWER_MESSAGE,
  NOT_SENT_MESSAGE,
  OFFLINE_MESSAGE,
  OFFLINE_TITLE,
  sendConnected,
  SERVER_ERROR_MESSAGE,
  UNREADABLE_ANSWER_MESSAGE,
} from './customerRequests';
export type { RequestOutcome } from './customerRequests';
export {
  ASSET_NUMBER_BASE,
  contractText,
  customerWithoutClient,
  emptiedEquipmentFilter,
  equipmentTapTarget,
  findEquipment,
  isCustomer,
  newEquipmentFilter,
  NoClientChosenError,
  qrEquipmentFilter,
  scopedEquipmentFilter,
  UseSearchEquipment,
} from './equipment';
export type { EquipmentScreenType, EquipmentTarget } from './equipment';
export { checkOrderRequest, emptyOrderRequest, ORDER_KINDS, prepareOrderRequest, UseGetDefects, UseOpenServiceOrder } from './serviceOrder';
export type { OpenOrderOutcome } from './serviceOrder';
export {
  buildMeterForm,
  checkMeters,
  METERS_LATE_MESSAGE,
  meterValue,
  proofFileName,
  setMeterEntry,
  UseAddMeterPhoto,
  UseGetMeterPhotos,
  UseReceiveMachine,
  UseRemoveMeterPhoto,
  UseSendMeters,
} from './meters';
export type { MeterEntry, MeterPhoto, SendMetersOutcome } from './meters';
export { buildSuppliesRequest, collectSupplyItems, emptyRequester, NO_ITEM_MESSAGE, UseGetSupplyTypes, UseOrderSupplies } from './supplies';
export type { OrderSuppliesOutcome, SupplyRequester, SupplyTyped } from './supplies';
export {
  colorOSStatus,
  colorSuppliesStatus,
  dateAndTime,
  defaultListFilter,
  dueMoment,
  isConcluded,
  ORDER_STATUS_CHOICES,
  shownDate,
  shownTime,
  SUPPLY_STATUS_CHOICES,
  supplyTypeName,
  textOSStatus,
  textSituacao,
  textSuppliesStatus,
  UseListServiceOrders,
  UseListSupplyRequests,
  UseServiceOrderDetails,
  UseSupplyRequestDetails,
} from './history';
export type { SupplyRequestDetails } from './history';
export {
  checkForm,
  followUpPrefix,
  FORM_INCOMPLETE,
  initialForm,
  isOutsourced,
  meterInputs,
  meterListOf,
  OUTSOURCED_VALUES_MISSING,
  readMeter,
  readMoney,
  reasonLists,
  reasonsOf,
  rebuildMeters,
  statusTypes,
  UseGetStoredForm,
  UseOpenAtendimentoForm,
  UseSaveAtendimentoForm,
  UseStoreAtendimentoForm,
  withMeters,
  withStatusType,
} from './closeOut';
export type { CloseOutForm, FormCheck, FormOpening, FormSave, MeterItem, Option, ReasonLists, StatusType } from './closeOut';
export { CheckPermissionsGallery } from './galleryPermission';
export {
  SavePartRequest,
  SIGNATURE_FAILED,
  SIGNATURE_FAILED_TITLE,
  SIGNATURE_MISSING,
  UseReopenAtendimentoForm,
  UseResendPartRequests,
  UseSaveChamadoItem,
  UseSaveSignature,
} from './signature';
export type { CapturedSignature, PartRequestEntry, SignatureRecord, SignatureSave } from './signature';
export {
  confirmQuestion,
  DESTINATION_MESSAGES,
  destinationChoice,
  destinationView,
  DESTINATIONS,
  hasPending,
  KM_FINAL_INVALID,
  KM_INICIAL_INVALID,
  readKm,
  RETURN_BY_VEHICLE,
  UseEndVisit,
  UseFinishVisit,
  UseNewVisitDestination,
  UseOpenDestination,
  UseSaveArrival,
  UseSetOffDestination,
  UseStartReturnTrip,
} from './destination';
export type { Destination, DestinationChoice, DestinationCode, DestinationMessage, DestinationOpening, DestinationStage, DestinationView, DestinationResult } from './destination';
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
