export { FAILURE_TEXTS, failureDetail, failureText, sayFailure, UnreadableAnswer } from './failures';
