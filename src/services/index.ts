export { apiNode, isFailureAnswer, joinPath, problemOf, refusalBody, serviceApi, servicePortal } from './clients';
export type { ApiProblem, RefusedAnswer } from './clients';
export { queryString, withQuery } from './query';
export type { QueryValue } from './query';
