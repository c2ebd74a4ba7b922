import { sql } from 'kysely';
import fs from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { SCHEMA_PATH, testDb } from '@test/db';
import { logger } from '@/lib/log/logger';
import { ensureSqliteLaterIndexes, LATER_INDEXES } from './later-indexes';

const nameOf = (statement: string) => /"([^"]+)"/.exec(statement)![1]!;
const indexSql = async () =>
  new Map(
    (await sql<{ name: string; sql: string }>`SELECT "name", "sql" FROM sqlite_master WHERE type = 'index' AND "sql" IS NOT NULL`.execute(await testDb())).rows.map(
      (row) => [row.name, row.sql],
    ),
  );

describe('ensureSqliteLaterIndexes', () => {
  it.each(LATER_INDEXES.map((statement) => [nameOf(statement), statement]))('%s is written in the schema as the patch writes it', (_name, statement) => {
    expect(fs.readFileSync(SCHEMA_PATH, 'utf8')).toContain(`-- CreateIndex\n${statement};\n`);
  });

  it('adds the missing indexes to a file made before them, keeping the others and the rows', async () => {
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    vi.spyOn(logger, 'info').mockImplementation(() => {});
    const db = await testDb();
    const before = await indexSql();
    for (const statement of LATER_INDEXES.slice(1)) await sql`DROP INDEX ${sql.ref(nameOf(statement))}`.execute(db);
    await db.insertInto('Customer').values({ lastName: 'Ancien' }).execute();

    await ensureSqliteLaterIndexes(db);
    expect(await indexSql()).toEqual(before);
    expect((await db.selectFrom('Customer').select('lastName').execute()).map((row) => row.lastName)).toEqual(['Ancien']);

    // a second run over the patched file changes nothing
    await ensureSqliteLaterIndexes(db);
    expect(await indexSql()).toEqual(before);
    vi.restoreAllMocks();
  });

  it('never fails its caller', async () => {
    const warned = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    await expect(ensureSqliteLaterIndexes(null, 'file:/nowhere.db')).resolves.toBeUndefined();
    expect(warned).toHaveBeenCalledWith('[DB] SQLite patch failed (later indexes)', { error: 'Database client unavailable' });
    vi.restoreAllMocks();
  });
});
