export { AppError, AuthenticationError, NotFoundError, PublicFailure, ValidationError, type ApiErrorBody, type ErrorMeta } from './app-errors';
export {
  DATABASE_UNAVAILABLE_MESSAGE,
  databaseUnavailable,
  errorResponse,
  handleApiError,
  handleApiErrorByKeyword,
  isValidationFailure,
} from './answers';
export { errorMessage, issuesOf, publicErrorText, type FieldIssue, type PublicTextOptions } from './public-text';
