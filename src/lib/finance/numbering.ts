import { sql } from 'kysely';
import { getDatabaseClient } from '@/lib/db/client';
import type { Executor } from '@/lib/db/executor';

export const NUMBERING_UNAVAILABLE_MESSAGE = 'Numérotation impossible : base de données non disponible';

function prefixFor(type: string): 'DEV' | 'AVO' | 'FAC' {
  if (type === 'quote') return 'DEV';
  if (type === 'credit') return 'AVO';
  return 'FAC';
}

/** Advances this year's counter by one (creating its row at 0 when missing) and gives the new value. */
async function advance(executor: Executor, year: number): Promise<number> {
  // One statement: the row is created or advanced atomically, so two draws never share a value.
  const row = await executor
    .insertInto('InvoiceSequence')
    .values({ year, lastNumber: 1 })
    .onConflict((oc) => oc.column('year').doUpdateSet({ lastNumber: sql<number>`"InvoiceSequence"."lastNumber" + 1` }))
    .returning('lastNumber')
    .executeTakeFirstOrThrow();
  return Number(row.lastNumber);
}

/**
 * Draws the next value of the current year's counter. The draw is one statement, so it is its own
 * transaction and holds no lock across an await; inside a caller's transaction it belongs to that
 * transaction (and is given back if that rolls back).
 */
async function draw(executor?: Executor): Promise<{ year: number; value: number }> {
  const year = new Date().getFullYear();
  const db = executor ?? (await getDatabaseClient());
  if (!db) throw new Error(NUMBERING_UNAVAILABLE_MESSAGE);
  return { year, value: await advance(db, year) };
}

function format(prefix: string, year: number, value: number): string {
  return `${prefix}-${String(year).padStart(4, '0')}-${String(value).padStart(4, '0')}`;
}

/** Next document number of the year: DEV for a quote, AVO for a credit note, FAC otherwise. */
export async function generateInvoiceNumber(type: string = 'invoice', executor?: Executor): Promise<string> {
  const { year, value } = await draw(executor);
  return format(prefixFor(type), year, value);
}

/** Credit-note number from the same yearly counter, prefix AVOIR. */
export async function generateCreditNoteNumber(executor?: Executor): Promise<string> {
  const { year, value } = await draw(executor);
  return format('AVOIR', year, value);
}
