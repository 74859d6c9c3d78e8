export { FAILURE_TEXTS, failureDetail, failureText, problemOf, problemText, sayFailure, UnreadableAnswer } from './failures';
export { underWay, type UnderWay } from './underWay';
