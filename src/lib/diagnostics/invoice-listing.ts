import fs from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { AppError } from '@/lib/errors/app-errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';

/** A failed read, answered 500 with its public text, the data layer's code and details, and where its record went. */
class InvoiceListingFailure extends AppError {
  constructor(failure: unknown, logWritten: string | null) {
    super(publicErrorText(failure), 'invoice_listing_failed', 500, { form: 'message', extra: { ...failureDetails(failure), logWritten }, cause: failure });
    this.name = 'InvoiceListingFailure';
  }
}

/**
 * Every invoice row, newest issue date first; undated documents last; ties newest created first.
 * A failed read is written, stack included, to a record in the data folder for later study.
 */
export async function listAllInvoices(db: Executor, dataFolder: string) {
  try {
    return await db
      .selectFrom('Invoice')
      .selectAll()
      .orderBy(sql`CASE WHEN "issueDate" IS NULL OR "issueDate" = '' THEN 1 ELSE 0 END`)
      .orderBy('issueDate', 'desc')
      .orderBy('createdAt', 'desc')
      .execute();
  } catch (error) {
    logger.error('[test-invoice] Lecture des factures impossible', { error: errorMessage(error) });
    throw new InvoiceListingFailure(error, await writeFailureRecord(error, dataFolder));
  }
}

/** The data layer's own code and details of a failure, when it gives them. */
function failureDetails(error: unknown): { code?: unknown; meta?: unknown } {
  if (error === null || typeof error !== 'object') return {};
  const { code, meta } = error as { code?: unknown; meta?: unknown };
  return { code, meta };
}

function ownProperties(error: unknown): Record<string, unknown> {
  if (error === null || typeof error !== 'object') return { value: String(error) };
  return Object.fromEntries(Object.getOwnPropertyNames(error).map((name) => [name, (error as Record<string, unknown>)[name]]));
}

/**
 * Writes a failed read, stack included, to logs/error-log.json of the data folder (owner-only,
 * replacing an earlier one); answers the file's path, or null when it cannot be written.
 */
async function writeFailureRecord(error: unknown, dataFolder: string): Promise<string | null> {
  const folder = path.join(dataFolder, 'logs');
  const file = path.join(folder, 'error-log.json');
  try {
    const record = {
      message: errorMessage(error),
      ...failureDetails(error),
      stack: error instanceof Error ? error.stack : undefined,
      fullError: ownProperties(error),
    };
    const text = JSON.stringify(record, null, 2);
    await fs.mkdir(folder, { recursive: true, mode: 0o700 });
    await fs.writeFile(file, text, { mode: 0o600 });
    await fs.chmod(file, 0o600);
    return file;
  } catch (writeError) {
    logger.error('[test-invoice] Écriture error-log.json impossible', { error: errorMessage(writeError) });
    return null;
  }
}
