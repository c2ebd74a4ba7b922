// The screens' API access layer.
export { API_BASE_URL, authorizedFetch, request, requestLocal, type RequestOptions } from './transport';
export { ApiFailure, answerError, answerText, failureStatus } from './failure';
export { formQuery, segment, withQuery, type QueryValue } from './query';
export * from './calls';
