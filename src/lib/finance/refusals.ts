import type { NextResponse } from 'next/server';
import { AppError, errorResponse, type ApiErrorBody } from '@/lib/errors';
import { BodyTooLargeError, UnsupportedMediaTypeError } from '@/lib/http/body';
import { InvalidStatusError } from './document-changes';

/** A request the document's state or absence refuses, with the exact body its route answers. */
export class DocumentRefusal extends AppError {
  constructor(status: number, { error, message, ...extra }: ApiErrorBody) {
    super(message ?? error, error, status, { form: message === undefined ? 'code-only' : 'code', extra });
    this.name = 'DocumentRefusal';
  }
}

/** A credit note not cancelled already corrects the invoice: one credit per invoice, and no cancel under it. */
export function alreadyCredited(): DocumentRefusal {
  return new DocumentRefusal(409, { error: 'already_credited', message: 'Cette facture a déjà un avoir' });
}

/**
 * The answer to a refusal thrown by a document service or by the body reader (too large, not
 * sent as JSON), or undefined for any other failure.
 */
export function refusalAnswer(error: unknown): NextResponse<ApiErrorBody> | undefined {
  if (error instanceof DocumentRefusal) return errorResponse(error.statusCode, error.body);
  if (error instanceof InvalidStatusError || error instanceof BodyTooLargeError || error instanceof UnsupportedMediaTypeError) {
    return errorResponse(error.statusCode, { error: error.code, message: error.message });
  }
  return undefined;
}
