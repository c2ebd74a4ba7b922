import { ColumnNode, sql, type InsertQueryNode, type Kysely, type UpdateQueryNode } from 'kysely';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDatabase, testDb } from '@test/db';
import { uniqueViolationColumns, isForeignKeyViolation } from './errors';
import { tableColumns, timestampColumns, type TableName } from './schema';

vi.mock('./time', async (importOriginal) => {
  const original = await importOriginal<typeof import('./time')>();
  // Each reading of the clock is a millisecond later, so two readings for one row would show.
  let tick = 0;
  return { ...original, nowStored: () => new Date(Date.now() + tick++).toISOString() };
});

const STORED_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('row conventions of the data-access layer', () => {
  beforeEach(clearDatabase);

  it('generates ids and time columns on insert, and answers booleans as true/false', async () => {
    const db = await testDb();
    const user = await db
      .insertInto('User')
      .values({ email: 'a@b.fr', active: true as unknown as number })
      .returningAll()
      .executeTakeFirstOrThrow();
    expect(user.id).toMatch(/^c[0-9a-z]{25}$/);
    expect(user.id).toMatch(/^[cC][^\s-]{8,}$/);
    expect(user.createdAt).toMatch(STORED_DATE);
    expect(user.updatedAt).toBe(user.createdAt);
    expect(user.active).toBe(true);
    expect(user.role).toBe('admin');

    const raw = await sql<{ active: number }>`SELECT "active" FROM "User"`.execute(db);
    expect(raw.rows[0]?.active).toBe(true);
    const stored = (await testDbRaw()).prepare('SELECT active FROM "User"').get() as { active: number };
    expect(stored.active).toBe(1);
  });

  it('keeps ids and times the caller gives, and fills each row of a multi-row insert', async () => {
    const db = await testDb();
    await db
      .insertInto('Customer')
      .values([
        { id: 'cbackup0001', firstName: 'Ana', createdAt: '2020-01-01T00:00:00.000Z', updatedAt: '2020-01-02T00:00:00.000Z' },
        { firstName: 'Bo' },
      ])
      .execute();
    const rows = await db.selectFrom('Customer').selectAll().orderBy('firstName').execute();
    expect(rows[0]).toMatchObject({ id: 'cbackup0001', createdAt: '2020-01-01T00:00:00.000Z', updatedAt: '2020-01-02T00:00:00.000Z' });
    expect(rows[1]?.id).not.toBe(rows[0]?.id);
    expect(rows[1]?.maintenanceReminderSent).toBe(false);
    expect(rows[1]?.marketingOptIn).toBe(true);
  });

  it('stamps updatedAt on every update and writes dates in the one stored form', async () => {
    const db = await testDb();
    const { id, createdAt, updatedAt } = await db
      .insertInto('Customer')
      .values({ firstName: 'Ana' })
      .returning(['id', 'createdAt', 'updatedAt'])
      .executeTakeFirstOrThrow();
    await new Promise((resolve) => setTimeout(resolve, 5));
    await db
      .updateTable('Customer')
      .set({ lastServiceDate: new Date(Date.UTC(2024, 2, 5, 14, 7, 9, 123)) as unknown as string })
      .where('id', '=', id)
      .execute();
    const row = await db.selectFrom('Customer').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.lastServiceDate).toBe('2024-03-05T14:07:09.123Z');
    expect(row.updatedAt > updatedAt).toBe(true);
    expect(row.createdAt).toBe(createdAt);

    // Through an aliased table name as well.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await db.updateTable('Customer as c').set({ notes: 'n' }).where('c.id', '=', id).execute();
    const aliased = await db.selectFrom('Customer').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(aliased.updatedAt > row.updatedAt).toBe(true);
    expect(aliased.createdAt).toBe(createdAt);
  });

  it('fills an offer\'s fetch time and currency but never its expiry, and keeps a ticket without a kind', async () => {
    const db = await testDb();
    const supplier = await db.insertInto('Supplier').values({ name: 'S' }).returning('id').executeTakeFirstOrThrow();
    const offer = await db
      .insertInto('SupplierOffer')
      .values({ supplierId: supplier.id, name: 'Pneu', price: 30, expiresAt: '2030-01-01T00:00:00.000Z' })
      .returningAll()
      .executeTakeFirstOrThrow();
    expect(offer.fetchedAt).toMatch(STORED_DATE);
    expect(offer.currency).toBe('EUR');
    const noExpiry = db.insertInto('SupplierOffer').values({ supplierId: supplier.id, name: 'P', price: 1 } as never).execute();
    await expect(noExpiry).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_NOTNULL' });

    const plain = await db.insertInto('WorkOrder').values({}).returning(['status', 'type']).executeTakeFirstOrThrow();
    expect(plain).toEqual({ status: 'created', type: 'repair' });
    const kindless = await db.insertInto('WorkOrder').values({ type: null }).returning('type').executeTakeFirstOrThrow();
    expect(kindless.type).toBeNull();
  });

  it('reports a broken unique index with its columns, and enforces foreign keys', async () => {
    const db = await testDb();
    const { id } = await db.insertInto('Customer').values({ email: 'x@y.fr' }).returning('id').executeTakeFirstOrThrow();
    const dup = await db.insertInto('Customer').values({ email: 'x@y.fr' }).execute().catch((e: unknown) => e);
    expect(uniqueViolationColumns(dup)).toEqual(['email']);

    await db.insertInto('CustomerBike').values({ customerId: id, index: 1 }).execute();
    const dupBike = await db.insertInto('CustomerBike').values({ customerId: id, index: 1 }).execute().catch((e: unknown) => e);
    expect(uniqueViolationColumns(dupBike)).toEqual(['customerId', 'index']);

    const orphan = await db.insertInto('CustomerBike').values({ customerId: 'cmissing00', index: 1 }).execute().catch((e: unknown) => e);
    expect(isForeignKeyViolation(orphan)).toBe(true);
    expect(uniqueViolationColumns(new Error('boom'))).toBeNull();
  });

  it('leaves tables without time columns alone', async () => {
    const db = await testDb();
    await db.insertInto('GlobalSetting').values({ key: 'pricing.hourlyRate', value: '60' }).execute();
    const row = await db.selectFrom('GlobalSetting').selectAll().executeTakeFirstOrThrow();
    expect(row).toEqual({ key: 'pricing.hourlyRate', value: '60' });
  });
});

