/*
 * Starts two creating calls for one missing id together and checks that both answer that ticket
 * and that a single row is stored, which holds because the inserts settle a conflict on the id
 * instead of failing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearDatabase, testDb } from '@test/db';
import { setWorkOrderType } from './ticket-type';
import { getOrCreateWorkOrder } from './work-orders';

beforeEach(clearDatabase);

// Both calls start together, so both find the id missing before either inserts.
describe('two first writes of one missing id at once', () => {
  it.each([
    ['two reads', () => getOrCreateWorkOrder],
    ['a read and a type write', () => (db: Parameters<typeof getOrCreateWorkOrder>[0], id: string) => setWorkOrderType(db, id, 'upgrade')],
  ] as const)('%s both answer the one ticket', async (_case, second) => {
    const db = await testDb();
    // The table holds functions that return the call to race, hence the double call.
    const [a, b] = await Promise.all([getOrCreateWorkOrder(db, 'craceid00001'), second()(db, 'craceid00001')]);
    expect([a.id, b.id]).toEqual(['craceid00001', 'craceid00001']);
    expect(await db.selectFrom('WorkOrder').select('id').execute()).toEqual([{ id: 'craceid00001' }]);
  });
});
