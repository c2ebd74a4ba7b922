export {
  AppError,
  AuthenticationError,
  NotFoundError,
  PublicFailure,
  ValidationError,
  type ApiErrorBody,
  type AppErrorOptions,
  type ErrorForm,
  type ErrorMeta,
} from './app-errors';
export {
  answerFailure,
  DATABASE_UNAVAILABLE_MESSAGE,
  databaseUnavailable,
  errorResponse,
  handleApiError,
  handleApiErrorByKeyword,
  isValidationFailure,
  kindAnswer,
  refusalResponse,
  type FailureForm,
  type FailureKind,
} from './answers';
export { errorMessage, issuesOf, publicErrorText, type FieldIssue, type PublicTextOptions } from './public-text';
