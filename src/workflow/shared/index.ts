export { FAILURE_TEXTS, failureDetail, failureText, problemText, sayFailure, UnreadableAnswer } from './failures';
