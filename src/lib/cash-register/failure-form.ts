import type { NextResponse } from 'next/server';
import { errorResponse, type ApiErrorBody } from '@/lib/errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { BodyTooLargeError, UnsupportedMediaTypeError } from '@/lib/http/body';
import { InvalidPageError } from '@/lib/http/page-params';
import { logger } from '@/lib/log/logger';
import { CashRegisterRefusal } from './entries';

/** The cash-book routes' failures: a refusal as its code, any other failure a 500 with its public text as `error`. */
export function cashRegisterFailure(line: string) {
  return (error: unknown): NextResponse<ApiErrorBody> => {
    if (error instanceof CashRegisterRefusal || error instanceof BodyTooLargeError || error instanceof UnsupportedMediaTypeError) {
      return errorResponse(error.statusCode, { error: error.code });
    }
    if (error instanceof InvalidPageError) return errorResponse(400, { error: error.code, message: error.message });
    logger.error(line, { error: errorMessage(error) });
    return errorResponse(500, { error: publicErrorText(error, { missingReference: 'Document introuvable' }) });
  };
}
