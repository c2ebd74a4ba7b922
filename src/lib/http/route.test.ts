/*
 * Drives handlers built by route through callRoute and checks the answer for who is calling, for
 * what the handler throws and for which database connection it gets. A call passes through
 * identity, then the database, then the handler, so each test lets the earlier steps pass and
 * fails at the one it studies. Refusals are decided by the table row for path and method, which is
 * why the URLs matter as much as the options. Accounts live in the shared test database: a
 * signed-in test must have its User row before it calls. Tests that count rows start from an
 * emptied database.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken, tokenFor } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { AppError } from '@/lib/errors';
import { logger } from '@/lib/log/logger';
import { DatabaseUnavailableError } from '@/lib/db/database-file';
import { BodyTooLargeError, InvalidJsonError, UnsupportedMediaTypeError } from './body';
import { route, type RouteOptions } from './route';

/** A token for the account of that id, its User row made when missing: a token without one is refused. */
async function accountToken(userId: string, role = 'admin'): Promise<string> {
  const db = await testDb();
  // An id that already has a row keeps the role it was first inserted with; the role asked for
  // then travels in the token alone. That lets one id serve as 'admin', 'ADMIN' and 'user' in
  // turn.
  await db
    .insertInto('User')
    .values({ id: userId, email: `${userId}@atelier.test`, role })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute();
  return tokenFor(userId, role);
}

/**
 * The params type is given by hand because the empty options say nothing about it. Under 'token'
 * the user is never null, so the handler reads userId without a check.
 */
const echo = route<{ id: string }, 'token'>({}, ({ user, params }) => Response.json({ userId: user.userId, id: params.id }));

describe('identity, as the gate’s table says for the path and method', () => {
  // Refusal bodies are compared as raw text, so their key order and wording are fixed too. The
  // oddly spelt path must reach the same row as /api/stats/summary, since identify normalizes the
  // path before it looks for the rule. A null body marks the one case where the handler itself
  // answers.
  it.each<[string, () => Promise<string | undefined>, string, number, string | null]>([
    ['verified', () => accountToken('cuser00001'), '/api/x', 200, null],
    ['no token, default form', async () => undefined, '/api/customers', 401, '{"error":"unauthorized"}'],
    ['no token, AuthenticationError form', async () => undefined, '/api/stats/summary', 401, '{"error":"AUTHENTICATION_ERROR","message":"Non authentifié"}'],
    ['no token, the path spelt otherwise', async () => undefined, '/API//Stats/./summary/', 401, '{"error":"AUTHENTICATION_ERROR","message":"Non authentifié"}'],
    ['bad token, "Non autorisé" form', async () => 'bad', '/api/tunnel/status', 401, '{"error":"Non autorisé"}'],
  ])('a token route: %s', async (_name, token, url, status, body) => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const handler = route({}, ({ user }) => Response.json({ userId: user.userId }));
    // The table holds functions, not tokens, because its rows are built while tests are being
    // collected; the account must be inserted only once the test runs.
    const answer = await callRoute(handler, url, { token: await token() });
    expect(answer.status).toBe(status);
    if (body === null) expect(answer.json).toEqual({ userId: 'cuser00001' });
    else expect(answer.text).toBe(body);
    vi.restoreAllMocks();
  });

  // The row decides how a signed-in user who is not an administrator is refused: 403 on
  // /api/admin/users, but on the appointment-config row the same 401 body as a caller with no
  // token. The capitals case shows that the role is compared without regard to case and handed to
  // the handler unchanged.
  it.each<[string, string | null, string, string, number, string | null]>([
    ['an admin', 'admin', 'PUT', '/api/admin/appointment-config', 200, null],
    ['an admin in capitals', 'ADMIN', 'GET', '/api/admin/users', 200, null],
    ['a user, default', 'user', 'GET', '/api/admin/users', 403, '{"error":"forbidden"}'],
    ['a user, refused as 401', 'user', 'PUT', '/api/admin/appointment-config', 401, '{"error":"Unauthorized"}'],
    ['no token', null, 'PUT', '/api/admin/appointment-config', 401, '{"error":"Unauthorized"}'],
  ])('an admin route: %s', async (_name, role, method, url, status, body) => {
    const handler = route({}, ({ user }) => Response.json({ role: user.role }));
    const answer = await callRoute(handler, url, { method, token: role ? await accountToken('cuser00001', role) : undefined });
    expect(answer.status).toBe(status);
    if (body === null) expect(answer.json).toEqual({ role });
    else expect(answer.text).toBe(body);
  });

  // Both the row and the handler's options are open here, so identify returns whatever user it
  // found, null included, without asking accessRefusal.
  it('a public route runs with the verified user or none', async () => {
    const handler = route({ access: 'public' }, ({ user }) => Response.json({ userId: user?.userId ?? null }));
    expect((await callRoute(handler, '/api/calendar/availability')).json).toEqual({ userId: null });
    expect((await callRoute(handler, '/api/calendar/availability', { token: await accountToken('cuser00002') })).json).toEqual({ userId: 'cuser00002' });
  });

  it('a route open to anyone without identity never looks at the token', async () => {
    // A null user alone would also fit a token that was read and rejected, so the test watches the
    // error log as well.
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const handler = route({ access: 'none' }, ({ user }) => Response.json({ user }));
    expect((await callRoute(handler, '/api/uploads/logo.png', { token: 'expired' })).json).toEqual({ user: null });
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });

  // A route is open only when the row and the handler both say so; either one alone still requires
  // a user. The first two cases close it from the row, the third from the handler's default
  // 'token'. The last shows that a row's openness depends on the method as well as the path.
  it.each([
    ['a public handler where the table wants a token', { access: 'public' as const }, 'GET', '/api/customers', '{"error":"unauthorized"}'],
    ['a handler open to anyone where the table wants a token', { access: 'none' as const }, 'GET', '/api/tunnel/status', '{"error":"Non autorisé"}'],
    ['a handler needing a user on a row open to anyone', {}, 'GET', '/api/calendar/availability', '{"error":"unauthorized"}'],
    ['a public handler on the closed method of a row', { access: 'public' as const }, 'GET', '/api/calendar/bookings', '{"error":"unauthorized"}'],
  ])('refuses without a token: %s', async (_name, options, method, url, body) => {
    const handler = route(options, () => Response.json({ ok: true }));
    const answer = await callRoute(handler, url, { method });
    expect([answer.status, answer.text]).toEqual([401, body]);
  });

  it('hands the params to the handler', async () => {
    const answer = await callRoute(echo, '/api/x/c1', { token: await accountToken('cuser00003'), params: { id: 'c1' } });
    expect(answer.json).toEqual({ userId: 'cuser00003', id: 'c1' });
  });
});

