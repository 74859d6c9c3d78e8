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
} from './closeOutForm';
export type { CloseOutForm, FormCheck, FormOpening, FormSave, MeterItem, ReasonLists, StatusType } from './closeOutForm';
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
export type { CapturedSignature, SignatureRecord, SignatureSave } from './signature';
