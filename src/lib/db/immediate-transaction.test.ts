/*
 * Runs work that succeeds and work that throws, then reads Customer through the client, outside
 * the transaction. The whole table is compared, so each case needs it empty at the start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearDatabase, testDb } from '@test/db';
import { immediateTransaction } from './immediate-transaction';

beforeEach(clearDatabase);

describe('immediateTransaction', () => {
  it('commits what the work wrote and answers its result', async () => {
    const db = await testDb();
    const id = await immediateTransaction(db, async (trx) => {
      const row = await trx.insertInto('Customer').values({ firstName: 'Léa' }).returning('id').executeTakeFirstOrThrow();
      return row.id;
    });
    expect(await db.selectFrom('Customer').select('id').execute()).toEqual([{ id }]);
  });

  it('rolls everything back when the work fails, and leaves the connection usable', async () => {
    const db = await testDb();
    await expect(
      immediateTransaction(db, async (trx) => {
        // This insert succeeds first, so the empty table below shows the ROLLBACK undid it.
        await trx.insertInto('Customer').values({ firstName: 'Léa' }).execute();
        throw new Error('refusé');
      }),
    ).rejects.toThrow('refusé');
    expect(await db.selectFrom('Customer').select('id').execute()).toEqual([]);
    // SQLite refuses BEGIN inside an open transaction, so this call would fail had the first
    // stayed open.
    await immediateTransaction(db, async (trx) => trx.insertInto('Customer').values({ firstName: 'Paul' }).execute());
    expect(await db.selectFrom('Customer').select('firstName').execute()).toEqual([{ firstName: 'Paul' }]);
  });
});
