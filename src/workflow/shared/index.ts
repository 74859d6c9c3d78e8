export { FAILURE_TEXTS, failureDetail, failureText, problemOf, problemText, sayFailure, UnreadableAnswer } from './failures';
