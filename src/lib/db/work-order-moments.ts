import { sql } from 'kysely';
import { logger } from '@/lib/log/logger';
import type { DatabaseClient } from './connection';

const MOMENT_COLUMNS = ['inProgressAt', 'readyAt'] as const;

/** Files made before tickets recorded when they were started and marked ready get the two columns; never fails its caller. */
export async function ensureSqliteWorkOrderMomentColumns(client: DatabaseClient | null | undefined, url?: string): Promise<void> {
  const target = url ?? process.env.DATABASE_URL ?? '';
  if (!target.startsWith('file:')) return;
  try {
    if (!client) throw new Error('Database client unavailable');
    const { rows } = await sql<{ name: string }>`PRAGMA table_info('WorkOrder')`.execute(client);
    const present = new Set(rows.map((row) => row.name));
    for (const column of MOMENT_COLUMNS) {
      if (present.has(column)) continue;
      logger.warn(`[DB] Missing column WorkOrder.${column} detected, applying SQLite patch (ALTER TABLE)`);
      await sql`ALTER TABLE "WorkOrder" ADD COLUMN ${sql.ref(column)} DATETIME`.execute(client);
      logger.info(`[DB] ✅ SQLite patch applied: WorkOrder.${column} added`);
    }
  } catch (error) {
    logger.warn('[DB] SQLite patch failed (WorkOrder moments)', { error: error instanceof Error ? error.message : String(error) });
  }
}
