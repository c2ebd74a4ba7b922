import type { FailureForm } from '@/lib/errors';

/**
 * How the cash-book routes answer failures: a refused body by its code alone, as their refusals;
 * any other failure logged under the route's line and answered 500 with its public text as `error`.
 */
export function cashBookFailure(line: string): FailureForm {
  return {
    log: line,
    error: 'Une erreur est survenue',
    text: 'error',
    textOptions: { missingReference: 'Document introuvable' },
    kinds: {
      too_large: { status: 413, body: { error: 'payload_too_large' } },
      wrong_type: { status: 415, body: { error: 'unsupported_media_type' } },
    },
  };
}
