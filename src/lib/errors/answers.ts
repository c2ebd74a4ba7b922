import { NextResponse } from 'next/server';
import { $ZodError } from 'zod/v4/core';
import { databaseErrorCode, isDatabaseFailure, isRecordNotFound, isUniqueViolation } from '@/lib/db/errors';
import { logger } from '@/lib/log/logger';
import { AppError, type ApiErrorBody } from './app-errors';
import { errorMessage, publicErrorText, type PublicTextOptions } from './public-text';

export const DATABASE_UNAVAILABLE_MESSAGE = 'Base de données non disponible';

/** An error answer: compact JSON with `error` first. */
export function errorResponse(status: number, body: ApiErrorBody, headers?: Record<string, string>): NextResponse<ApiErrorBody> {
  return NextResponse.json(body, { status, headers });
}

/** The answer to one of our refusals: its status, body and headers; a 'text' refusal's message as plain text. */
export function refusalResponse(error: AppError): NextResponse<ApiErrorBody> {
  if (error.form !== 'text') return errorResponse(error.statusCode, error.body, error.headers);
  const headers = { ...error.headers, 'Content-Type': 'text/plain; charset=utf-8' };
  // Not JSON: the body type only keeps the signature every refusal answer shares.
  return new NextResponse(error.message, { status: error.statusCode, headers }) as NextResponse<ApiErrorBody>;
}

/** The answer of a route that finds no data-access client: 503, or 501 where the route says so. */
export function databaseUnavailable(
  status: 501 | 503 = 503,
  message: string | null = DATABASE_UNAVAILABLE_MESSAGE,
): NextResponse<ApiErrorBody> {
  return errorResponse(status, message === null ? { error: 'database_unavailable' } : { error: 'database_unavailable', message });
}

/** Request-body validator failure (zod, classic or mini). */
export function isValidationFailure(error: unknown): boolean {
  return error instanceof $ZodError;
}

/** Maps a failure caught by a route to its answer; never throws, never leaks details. */
export function handleApiError(error: unknown, context?: string): NextResponse<ApiErrorBody> {
  try {
    logger.error(context ? `API Error - ${context}` : 'API Error', {
      error: errorMessage(error),
      stack: error instanceof Error ? error.stack : undefined,
      context,
    });
    if (error instanceof AppError) return refusalResponse(error);
    if (isDatabaseFailure(error)) {
      if (isUniqueViolation(error)) return errorResponse(409, { error: 'CONFLICT', message: 'Cette ressource existe déjà' });
      if (isRecordNotFound(error)) return errorResponse(404, { error: 'NOT_FOUND', message: 'Ressource non trouvée' });
      logger.error('Database error', { code: databaseErrorCode(error), meta: { message: error.message } });
      return errorResponse(500, { error: 'DATABASE_ERROR', message: 'Erreur base de données' });
    }
    if (isValidationFailure(error)) return errorResponse(400, { error: 'VALIDATION_ERROR', message: 'Données invalides' });
  } catch {
    // fall through to the generic answer
  }
  return errorResponse(500, { error: 'INTERNAL_ERROR', message: 'Une erreur est survenue' });
}

const CODE_WORDS = [
  'unauthorized',
  'forbidden',
  'not_found',
  'invalid_payload',
  'validation_error',
  'duplicate_entry',
  'no_user_in_database',
  'no_user_found',
];

function keywordStatus(message: string): number {
  if (message.includes('unauthorized') || message.includes('token')) return 401;
  if (message.includes('forbidden')) return 403;
  if (message.includes('not_found') || message.includes('no_user')) return 404;
  if (message.includes('invalid') || message.includes('validation')) return 400;
  if (message.includes('duplicate')) return 409;
  return 500;
}

/** For routes that signal failures by keywords in the message: answers {error: code} only. */
export function handleApiErrorByKeyword(error: unknown, context?: string): NextResponse<ApiErrorBody> {
  const message = errorMessage(error);
  logger.error(context ? `[API Error - ${context}]` : '[API Error]', { error: message });
  if (!(error instanceof Error)) return errorResponse(500, { error: 'internal_error' });
  const lower = message.toLowerCase();
  // The code test is case-blind, the status test is not: the two are independent.
  const code = CODE_WORDS.some((word) => lower.includes(word)) ? message : 'internal_error';
  return errorResponse(keywordStatus(message), { error: code });
}

