export { FAILURE_TEXTS, failureDetail, failureText, problemOf, problemText, sayFailure, UnreadableAnswer } from './failures';
export { readWholeNumber, WHOLE_NUMBER_HINT, wholeNumberText } from './wholeNumbers';
