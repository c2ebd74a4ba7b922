import type { FailureForm } from '@/lib/errors/answers';

/** The route contexts of the catalogue item writes. */
export type CatalogWriteContext = 'catalog/items/POST' | 'catalog/items/PUT' | 'catalog/items/DELETE';

/**
 * How a create, update or delete of catalogue items answers what is not one of our refusals: a
 * body that is not JSON, a field of another kind, a missing row, a taken value or a broken
 * constraint in the codes the screens read; anything else 500 with no database text.
 */
export function catalogWriteFailure(context: CatalogWriteContext): FailureForm {
  return {
    log: `[API Error - ${context}]`,
    error: 'internal_error',
    kinds: {
      invalid_json: { status: 400, body: { error: 'invalid_payload' } },
      invalid_body: { status: 400, body: { error: 'validation_error' } },
      constraint: { status: 400, body: { error: 'validation_error' } },
      missing_row: { status: 404, body: { error: 'not_found' } },
      duplicate: { status: 409, body: { error: 'duplicate_entry' } },
    },
  };
}
