import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { AppError } from '@/lib/errors/app-errors';
import { parseDateParam } from './date-param';

/** A stretch of time in the stored date-time form, both ends included. */
export interface StoredRange {
  from: string;
  to: string;
}

const MAX_RANGES = 24;

/** `from/to` (two ISO 8601 instants) in the stored form; null when either is not a date. */
function readRange(text: string): StoredRange | null {
  const [from, to, extra] = text.split('/').map(parseDateParam);
  return from && to && extra === undefined ? { from: from.toISOString(), to: to.toISOString() } : null;
}

/** Each `range` parameter one period, in the order given; every one must read. */
export function readRanges(texts: readonly string[]): StoredRange[] {
  const ranges = texts.map(readRange).filter((range) => range !== null);
  if (ranges.length === 0 || ranges.length > MAX_RANGES || ranges.length < texts.length) {
    throw new AppError(`De 1 à ${MAX_RANGES} périodes "range" attendues, chacune deux dates ISO 8601 séparées par "/"`, 'invalid_input', 400);
  }
  return ranges;
}

export interface RangeRevenue extends StoredRange {
  /** The `totalTTC` of the paid documents issued in the range, added up (not rounded). */
  total: number;
}

/**
 * Each range's paid documents of every kind, dated by their issue alone (a document without one is
 * in no range), as the documents list filters them: a sum per range, never the rows.
 */
export function paidRevenueByRange(db: Executor, ranges: readonly StoredRange[]): Promise<RangeRevenue[]> {
  return Promise.all(
    ranges.map(async (range) => {
      const { total } = await db
        .selectFrom('Invoice')
        .select(sql<number>`total("totalTTC")`.as('total'))
        .where('status', '=', 'paid')
        .where('issueDate', '>=', range.from)
        .where('issueDate', '<=', range.to)
        .executeTakeFirstOrThrow();
      return { ...range, total };
    }),
  );
}
