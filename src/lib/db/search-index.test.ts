import { CompiledQuery, sql } from 'kysely';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDatabase, testDb } from '@test/db';
import { likeContains, SEARCH_NEEDLES, SEARCH_TEXTS } from '../../../test/fixtures/search-texts';
import { restoreBackup } from '@/lib/backup/restore';
import { logger } from '@/lib/log/logger';
import {
  CUSTOMER_SEARCH,
  ensureSearchIndexes,
  rowidIn,
  SEARCH_INDEXES,
  searchCandidates,
} from './search-index';

const COLUMNS = CUSTOMER_SEARCH.columns;

/** The last names of the customers the index gives for a text, in any of the four columns. */
async function found(text: string): Promise<string[] | null> {
  const db = await testDb();
  const rowids = await searchCandidates(db, CUSTOMER_SEARCH, COLUMNS, [text]);
  if (rowids === null) return null;
  const rows = await db.selectFrom('Customer').select('lastName').where(rowidIn('rowid', rowids)).execute();
  return rows.map((row) => row.lastName ?? '').sort();
}

async function dropIndexes(): Promise<void> {
  const db = await testDb();
  const { rows } = await sql<{ type: string; name: string }>`
    SELECT "type", "name" FROM sqlite_master WHERE "name" LIKE 'search\\_%' ESCAPE '\\' AND "type" IN ('table', 'trigger')`.execute(db);
  for (const { type, name } of rows) {
    if (type === 'trigger') await sql`DROP TRIGGER ${sql.ref(name)}`.execute(db);
  }
  for (const index of SEARCH_INDEXES) await sql`DROP TABLE IF EXISTS ${sql.table(index.name)}`.execute(db);
}

beforeEach(async () => {
  vi.spyOn(logger, 'info').mockImplementation(() => undefined);
  vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
  await ensureSearchIndexes(await testDb());
  await clearDatabase();
  return () => vi.restoreAllMocks();
});

describe('search candidates', () => {
  it.each(SEARCH_NEEDLES)('%j: every row holding it in any column, or null under three characters', async (needle) => {
    const db = await testDb();
    // Written after the index was made: the triggers index them. Each text in each column once.
    const rows = SEARCH_TEXTS.flatMap((text, n) => COLUMNS.map((column) => ({ id: `c-${column}-${n}`, [column]: text })));
    await db.insertInto('Customer').values(rows).execute();
    const rowids = await searchCandidates(db, CUSTOMER_SEARCH, COLUMNS, [needle]);
    if ([...needle].length < 3) return expect(rowids).toBeNull();
    const ids = rowids && (await db.selectFrom('Customer').select('id').where(rowidIn('rowid', rowids)).execute()).map((row) => row.id);
    const expected = rows.filter((row) => COLUMNS.some((column) => likeContains(row[column] ?? null, needle))).map((row) => row.id);
    expect(ids).toEqual(expect.arrayContaining(expected));
  });

  it('follows inserts, changes of the indexed columns and deletes', async () => {
    const db = await testDb();
    const { id } = await db.insertInto('Customer').values({ lastName: 'Durand', email: 'durand@exemple.fr' }).returning('id').executeTakeFirstOrThrow();
    expect(await found('uran')).toEqual(['Durand']);
    await db.updateTable('Customer').set({ lastName: 'Martin' }).where('id', '=', id).execute();
    expect(await found('uran')).toEqual(['Martin']); // still in the e-mail
    await db.updateTable('Customer').set({ email: null, city: 'Lyon' }).where('id', '=', id).execute();
    expect([await found('uran'), await found('arti')]).toEqual([[], ['Martin']]);
    await db.deleteFrom('Customer').where('id', '=', id).execute();
    expect(await found('arti')).toEqual([]);
  });

  it('gives up past the cap it is given, where a scan is as quick', async () => {
    const db = await testDb();
    await db.insertInto('Customer').values(Array.from({ length: 11 }, (_, n) => ({ lastName: `Durand ${n}` }))).execute();
    const count = async (text: string, cap?: number) => (await searchCandidates(db, CUSTOMER_SEARCH, COLUMNS, [text], cap))?.length ?? null;
    expect([await count('Durand', 10), await count('Durand', 11), await count('Durand'), await count('Durand 1', 10)]).toEqual([null, 11, 11, 2]);
  });

  it('looks the candidates up by rowid', async () => {
    const db = await testDb();
    const query = db.selectFrom('Customer as c').select('c.id').where(rowidIn('c.rowid', [1, 2])).compile();
    const plan = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]));
    expect(plan.rows.map((row) => row.detail)).toContainEqual(expect.stringMatching(/^SEARCH c USING INTEGER PRIMARY KEY \(rowid=\?\)/));
  });
});

describe('the indexes as derived data', () => {
  it('are made for a file made before them, over the rows it holds, once', async () => {
    const db = await testDb();
    await db.insertInto('Customer').values([{ lastName: 'Ancien' }, { lastName: 'Autre' }]).execute();
    await dropIndexes();
    expect(await found('ncie')).toBeNull();

    await ensureSearchIndexes(db);
    expect(await found('ncie')).toEqual(['Ancien']);
    const built = vi.mocked(logger.info).mock.calls.map(([message]) => message);
    expect(built).toEqual(SEARCH_INDEXES.map((index) => expect.stringMatching(new RegExp(`^\\[DB\\] ✅ Search index ${index.name} built`))));

    vi.mocked(logger.info).mockClear();
    await ensureSearchIndexes(db);
    expect(logger.info).not.toHaveBeenCalled();
    // Rows written since keep being indexed.
    await db.insertInto('Customer').values({ lastName: 'Nouveau' }).execute();
    expect(await found('ouvea')).toEqual(['Nouveau']);
  });

  it('are made again when a part is missing', async () => {
    const db = await testDb();
    await sql`DROP TRIGGER "search_customer_insert"`.execute(db);
    await db.insertInto('Customer').values({ lastName: 'Oublié' }).execute();
    expect(await found('ubli')).toBeNull();
    await ensureSearchIndexes(db);
    expect(await found('ubli')).toEqual(['Oublié']);
  });

  it('are rebuilt after a restore, so a stale index finds every restored row', async () => {
    const db = await testDb();
    await db.insertInto('Customer').values({ id: 'cstale0000001', lastName: 'Présent' }).execute();
    // An index out of step with its table, as a file written by a tool without the triggers leaves it.
    await sql`INSERT INTO "search_customer"("search_customer") VALUES ('delete-all')`.execute(db);
    expect(await found('rése')).toEqual([]);
    const stamp = '2026-02-01T10:00:00.000Z';
    const outcome = await restoreBackup(db, { customers: [{ id: 'crestored0001', lastName: 'Restauré', createdAt: stamp, updatedAt: stamp }] });
    expect(outcome.ok).toBe(true);
    expect([await found('rése'), await found('esta')]).toEqual([['Présent'], ['Restauré']]);
  });

  it('never fail their caller', async () => {
    await expect(ensureSearchIndexes(null, 'file:/nowhere.db')).resolves.toBeUndefined();
    expect(logger.warn).toHaveBeenCalledWith('[DB] Search index build failed', { error: 'Database client unavailable' });
  });
});
