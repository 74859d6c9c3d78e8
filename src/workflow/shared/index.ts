export { FAILURE_TEXTS, failureDetail, failureText, sayFailure, UnreadableAnswer } from './failures';
export { isRecord, problemOf } from './failures';
