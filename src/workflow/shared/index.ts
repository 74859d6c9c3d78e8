export { FAILURE_TEXTS, failureDetail, failureText, sayFailure, UnreadableAnswer } from './failures';
export { isRecord } from './failures';
export { readWholeNumber, WHOLE_NUMBER_HINT, wholeNumberText } from './wholeNumbers';