describe('what the layer fills, table by table', () => {
  type Loose = Kysely<Record<string, Record<string, unknown>>>;
  const tables = Object.keys(tableColumns) as TableName[];
  /** A column the layer never fills, to name in the statement. */
  const plainColumn = (table: TableName) =>
    tableColumns[table].find((c) => c !== 'id' && !timestampColumns[table].insertTime.includes(c))!;

  it.each(tables)('%s: an insert gets the generated id and one instant for every current-time column', async (table) => {
    const db = (await testDb()) as unknown as Loose;
    const compiled = db.insertInto(table).values({ [plainColumn(table)]: 'x' }).compile();
    const node = compiled.query as InsertQueryNode;
    const added = Object.fromEntries(node.columns!.map((c, i) => [c.column.name, compiled.parameters[i]]).slice(1));
    const fill = timestampColumns[table];
    expect(Object.keys(added).sort()).toEqual([...(fill.generatedId ? ['id'] : []), ...fill.insertTime].sort());
    if (fill.generatedId) expect(added.id).toMatch(/^c[0-9a-z]{25}$/);
    const times = new Set(fill.insertTime.map((c) => added[c]));
    expect(times.size).toBe(fill.insertTime.length ? 1 : 0);
    for (const time of times) expect(time).toMatch(STORED_DATE);
  });

  it.each(tables)('%s: an update stamps updatedAt only where the table has it', async (table) => {
    const db = (await testDb()) as unknown as Loose;
    const node = db.updateTable(table).set({ [plainColumn(table)]: 'x' }).compile().query as UpdateQueryNode;
    const names = node.updates!.map((u) => (ColumnNode.is(u.column) ? u.column.column.name : '?'));
    expect(names).toEqual([plainColumn(table), ...(timestampColumns[table].updatedAt ? ['updatedAt'] : [])]);
  });
});

async function testDbRaw() {
  const Database = (await import('better-sqlite3')).default;
  const file = process.env.DATABASE_URL!.slice('file:'.length);
  return new Database(file, { readonly: true });
}
