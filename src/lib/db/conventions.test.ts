import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearDatabase, testDb } from '../../../test/helpers/db';
import { uniqueViolationColumns, isForeignKeyViolation } from './errors';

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
    expect(raw.rows[0].active).toBe(true);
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
    expect(rows[1].id).not.toBe(rows[0].id);
    expect(rows[1].maintenanceReminderSent).toBe(false);
    expect(rows[1].marketingOptIn).toBe(true);
  });

  it('stamps updatedAt on every update and writes dates in the one stored form', async () => {
    const db = await testDb();
    const { id, updatedAt } = await db.insertInto('Customer').values({ firstName: 'Ana' }).returning(['id', 'updatedAt']).executeTakeFirstOrThrow();
    await new Promise((resolve) => setTimeout(resolve, 5));
    await db
      .updateTable('Customer')
      .set({ lastServiceDate: new Date(Date.UTC(2024, 2, 5, 14, 7, 9, 123)) as unknown as string })
      .where('id', '=', id)
      .execute();
    const row = await db.selectFrom('Customer').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.lastServiceDate).toBe('2024-03-05T14:07:09.123Z');
    expect(row.updatedAt > updatedAt).toBe(true);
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

async function testDbRaw() {
  const Database = (await import('better-sqlite3')).default;
  const file = process.env.DATABASE_URL!.slice('file:'.length);
  return new Database(file, { readonly: true });
}
