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
export { UseStockLines, filterStockLines } from './stock';
export type { StockLine } from './stock';
export {
  KIT_WARNING,
  LAUNCH_OPTIONS,
  NO_LOCATION,
  PART_ALREADY_SENT,
  PRODUCT_NOT_FOUND,
  TYPE_FILTERS,
  UseAddPartRequest,
  UseBuildPartRequest,
  UseLoadPartRequests,
  UsePartResume,
  UseProductOptions,
  UseRemovePartRequest,
  UseSelectLocation,
  UseSelectProduct,
  UseSendPartRequest,
  YES_NO_OPTIONS,
  meterTypeOptions,
  missingMessage,
  newPartForm,
} from './partRequests';
export type { Option, PartForm, PartRequestEntry, PartResume } from './partRequests';
export { isSentPart, unsentParts } from './partList';
