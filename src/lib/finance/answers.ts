import type { NextResponse } from 'next/server';
import { databaseErrorCode } from '@/lib/db/errors';
import { errorResponse, type ApiErrorBody } from '@/lib/errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { InvalidPageError } from '@/lib/http/page-params';
import { logger } from '@/lib/log/logger';
import { refusalAnswer } from './refusals';

/** 400 of a body whose members break their rules: one "<member>: <problem>" each. */
export function invalidInput(details: string): NextResponse<ApiErrorBody> {
  return errorResponse(400, { error: 'invalid_input', details });
}

/** The document routes' 500: the failure logged under the route's line, its public text (or the fallback code) as `error`. */
export function documentFailure(line: string, fallback: string) {
  return (error: unknown): NextResponse<ApiErrorBody> => {
    logger.error(line, { error: errorMessage(error) });
    return errorResponse(500, { error: publicErrorText(error, { fallback, missingReference: 'Ticket ou document introuvable' }) });
  };
}

/** The list's 500: a database failure adds its code. Bad paging is left to its own 400. */
export function listFailure(error: unknown): NextResponse<ApiErrorBody> | undefined {
  if (error instanceof InvalidPageError) return undefined;
  const code = databaseErrorCode(error);
  logger.error('[API /finance/invoices GET] Error', { error: errorMessage(error) });
  if (code) logger.error('[API /finance/invoices GET] Error code', { code });
  else logger.error('[API /finance/invoices GET] Full error', { error: error instanceof Error ? { name: error.name, message: error.message } : String(error) });
  const text = publicErrorText(error, { fallback: 'fetch_error' });
  return errorResponse(500, code ? { error: text, code } : { error: text });
}

/** The payment routes' 500: a refusal answered as itself, any other failure logged, its code and public text. */
export function paymentFailure(line: string, code: string) {
  return (error: unknown): NextResponse<ApiErrorBody> => {
    const refused = refusalAnswer(error);
    if (refused) return refused;
    logger.error(line, { error: errorMessage(error) });
    return errorResponse(500, { error: code, detail: publicErrorText(error, { missingReference: 'Document introuvable' }) });
  };
}
