import { $ZodError } from 'zod/v4/core';
import { databaseErrorCode, isRecordNotFound, isUniqueViolation } from '@/lib/db/errors';
import { errorResponse, handleApiErrorByKeyword } from '@/lib/errors';
import { OfferRefusal } from '@/lib/suppliers/adoption';
import { InvalidJsonError } from '@/lib/http/body';

/** The route contexts of the catalogue item writes. */
export type CatalogWriteContext = 'catalog/items/POST' | 'catalog/items/PUT' | 'catalog/items/DELETE';

/**
 * The failure re-worded in the keywords the keyword mapper reads, so that it picks the status
 * (400, 404, 409) and so that no database text reaches an answer.
 */
function keywordFailure(error: unknown): unknown {
  if (error instanceof InvalidJsonError) return new Error('invalid_payload', { cause: error });
  if (error instanceof $ZodError) return new Error('validation_error', { cause: error });
  if (isRecordNotFound(error)) return new Error('not_found', { cause: error });
  if (isUniqueViolation(error)) return new Error('duplicate_entry', { cause: error });
  const code = databaseErrorCode(error);
  if (code?.startsWith('SQLITE_CONSTRAINT')) return new Error('validation_error', { cause: error });
  if (code) return new Error(`database failure ${code}`, { cause: error });
  return error;
}

/** The answer to a failed create, update or delete of catalogue items. */
export function catalogWriteFailure(error: unknown, context: CatalogWriteContext): Response {
  // The offer's refusal keeps its code, its French message and the item that took the offer.
  if (error instanceof OfferRefusal) {
    const catalogItemId = error.meta?.catalogItemId;
    return errorResponse(error.statusCode, {
      error: error.code,
      message: error.message,
      ...(typeof catalogItemId === 'string' && { catalogItemId }),
    });
  }
  return handleApiErrorByKeyword(keywordFailure(error), context);
}
