export { FAILURE_TEXTS, failureDetail, failureText, problemOf, problemText, sayFailure, UnreadableAnswer } from './failures';
export { canonicalJson, formKey, keyOf, keyStoredList, newKey, settleFormKey, withOwnKey, withOwnKeys, withoutKey } from './requestKeys';
export type { FormKey, Keyed } from './requestKeys';
export { underWay, type UnderWay } from './underWay';
export { readWholeNumber, WHOLE_NUMBER_HINT, wholeNumberText } from './wholeNumbers';
