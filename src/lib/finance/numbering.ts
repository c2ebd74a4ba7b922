import { sql } from 'kysely';
import { getDatabaseClient } from '@/lib/db/client';
import type { Executor } from '@/lib/db/executor';

export const NUMBERING_UNAVAILABLE_MESSAGE = 'Numérotation impossible : base de données non disponible';

/** "FAC-2026-": what every number of one prefix and year begins with. */
function yearPrefix(prefix: string, year: number): string {
  return `${prefix}-${String(year).padStart(4, '0')}-`;
}

function format(prefix: string, year: number, value: number): string {
  return `${yearPrefix(prefix, year)}${String(value).padStart(4, '0')}`;
}

async function executorOr(executor?: Executor): Promise<Executor> {
  const db = executor ?? (await getDatabaseClient());
  if (!db) throw new Error(NUMBERING_UNAVAILABLE_MESSAGE);
  return db;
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

async function isHeld(executor: Executor, number: string): Promise<boolean> {
  return (await executor.selectFrom('Invoice').select('id').where('number', '=', number).executeTakeFirst()) !== undefined;
}

/**
 * The next number of the yearly counter under this prefix. A value whose number a document
 * already holds (restored data) is passed over, and stays used. Inside a caller's transaction the
 * draw belongs to it, and is given back if it rolls back.
 */
async function drawFromCounter(prefix: string, executor?: Executor): Promise<string> {
  const db = await executorOr(executor);
  const year = new Date().getFullYear();
  for (;;) {
    const number = format(prefix, year, await advance(db, year));
    if (!(await isHeld(db, number))) return number;
  }
}

/**
 * The next quote number of the year: the highest DEV counter of the year + 1, read by value (10000
 * follows 9999). Quotes are not invoices and leave the counter alone. Call it inside the creating
 * transaction after its first write, so that it holds the write lock while it reads; the unique
 * index on `number` is the last guard.
 */
async function nextQuoteNumber(executor?: Executor): Promise<string> {
  const db = await executorOr(executor);
  const year = new Date().getFullYear();
  const prefix = yearPrefix('DEV', year);
  const { rows } = await sql<{ top: number | null }>`
    SELECT MAX(CAST(substr("number", ${prefix.length + 1}) AS INTEGER)) AS top
    FROM "Invoice"
    WHERE "number" GLOB ${`${prefix}[0-9]*`} AND substr("number", ${prefix.length + 1}) NOT GLOB '*[^0-9]*'
  `.execute(db);
  return format('DEV', year, Number(rows[0]?.top ?? 0) + 1);
}

/**
 * Next document number of the year: a quote's from the quotes' own series (DEV), an invoice's (FAC)
 * or credit note's (AVO) from the yearly counter. Invoices and credit notes draw only when issued,
 * inside the issuing transaction.
 */
export async function generateInvoiceNumber(type: string = 'invoice', executor?: Executor): Promise<string> {
  if (type === 'quote') return nextQuoteNumber(executor);
  return drawFromCounter(type === 'credit' ? 'AVO' : 'FAC', executor);
}

/** Credit-note number from the yearly counter, prefix AVOIR. */
export async function generateCreditNoteNumber(executor?: Executor): Promise<string> {
  return drawFromCounter('AVOIR', executor);
}
