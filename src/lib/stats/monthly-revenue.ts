import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';

/** A stretch of time in the stored date-time form, both ends included. */
export interface StoredRange {
  from: string;
  to: string;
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
