export { FAILURE_TEXTS, failureDetail, failureText, problemOf, problemText, sayFailure, UnreadableAnswer } from './failures';
export { underWay, type UnderWay } from './underWay';
export { readWholeNumber, WHOLE_NUMBER_HINT, wholeNumberText } from './wholeNumbers';
