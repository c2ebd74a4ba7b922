import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken, tokenFor } from '../../../test/helpers/auth';
import { clearDatabase, testDb } from '../../../test/helpers/db';
import { callRoute } from '../../../test/helpers/route';
import { route } from './route';

beforeEach(async () => {
  await clearDatabase();
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  return () => vi.restoreAllMocks();
});

const countCustomers = route({}, async ({ db }) => {
  const row = await db.selectFrom('Customer').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Response.json({ customers: Number(row.n) });
});

const getOrCreate = route({ writes: true }, async ({ db }) => {
  await db.insertInto('Customer').values({ lastName: 'Créé par une lecture' }).execute();
  return Response.json({ ok: true });
});

const whoAmI = route({ access: 'public' }, ({ user }) => Response.json({ userId: user?.userId ?? null }));

/** Resolves to "waiting" when the call has not answered within a second. */
function within<T>(call: Promise<T>): Promise<T | 'waiting'> {
  return Promise.race([call, new Promise<'waiting'>((resolve) => setTimeout(() => resolve('waiting'), 1000))]);
}

describe('reads while a long write runs', () => {
  it('answers a GET from the last committed state while a write transaction is open', async () => {
    const db = await testDb();
    const { token } = await createUserWithToken(db);
    await db.insertInto('Customer').values({ lastName: 'Déjà là' }).execute();
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    let inside!: () => void;
    const started = new Promise<void>((resolve) => (inside = resolve));
    // The shape of the customer import: one transaction over many awaited statements.
    const write = db.transaction().execute(async (trx) => {
      await trx.insertInto('Customer').values({ lastName: 'En cours' }).execute();
      inside();
      await held;
    });
    await started;
    try {
      const read = await within(callRoute<{ customers: number }>(countCustomers, '/api/x', { token }));
      expect(read).toMatchObject({ status: 200, json: { customers: 1 } });
      // A GET that writes gets the writer: it waits for the transaction, as every write does.
      const writing = callRoute(getOrCreate, '/api/x', { token });
      expect(await within(writing)).toBe('waiting');
      finish();
      await write;
      expect((await writing).status).toBe(200);
    } finally {
      finish();
    }
    expect((await callRoute<{ customers: number }>(countCustomers, '/api/x', { token })).json).toEqual({ customers: 3 });
  });

  it('a write sent through a read-only handler fails instead of writing', async () => {
    const { token } = await createUserWithToken(await testDb());
    const sneaky = route({ context: 'test' }, async ({ db }) => {
      await db.insertInto('Customer').values({ lastName: 'Interdit' }).execute();
      return Response.json({ ok: true });
    });
    expect((await callRoute(sneaky, '/api/x', { token })).status).toBe(500);
    expect((await callRoute(sneaky, '/api/x', { token, method: 'POST' })).status).toBe(200);
  });
});

describe('a token whose account was deleted', () => {
  it('answers 401 in the route form, and counts as no token on a public route', async () => {
    const db = await testDb();
    const { user, token } = await createUserWithToken(db);
    expect((await callRoute(countCustomers, '/api/x', { token })).status).toBe(200);
    expect((await callRoute(whoAmI, '/api/x', { token })).json).toEqual({ userId: user.id });
    await db.deleteFrom('User').where('id', '=', user.id).execute();
    const refused = await callRoute(countCustomers, '/api/x', { token, method: 'POST' });
    expect([refused.status, refused.json]).toEqual([401, { error: 'unauthorized' }]);
    const admin = route({ access: 'admin', form: 'authentication' }, () => Response.json({ ok: true }));
    expect((await callRoute(admin, '/api/x', { token })).json).toEqual({ error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' });
    expect((await callRoute(whoAmI, '/api/x', { token })).json).toEqual({ userId: null });
  });

  it('keeps the desktop session, which has no account row', async () => {
    expect((await callRoute(countCustomers, '/api/x', { token: await tokenFor('desktop-local') })).status).toBe(200);
  });
});