describe('failures', () => {
  // One shared instance, so that the 'rethrow' tests can check by identity that the very same
  // error comes out.
  const boom = new Error('boom');

  it('answers a failure without a form through handleApiError, logged under its context', async () => {
    const token = await accountToken('cuser00004');
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    // With no failure form, failureOf gives undefined and the error falls through to
    // handleApiError, which puts the context into its log line.
    const passed = route({ context: 'GET /api/x' }, () => Promise.reject(boom));
    expect(await callRoute(passed, '/api/x', { token })).toMatchObject({ status: 500, json: { error: 'INTERNAL_ERROR' } });
    expect(logged).toHaveBeenCalledWith('API Error - GET /api/x', expect.objectContaining({ error: 'boom' }));
    logged.mockRestore();
  });

  // These errors are recognised by refusalAnswer before the failure form is consulted for anything
  // else. A form could change only the words of a refused body, through a kind with the same
  // status, and none of the forms below has kinds.
  it.each([
    ['a body over the cap', () => new BodyTooLargeError(1024), 413, 'payload_too_large'],
    ['a body of another type', () => new UnsupportedMediaTypeError(), 415, 'unsupported_media_type'],
    ['the database file gone', () => new DatabaseUnavailableError(), 503, 'database_unavailable'],
  ])('answers %s as the refusal, whatever the failure form says, logging nothing', async (_case, refusal, status, code) => {
    const token = await accountToken('cuser00007');
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    // No form, the form that normally lets errors through to the server, and a form with its own
    // 500: all three must give the same status and code.
    const forms: RouteOptions[] = [{}, { failure: 'rethrow' }, { failure: { log: 'Error:', error: 'create_failed', refusalsToo: true } }];
    for (const options of forms) {
      const answer = await callRoute(route(options, () => Promise.reject(refusal())), '/api/x', { token });
      expect([answer.status, (answer.json as { error: string }).error]).toEqual([status, code]);
    }
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });

  // The first error is a refused body whose kind in the form also has status 413, so the form's
  // words replace the wrapper's. The AppError matches no kind and keeps its own 400 body. Only
  // boom reaches the form's 500, where `text` names the field that carries the general message,
  // here `detail`.
  it('answers through its failure form: its own kinds first, our refusals as themselves, then its 500', async () => {
    const token = await accountToken('cuser00009');
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const failure = { log: '[X] Erreur', error: 'upload_failed', text: 'detail', kinds: { too_large: { status: 413, body: { error: 'Fichier trop volumineux' } } } } as const;
    // Promise.all keeps the order of its input, so the answers line up with the three thrown
    // errors even though the calls run together.
    const answers = await Promise.all(
      [new BodyTooLargeError(1024), new AppError('Type de fichier refusé', 'bad_type', 400), boom].map(async (thrown) =>
        callRoute(route({ failure }, () => Promise.reject(thrown)), '/api/x', { token }),
      ),
    );
    expect(answers.map(({ status, json }) => [status, json])).toEqual([
      [413, { error: 'Fichier trop volumineux' }],
      [400, { error: 'bad_type', message: 'Type de fichier refusé' }],
      [500, { error: 'upload_failed', detail: 'Une erreur est survenue' }],
    ]);
    expect(logged).toHaveBeenCalledWith('[X] Erreur', { error: 'boom' });
    logged.mockRestore();
  });

  it('takes its failure form from the params when given as a function', async () => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    // The form is built only once the handler has failed, from the params already awaited: id 'c7'
    // gives the log text '[GET /api/x/c7] Error:'.
    const handler = route<{ id: string }>({ failure: ({ id }) => ({ log: `[GET /api/x/${id}] Error:`, error: 'fetch_failed' }) }, () => Promise.reject(boom));
    expect(await callRoute(handler, '/api/x/c7', { token: await accountToken('cuser00013'), params: { id: 'c7' } })).toMatchObject({
      status: 500,
      json: { error: 'fetch_failed' },
    });
    expect(logged).toHaveBeenCalledWith('[GET /api/x/c7] Error:', { error: 'boom' });
    logged.mockRestore();
  });

  // Under 'rethrow', route answers an AppError only when its status is below 500 and it is not an
  // InvalidJsonError. So the 409 becomes a response, while the other three reject, the AppError
  // with status 500 among them.
  it("with 'rethrow' answers our refusals of the request and leaves every other failure, a body that is not JSON included, to the server", async () => {
    const token = await accountToken('cuser00010');
    const refused = route({ failure: 'rethrow' }, () => Promise.reject(new AppError('Déjà avoir', 'already_credited', 409, { form: 'code-only' })));
    expect(await callRoute(refused, '/api/x', { token })).toMatchObject({ status: 409, json: { error: 'already_credited' } });
    const notJson = new InvalidJsonError();
    // toBe demands the same object: the error must leave the wrapper neither copied nor wrapped.
    await expect(callRoute(route({ failure: 'rethrow' }, () => Promise.reject(notJson)), '/api/x', { token })).rejects.toBe(notJson);
    await expect(callRoute(route({ failure: 'rethrow' }, () => Promise.reject(boom)), '/api/x', { token })).rejects.toBe(boom);
    const ours = new AppError('La valeur doit être un texte ou null', 'internal_error', 500);
    await expect(callRoute(route({ failure: 'rethrow' }, () => Promise.reject(ours)), '/api/x', { token })).rejects.toBe(ours);
  });

  it('leaves only a body that is not JSON to the server when its form says so', async () => {
    const token = await accountToken('cuser00011');
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    // Here `text` is 'error', so the general message takes the place of the code 'create_error' in
    // that field, as the boom case below shows.
    const failure = { log: '[X] Erreur', error: 'create_error', text: 'error', notJson: 'rethrow' } as const;
    const notJson = new InvalidJsonError();
    await expect(callRoute(route({ failure }, () => Promise.reject(notJson)), '/api/x', { token })).rejects.toBe(notJson);
    expect(await callRoute(route({ failure }, () => Promise.reject(boom)), '/api/x', { token })).toMatchObject({ status: 500, json: { error: 'Une erreur est survenue' } });
    logged.mockRestore();
  });
});

