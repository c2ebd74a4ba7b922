import { NextResponse } from 'next/server';
import { $ZodError } from 'zod/v4/core';
import { databaseErrorCode, isDatabaseFailure, isRecordNotFound, isUniqueViolation } from '@/lib/db/errors';
import { logger } from '@/lib/log/logger';
import { AppError, type ApiErrorBody } from './app-errors';
import { errorMessage } from './public-text';

export const DATABASE_UNAVAILABLE_MESSAGE = 'Base de données non disponible';

/** An error answer: compact JSON with `error` first. */
export function errorResponse(status: number, body: ApiErrorBody): NextResponse<ApiErrorBody> {
  return NextResponse.json(body, { status });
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
    if (error instanceof AppError) return errorResponse(error.statusCode, { error: error.code, message: error.message });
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
