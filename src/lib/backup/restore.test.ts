import { sql } from 'kysely';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDatabase, testDb } from '@test/db';
import { CUSTOMER_SEARCH, ensureSearchIndexes, searchCandidates } from '@/lib/db/search-index';
import { logger } from '@/lib/log/logger';
import { restoreBackup } from './restore';

const STAMP = '2026-02-01T10:00:00.000Z';
const TICKET = 'cticket000001';

function line(n: number, extra: Record<string, unknown> = {}) {
  return {
    id: `cline${String(n).padStart(6, '0')}`, workOrderId: TICKET, type: 'part', description: `Pièce ${n}`, quantity: 1,
    priceHT: 10, vatRate: 20, createdAt: STAMP, updatedAt: STAMP, ...extra,
  };
}

/** The per-row errors of a refused restore. */
function errorsOf(outcome: Awaited<ReturnType<typeof restoreBackup>>): string[] | undefined {
  return outcome.ok ? undefined : outcome.answer.errors.workOrderLines;
}

async function lines() {
  const db = await testDb();
  return db.selectFrom('WorkOrderLine').select(['id', 'description', 'quantity', 'notes', 'updatedAt']).orderBy('id').execute();
}

beforeEach(async () => {
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  await clearDatabase();
  const db = await testDb();
  await db.insertInto('WorkOrder').values({ id: TICKET }).execute();
  await db.insertInto('WorkOrderLine').values([line(1), line(2, { notes: 'gardée' })]).execute();
  return () => vi.restoreAllMocks();
});

