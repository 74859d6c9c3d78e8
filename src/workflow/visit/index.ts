export { decideBar, MAIN_BUTTONS, OTHER_CALL, VISIT_STEP_CODES, visitStepStates } from './actionBar';
export type { BarState, MainAction, MainButton, StepState } from './actionBar';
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
export {
  confirmQuestion,
  DESTINATION_MESSAGES,
  destinationChoice,
  DESTINATIONS,
  destinationView,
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
export type {
  Destination,
  DestinationChoice,
  DestinationCode,
  DestinationMessage,
  DestinationOpening,
  DestinationResult,
  DestinationStage,
  DestinationView,
} from './destination';
export { createForegroundService, ForegroundService, RUNNER_PERIOD_MS, TASK_RUNNER_NAME } from './foregroundService';
export type { ForegroundServiceApi, NotificationOptions, TaskEntry, TaskId, TaskOptions } from './foregroundService';
export { GetLocation, PAUSE_REASONS, SaveTimelineApi, STEP_TITLES, UseAddTimeline, UseGetTimeline } from './timeline';
export type { TimelineInput, TimelineItem } from './timeline';
export { GeoLocation, GEOLOCATION_TASK_ID, GeoLocationTask, StartGeoLocation, StopGeoLocation, TaskStarter, TRACKER_FAILED_MESSAGE, TRACKER_SETTINGS, UseResumeTracking } from './tracker';
export { ResumeTrackingOnReturn } from './resumeOnReturn';
export { ChangeVisitCache, EnsureVisitCache, isRunning, NEW_VISIT_CACHE, NewPlaceholderId, RemoveVisitDocuments, VISIT_DOCUMENTS } from './visitDocuments';
export type { CachedPosition, PendingUpdate, QueueRecord, TimelineEvent, VisitCache, VisitId, VisitRecord } from './visitRecords';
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
export {
  UseCancelAtendimento,
  UseFinishAtendimento,
  UseGetHistoryAtendimento,
  UseLoadAtendimento,
  UsePauseAtendimento,
  UseSendEmailCallUpdate,
  emailNoticesSettled,
  UseUpdateAtendimento,
} from './visitUpdates';
export type { StepReason } from './visitUpdates';
export { UseLoadVisitHistory } from './visitHistory';
export { dialLink, directionsLink, mailLink } from './contactLinks';
export { elapsedText, RunningVisitSummaryOf } from './runningVisit';
export type { RunningVisitSummary } from './runningVisit';
export type { CallAddress } from './contactLinks';
export type { HistoryVisit } from './visitHistory';
