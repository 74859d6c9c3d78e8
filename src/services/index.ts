export { apiNode, joinPath, serviceApi, servicePortal } from './clients';
export { answered, answerMessage, bodyOrRaise, isFailureAnswer, outcomeOf, ProblemError, problemOf, readBody, readList, recordWith, retryAfterMs, usableEntries } from './outcome';
export type { Outcome, Problem, ProblemKind, RefusedAnswer } from './outcome';
export { queryString, withQuery } from './query';
export type { QueryValue } from './query';
export {
  AddAtendimento,
  AddTimeline,
  DeletePicture,
  GetHistoryAtendimento,
  RegisterBackupOffline,
  UpdateAtendimento,
  UploadPicture,
  updatePictureDescription,
} from './atendimento';
export type { VisitAnswer } from './atendimento';
export { SendEmailOs } from './email';
export { ShowHistoryOs } from './equipmentHistory';
export type { EquipmentOrder } from './equipmentHistory';
export { createChamadoFilter, getAllChamados, getChamado, GetStatus, getResumoChamados } from './chamado';
export type { Chamado, ChamadoAnswer, ChamadoFilter, ChamadoFilterEntry, ChamadoUser, ResumoChamadosData } from './chamado';
export { CreateOsItem } from './pecas';
export { ListProductParameters, ListProducts } from './products';
export type { ProductParameter, StockRow } from './products';
export type { PartAnswer } from './pecas';
export { EquipmentFilterShow } from './equipment';
export type { Equipamento, EquipmentFilter, Medidor } from './equipment';
export { CreateOsOpen, getDefects, ListServiceOrders, ShowItensOs, ShowOsOpen } from './serviceOrders';
export type { DefectType, OrderPart, OrderRequest, OrderVisit, ServiceOrder } from './serviceOrders';
export { InsertMeters } from './meters';
export { CreateSuppliesRequest, GetSupplyTypes, ListSupplyRequests, ShowSupplyRequest } from './supplies';
export type { SupplyItem, SupplyListFilter, SupplyRequestItem, SupplyRequestRecord, SuppliesRequest, SupplyType } from './supplies';