describe('restore of long lists', () => {
  it.each<[string, number[]]>([
    ['one line naming a missing ticket', [3]],
    ['lines in two turns naming a missing ticket', [10, 640]],
  ])('reports %s as row by row, and writes nothing', async (_label, bad) => {
    const before = await lines();
    const rows = Array.from({ length: 700 }, (_, i) => line(i + 1, bad.includes(i + 1) ? { workOrderId: 'cnosuchticket' } : {}));
    const outcome = await restoreBackup(await testDb(), { workOrderLines: rows });
    expect(errorsOf(outcome)).toEqual(bad.map((n) => `Failed to restore workOrderLines cline${String(n).padStart(6, '0')}: Référence introuvable`));
    expect(await lines()).toEqual(before);
  });

  it('overwrites stored rows with the fields they carry, adds new ones, leaves a row carrying only its id alone, fills a column a row leaves out', async () => {
    const withoutQuantity: Record<string, unknown> = line(4);
    delete withoutQuantity.quantity;
    const outcome = await restoreBackup(await testDb(), {
      workOrderLines: [line(1, { description: 'Changée', quantity: 3 }), { id: 'cline000002' }, line(3), withoutQuantity],
    });
    expect(outcome).toMatchObject({ ok: true, answer: { restored: { workOrderLines: 4 } } });
    expect(await lines()).toEqual([
      { id: 'cline000001', description: 'Changée', quantity: 3, notes: null, updatedAt: STAMP },
      { id: 'cline000002', description: 'Pièce 2', quantity: 1, notes: 'gardée', updatedAt: STAMP },
      { id: 'cline000003', description: 'Pièce 3', quantity: 1, notes: null, updatedAt: STAMP },
      { id: 'cline000004', description: 'Pièce 4', quantity: 1, notes: null, updatedAt: STAMP },
    ]);
  });

  it('refuses a new row lacking a required column, as row by row', async () => {
    const outcome = await restoreBackup(await testDb(), { workOrderLines: [line(3), { id: 'cline000009', workOrderId: TICKET }] });
    expect(errorsOf(outcome)).toEqual([expect.stringMatching(/^Failed to restore workOrderLines cline000009: /)]);
  });

  it.each<[string, Array<Record<string, unknown>>, Array<{ id: string; firstName: string }>]>([
    [
      'a new id with a stored e-mail among new customers: the stored customer takes the id',
      [{ id: 'cnew00000001', firstName: 'Ana', email: 'ana@exemple.fr' }, { id: 'cnew00000002', firstName: 'Léa B.', email: 'lea@exemple.fr' }],
      [{ id: 'cnew00000001', firstName: 'Ana' }, { id: 'cnew00000002', firstName: 'Léa B.' }],
    ],
    [
      'two new ids with one e-mail: the second takes the first',
      [{ id: 'cnew00000001', firstName: 'Ana', email: 'ana@exemple.fr' }, { id: 'cnew00000002', firstName: 'Ana B.', email: 'ana@exemple.fr' }],
      [{ id: 'clea00000001', firstName: 'Léa' }, { id: 'cnew00000002', firstName: 'Ana B.' }],
    ],
  ])('finds %s', async (_label, customers, expected) => {
    const db = await testDb();
    await db.insertInto('Customer').values({ id: 'clea00000001', firstName: 'Léa', email: 'lea@exemple.fr' }).execute();
    const outcome = await restoreBackup(db, { customers });
    expect(outcome.ok).toBe(true);
    expect(await db.selectFrom('Customer').select(['id', 'firstName']).orderBy('id').execute()).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, Array<{ id: string; index: number; brand: string | null }> | 'refused']>([
    ['a bike under its own id and key: overwritten', { id: 'cbike0000001', customerId: 'clea00000001', index: 1, brand: 'Lapierre' }, [{ id: 'cbike0000001', index: 1, brand: 'Lapierre' }]],
    ['a bike whose key finds another id: the stored bike takes the id', { id: 'cbike0000009', customerId: 'clea00000001', index: 1, brand: 'Peugeot' }, [{ id: 'cbike0000009', index: 1, brand: 'Peugeot' }]],
    ['a new key under a stored id', { id: 'cbike0000001', customerId: 'clea00000001', index: 2, brand: 'Peugeot' }, 'refused'],
    ['a new key under a new id: added', { id: 'cbike0000002', customerId: 'clea00000001', index: 2, brand: null }, [{ id: 'cbike0000001', index: 1, brand: 'Gitane' }, { id: 'cbike0000002', index: 2, brand: null }]],
  ])('matches by customer and index %s', async (_label, bike, expected) => {
    const db = await testDb();
    await db.insertInto('Customer').values({ id: 'clea00000001', firstName: 'Léa' }).execute();
    await db.insertInto('CustomerBike').values({ id: 'cbike0000001', customerId: 'clea00000001', index: 1, brand: 'Gitane' }).execute();
    const outcome = await restoreBackup(db, { customerBikes: [bike] });
    const bikes = await db.selectFrom('CustomerBike').select(['id', 'index', 'brand']).orderBy('id').execute();
    if (expected === 'refused') {
      expect(outcome.ok).toBe(false);
      expect(bikes).toEqual([{ id: 'cbike0000001', index: 1, brand: 'Gitane' }]);
    } else {
      expect(outcome.ok).toBe(true);
      expect(bikes).toEqual(expected);
    }
  });
});

describe('restore into empty tables', () => {
  const schemaObjects = async () =>
    (await sql<{ type: string; name: string; sql: string }>`SELECT "type", "name", "sql" FROM sqlite_master WHERE "type" IN ('index', 'trigger') ORDER BY "name"`.execute(await testDb())).rows;
  const customer = (n: number, extra: Record<string, unknown> = {}) => ({ id: `ccust${String(n).padStart(7, '0')}`, lastName: `Durand ${n}`, createdAt: STAMP, updatedAt: STAMP, ...extra });

  it.each<[string, Record<string, unknown[]>, boolean]>([
    ['kept', { customers: [customer(1), customer(2)], customerBikes: [{ id: 'cbike0000001', customerId: 'ccust0000001', index: 1, brand: 'Gitane' }] }, true],
    ['refused at a row', { customers: [customer(1), customer(2, { unknown: 1 })] }, false],
    ['refused at the commit', { customerBikes: [{ id: 'cbike0000001', customerId: 'cnosuchcustomer', index: 1 }] }, false],
  ])('leaves every index and search trigger of the schema in place, the restore %s', async (_label, data, kept) => {
    const db = await testDb();
    await ensureSearchIndexes(db);
    const before = await schemaObjects();
    const outcome = await restoreBackup(db, data);
    expect(outcome.ok).toBe(kept);
    expect(await schemaObjects()).toEqual(before);
    // Rows written since are indexed again by the triggers.
    await db.insertInto('Customer').values(customer(3, { lastName: 'Martin' })).execute();
    const found = await searchCandidates(db, CUSTOMER_SEARCH, CUSTOMER_SEARCH.columns, ['Durand']);
    expect([found?.length, (await searchCandidates(db, CUSTOMER_SEARCH, CUSTOMER_SEARCH.columns, ['Martin']))?.length]).toEqual([kept ? 2 : 0, 1]);
  });
});
