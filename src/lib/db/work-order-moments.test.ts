import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { testDb } from '@test/db';
import { logger } from '@/lib/log/logger';
import { ensureSqliteWorkOrderMomentColumns } from './work-order-moments';

const columnsOf = async () =>
  (await sql<{ name: string }>`PRAGMA table_info('WorkOrder')`.execute(await testDb())).rows.map((row) => row.name);

describe('ensureSqliteWorkOrderMomentColumns', () => {
  it('adds inProgressAt and readyAt to a file made before them, keeping its tickets', async () => {
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    vi.spyOn(logger, 'info').mockImplementation(() => {});
    const db = await testDb();
    await sql`ALTER TABLE "WorkOrder" DROP COLUMN "readyAt"`.execute(db);
    await sql`ALTER TABLE "WorkOrder" DROP COLUMN "inProgressAt"`.execute(db);
    await sql`INSERT INTO "WorkOrder" ("id", "updatedAt") VALUES ('cold0000001', '2025-01-01T00:00:00.000Z')`.execute(db);

    await ensureSqliteWorkOrderMomentColumns(db);
    expect((await columnsOf()).slice(-2)).toEqual(['inProgressAt', 'readyAt']);
    const ticket = await db.selectFrom('WorkOrder').select(['id', 'inProgressAt', 'readyAt']).executeTakeFirstOrThrow();
    expect(ticket).toEqual({ id: 'cold0000001', inProgressAt: null, readyAt: null });

    // a second run over the patched file changes nothing
    await ensureSqliteWorkOrderMomentColumns(db);
    expect((await columnsOf()).filter((name) => name === 'readyAt')).toHaveLength(1);
    vi.restoreAllMocks();
  });

  it('never fails its caller', async () => {
    const warned = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    await expect(ensureSqliteWorkOrderMomentColumns(null, 'file:/nowhere.db')).resolves.toBeUndefined();
    expect(warned).toHaveBeenCalledWith('[DB] SQLite patch failed (WorkOrder moments)', { error: 'Database client unavailable' });
    vi.restoreAllMocks();
  });
});