describe('the read connection and the account check', () => {
  // The tests below count customers exactly, so each starts with empty tables. Warnings and errors
  // from the logger go to stderr, which is silenced; Vitest runs the returned function after each
  // test to undo that.
  beforeEach(async () => {
    await clearDatabase();
    vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    return () => vi.restoreAllMocks();
  });

// Without `writes`, a GET gets the read-only connection and a POST the writer, so this one handler
// can be tried on both.
const countCustomers = route({}, async ({ db }) => {
  const row = await db.selectFrom('Customer').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Response.json({ customers: Number(row.n) });
});

// `writes: true` gives the writer even to a GET. Every call adds one customer, which the final
// count below relies on.
const getOrCreate = route({ writes: true }, async ({ db }) => {
  await db.insertInto('Customer').values({ lastName: 'Créé par une lecture' }).execute();
  return Response.json({ ok: true });
});

const whoAmI = route({ access: 'public' }, ({ user }) => Response.json({ userId: user?.userId ?? null }));
// whoAmI needs a path whose row is open for GET; elsewhere a caller without a user would be
// refused before the handler ran.
const PUBLIC_PATH = '/api/calendar/availability';

/** Resolves to "waiting" when the call has not answered within a second. */
function within<T>(call: Promise<T>): Promise<T | 'waiting'> {
  // Losing the race does not cancel the call: it goes on, and its own promise can still be awaited
  // afterwards. The timer resolves rather than rejects, so waiting is a result a test can expect.
  return Promise.race([call, new Promise<'waiting'>((resolve) => setTimeout(() => resolve('waiting'), 1000))]);
}

describe('reads while a long write runs', () => {
  it('answers a GET from the last committed state while a write transaction is open', async () => {
    const db = await testDb();
    const { token } = await createUserWithToken(db);
    await db.insertInto('Customer').values({ lastName: 'Déjà là' }).execute();
    // `finish` lets the transaction end and `inside` tells that its insert is done. The `!` is
    // needed because TypeScript cannot see that a Promise runs its executor at once.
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
    // Without this wait the read could run before the insert, and a count of 1 would prove
    // nothing.
    await started;
    try {
      // Going through `within` turns a blocked read into a plain mismatch with 'waiting' instead
      // of a test that hangs. The count is 1 because 'En cours' is not committed yet.
      const read = await within(callRoute<{ customers: number }>(countCustomers, '/api/x', { token }));
      expect(read).toMatchObject({ status: 200, json: { customers: 1 } });
      // A GET that writes gets the writer: it waits for the transaction, as every write does.
      const writing = callRoute(getOrCreate, '/api/x', { token });
      expect(await within(writing)).toBe('waiting');
      finish();
      await write;
      expect((await writing).status).toBe(200);
    } finally {
      // Frees the transaction when an assertion above fails, so it does not stay open into the
      // next test. After a normal run this second call does nothing, as the promise is already
      // settled.
      finish();
    }
    // Three customers: the one committed beforehand, the one from the transaction and the one
    // getOrCreate added once it got its turn.
    expect((await callRoute<{ customers: number }>(countCustomers, '/api/x', { token })).json).toEqual({ customers: 3 });
  });

  it('a write sent through a read-only handler fails instead of writing', async () => {
    const { token } = await createUserWithToken(await testDb());
    // The handler inserts without declaring `writes`. As a GET it is given the reader, the insert
    // throws and handleApiError answers 500; as a POST it is given the writer and succeeds.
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
    // Both calls succeed first, so the refusals further down can come only from the deleted row,
    // the token being the same throughout.
    expect((await callRoute(countCustomers, '/api/x', { token })).status).toBe(200);
    expect((await callRoute(whoAmI, PUBLIC_PATH, { token })).json).toEqual({ userId: user.id });
    await db.deleteFrom('User').where('id', '=', user.id).execute();
    const refused = await callRoute(countCustomers, '/api/x', { token, method: 'POST' });
    expect([refused.status, refused.json]).toEqual([401, { error: 'unauthorized' }]);
    const admin = route({}, () => Response.json({ ok: true }));
    // The form of the 401 still follows the row: this admin path has the AUTHENTICATION_ERROR
    // body, where /api/x has the default one.
    expect((await callRoute(admin, '/api/admin/stats', { token })).json).toEqual({ error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' });
    expect((await callRoute(whoAmI, PUBLIC_PATH, { token })).json).toEqual({ userId: null });
  });

  it('keeps the desktop session, which has no account row', async () => {
    // The token is made with tokenFor directly, because accountToken would insert the row whose
    // absence is the point here.
    expect((await callRoute(countCustomers, '/api/x', { token: await tokenFor('desktop-local') })).status).toBe(200);
  });
});
});
