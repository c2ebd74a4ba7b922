// How the document routes answer a failure that is not one of their refusals.
import { databaseErrorCode } from '@/lib/db/errors';
import type { FailureForm } from '@/lib/errors';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';

/** The failure logged under the route's line, its public text (or the fallback code) as `error`. */
export function documentFailure(line: string, fallback: string): FailureForm {
  return { log: line, error: fallback, text: 'error', textOptions: { fallback, missingReference: 'Ticket ou document introuvable' } };
}

const LIST_LINE = '[API /finance/invoices GET]';

function logListFailure(error: unknown): void {
  logger.error(`${LIST_LINE} Error`, { error: errorMessage(error) });
  const code = databaseErrorCode(error);
  if (code) logger.error(`${LIST_LINE} Error code`, { code });
  else logger.error(`${LIST_LINE} Full error`, { error: error instanceof Error ? { name: error.name, message: error.message } : String(error) });
}

/** The list's 500: its public text as `error`, and a database failure's code. */
export const LIST_FAILURE: FailureForm = { log: logListFailure, error: 'fetch_error', text: 'error', textOptions: { fallback: 'fetch_error' }, databaseCode: true };

/** The payment routes' 500: the failure logged under the route's line, the route's code and its public text as `detail`. */
export function paymentFailure(line: string, code: string): FailureForm {
  return { log: line, error: code, text: 'detail', textOptions: { missingReference: 'Document introuvable' } };
}
