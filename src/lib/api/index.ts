// The screens' API access layer.
export { API_BASE_URL, authorizedFetch, request, requestLocal, type RequestOptions } from './transport';
export { ApiFailure, failureStatus } from './failure';
export * from './calls';
