// The screens' API access layer.
export { API_BASE_URL, authorizedFetch, request, requestLocal, type RequestOptions } from './transport';
export { readAnswer, type DirectAnswer } from './answer';
export { ApiFailure, answerError, answerText, failureStatus, type ServerRefusal } from './failure';
export { failureMessage } from './failure-text';
export { formQuery, segment, withQuery, type QueryValue } from './query';
export * from './calls';
