import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';

export interface PageFigures {
  pageCount: number;
  pageSize: number;
}

/** The database file's page count and page size, one after the other; null when either gives no row. */
export async function readPageFigures(db: Executor): Promise<PageFigures | null> {
  const [count] = (await sql<{ page_count: number }>`PRAGMA page_count`.execute(db)).rows;
  if (!count) return null;
  const [size] = (await sql<{ page_size: number }>`PRAGMA page_size`.execute(db)).rows;
  if (!size) return null;
  return { pageCount: Number(count.page_count), pageSize: Number(size.page_size) };
}
