import { sql } from 'kysely';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import type { Executor } from './executor';

/** Files made before Bike.mileage existed get the column; never fails its caller. */
export async function ensureSqliteBikeMileageColumn(client: Executor | null | undefined, url?: string): Promise<void> {
  const target = url ?? process.env.DATABASE_URL ?? '';
  if (!target.startsWith('file:')) return;
  try {
    if (!client) throw new Error('Database client unavailable');
    const { rows } = await sql<{ name: string }>`PRAGMA table_info('Bike')`.execute(client);
    if (Array.isArray(rows) && rows.some((row) => row.name === 'mileage')) return;
    logger.warn('[DB] Missing column Bike.mileage detected, applying SQLite patch (ALTER TABLE)');
    await sql`ALTER TABLE "Bike" ADD COLUMN "mileage" INTEGER`.execute(client);
    logger.info('[DB] ✅ SQLite patch applied: Bike.mileage added');
  } catch (error) {
    logger.warn('[DB] SQLite patch failed (Bike.mileage)', { error: errorMessage(error) });
  }
}