/** Kinds of failure that are not our own refusals, which a route may answer in its own words. */
export type FailureKind = 'invalid_json' | 'invalid_body' | 'missing_row' | 'duplicate' | 'constraint' | 'too_large' | 'wrong_type';

/**
 * How a route answers a failure that is not one of our refusals (a database fault, a library's
 * failure): logged under `log`, answered `status` (500) with `error`, the failure's public text
 * where `text` puts it, and `extra`. `kinds` gives the route's own answers to known kinds first.
 */
export interface FailureForm {
  /** The route's failure line, how the route logs a failure its own way (several lines, say), or false: no line. */
  log?: string | false | ((error: unknown) => void);
  status?: number;
  error: string;
  /** The answer is the status alone, without body (`error` and the rest then only name the form). */
  bodiless?: boolean;
  /** Where the failure's public text goes: as `error` (the code then its fallback), `message`, `detail` or `details`. */
  text?: 'error' | 'message' | 'detail' | 'details';
  textOptions?: PublicTextOptions;
  /** A database failure adds its code as `code`. */
  databaseCode?: boolean;
  /** Members the screen reads even on a failure (empty lists, say). */
  extra?: Omit<ApiErrorBody, 'error' | 'message' | 'detail'>;
  kinds?: Partial<Record<FailureKind, { status: number; body: ApiErrorBody }>>;
  /** Our own refusals answered by the form too: one body, whatever failed. */
  refusalsToo?: boolean;
  /**
   * A body that is not JSON answered as any other failure of the route ('failure'), or left to the
   * server ('rethrow'); by default it is our refusal.
   */
  notJson?: 'failure' | 'rethrow';
  /** The rest answered by its message's keywords, as handleApiErrorByKeyword does under this context. */
  keywordContext?: string;
  /** Codes of our refusals also logged the route's way, with what caused them when they carry a cause. */
  logRefusals?: readonly string[];
}

function kindOf(error: unknown): FailureKind | undefined {
  if (error instanceof AppError) {
    if (error.code === 'invalid_json') return 'invalid_json';
    if (error.statusCode === 413) return 'too_large';
    if (error.statusCode === 415) return 'wrong_type';
    return undefined;
  }
  if (isValidationFailure(error)) return 'invalid_body';
  if (!isDatabaseFailure(error)) return undefined;
  if (isUniqueViolation(error)) return 'duplicate';
  if (isRecordNotFound(error)) return 'missing_row';
  return databaseErrorCode(error)?.startsWith('SQLITE_CONSTRAINT') ? 'constraint' : undefined;
}

/** The route's own answer to a failure of a kind its form names, if any. */
export function kindAnswer(error: unknown, form: FailureForm): NextResponse<ApiErrorBody> | undefined {
  const kind = kindOf(error);
  const own = kind && form.kinds?.[kind];
  return own ? errorResponse(own.status, own.body) : undefined;
}

function logFailure(form: FailureForm, error: unknown): void {
  if (form.log === false) return;
  if (typeof form.log === 'function') form.log(error);
  // A failure that carries no message is logged by the text its answer gives it.
  else logger.error(form.log ?? 'API Error', { error: errorMessage(error) || form.textOptions?.fallback || '' });
}

/** The answer the route's form gives a failure: its own kinds, our refusals, then the route's 500. */
export function answerFailure(error: unknown, form: FailureForm): NextResponse<ApiErrorBody> {
  const own = kindAnswer(error, form);
  if (own) return own;
  const refusal = error instanceof AppError && !(form.notJson === 'failure' && error.code === 'invalid_json');
  if (refusal && !form.refusalsToo) {
    if (form.logRefusals?.includes(error.code)) logFailure(form, error.cause ?? error);
    return refusalResponse(error);
  }
  if (form.keywordContext !== undefined) return handleApiErrorByKeyword(error, form.keywordContext);
  logFailure(form, error);
  if (form.bodiless) return new NextResponse(null, { status: form.status ?? 500 });
  const text = form.text && publicErrorText(error, form.textOptions);
  const code = form.databaseCode ? databaseErrorCode(error) : undefined;
  const body: ApiErrorBody = form.text === 'error' ? { error: text || form.error } : { error: form.error, ...(form.text && { [form.text]: text }) };
  return errorResponse(form.status ?? 500, { ...body, ...(code && { code }), ...form.extra });
}
