export {
  LATE_ANSWER_MESSAGE,
  NOT_SENT_MESSAGE,
  OFFLINE_MESSAGE,
  ORDER_LATE_MESSAGE,
  ORDER_LATE_OFFICE_MESSAGE,
  OFFLINE_TITLE,
  sendConnected,
  SERVER_ERROR_MESSAGE,
  UNANSWERED_TITLE,
  UNREADABLE_ANSWER_MESSAGE,
} from './customerRequests';
export type { RequestOutcome, SentRequest } from './customerRequests';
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
export { filterByDefect, HISTORY_OS_STATUS, historyDate, historyOSStatus, orderCardTexts, LoadEquipmentOrders } from './equipmentHistory';
export type { HistoryOSLoad, HistoryOSParams, OrderCardTexts } from './equipmentHistory';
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
} from './meterReadings';
export type { MeterEntry, MeterPhoto, SendMetersOutcome } from './meterReadings';
export {
  colorOSStatus,
  colorSuppliesStatus,
  dateAndTime,
  defaultListFilter,
  dueMoment,
  isConcluded,
  shownDate,
  shownTime,
  SUPPLY_STATUS_CHOICES,
  supplyTypeName,
  textOSStatus,
  textSituacao,
  textSuppliesStatus,
  UseListSupplyRequests,
  UseServiceOrderDetails,
  UseSupplyRequestDetails,
} from './requestHistory';
export type { SupplyRequestDetails } from './requestHistory';
export { checkOrderRequest, emptyOrderRequest, ORDER_KINDS, prepareOrderRequest, UseGetDefects, UseOpenServiceOrder } from './serviceOrder';
export type { OpenOrderOutcome } from './serviceOrder';
export { buildSuppliesRequest, collectSupplyItems, emptyRequester, NO_ITEM_MESSAGE, UseGetSupplyTypes, UseOrderSupplies } from './supplies';
export type { OrderSuppliesOutcome, SupplyRequester, SupplyTyped } from './supplies';
// The server's records the customer screens show, as the services read them.
export type {
  DefectType,
  Equipamento,
  EquipmentFilter,
  EquipmentOrder,
  OrderPart,
  OrderRequest,
  OrderVisit,
  ServiceOrder,
  SupplyListFilter,
  SupplyRequestRecord,
  SupplyType,
} from '../../services';
