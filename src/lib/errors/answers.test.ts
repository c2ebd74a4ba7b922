/*
 * Pins the answers and log lines that failures turn into, from the typed failures' own records to
 * the mappers a route calls on whatever it caught. Most tables pair a way of producing a failure
 * with the status and exact body text expected for it; the database rows run real statements, so
 * the mappers classify errors the driver itself raised. Standard error is captured into errorLines
 * before each test and released after it, and the logging tests read that array by position.
 */
import { sql } from 'kysely';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { RecordNotFoundError } from '@/lib/db/errors';
import { InvalidJsonError } from '@/lib/http/body';
import { clearDatabase, testDb } from '@test/db';
import { failureOf } from '@test/failure';
import {
  answerFailure,
  AppError,
  AuthenticationError,
  databaseUnavailable,
  handleApiError,
  handleApiErrorByKeyword,
  NotFoundError,
  PublicFailure,
  ValidationError,
  type FailureForm,
} from './index';

/**
 * Holds one element per write to standard error, so a length check counts log lines only as long
 * as the logger writes each line in a single call.
 */
let errorLines: string[];

// The fresh array keeps one test's lines out of the next one's positions. The mock returns true,
// as a stream does when it can take more, and prints nothing.
beforeEach(() => {
  errorLines = [];
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
    errorLines.push(String(chunk));
    return true;
  });
});

// Gives standard error back, so that output outside a test's body is not swallowed.
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the body as raw text instead of parsed JSON, so member order and compact spacing are part
 * of what is compared. A response's body can be read once, so each response goes through here a
 * single time.
 */
async function answer(response: Response): Promise<{ status: number; text: string; type: string | null }> {
  return { status: response.status, text: await response.text(), type: response.headers.get('content-type') };
}

/** The failure a real statement against the test database throws. */
describe('typed failures', () => {
  // An empty id counts as no id in the message, which stays "Client non trouvé", yet meta still
  // keeps the empty string. The first row fixes the default status at 500 when none is given.
  it.each<[string, AppError, Record<string, unknown>]>([
    ['AppError with defaults', new AppError('Oups', 'SOME_CODE'), { name: 'AppError', message: 'Oups', code: 'SOME_CODE', statusCode: 500, meta: undefined }],
    ['AppError with status and meta', new AppError('Trop', 'TOO_MANY', 429, { meta: { limit: 5 } }), { name: 'AppError', message: 'Trop', code: 'TOO_MANY', statusCode: 429, meta: { limit: 5 } }],
    ['ValidationError with details', new ValidationError('Champ requis', [{ path: 'email' }]), { name: 'ValidationError', message: 'Champ requis', code: 'VALIDATION_ERROR', statusCode: 400, meta: { details: [{ path: 'email' }] } }],
    ['AuthenticationError by default', new AuthenticationError(), { name: 'AuthenticationError', message: 'Non authentifié', code: 'AUTHENTICATION_ERROR', statusCode: 401, meta: undefined }],
    ['NotFoundError with an id', new NotFoundError('Client', 'abc'), { name: 'NotFoundError', message: "Client avec l'ID abc non trouvé", code: 'NOT_FOUND', statusCode: 404, meta: { resource: 'Client', id: 'abc' } }],
    ['NotFoundError without id', new NotFoundError('Client'), { name: 'NotFoundError', message: 'Client non trouvé', code: 'NOT_FOUND', statusCode: 404, meta: { resource: 'Client', id: undefined } }],
    ['NotFoundError with an empty id', new NotFoundError('Client', ''), { name: 'NotFoundError', message: 'Client non trouvé', code: 'NOT_FOUND', statusCode: 404, meta: { resource: 'Client', id: '' } }],
  ])('%s', (_name, failure, record) => {
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toBeInstanceOf(AppError);
    // toEqual treats a member set to undefined like an absent one, so the rows with an undefined
    // meta or id do not prove that the key is present.
    expect(failure.toJSON()).toEqual(record);
  });
});

describe('handleApiError', () => {
  beforeAll(async () => {
    await clearDatabase();
  });

  // Each row holds a function, not a failure, because the table is built while tests are being
  // collected; the statements must wait until beforeAll has cleared the database. The refusals are
  // answered from their own status and body; the others are sorted as duplicate, missing row,
  // other database fault, validation failure, then anything else as INTERNAL_ERROR.
  it.each<[string, () => Promise<unknown>, number, string]>([
    ['a ValidationError (details stay out)', async () => new ValidationError('Prix invalide', [{ field: 'price' }]), 400, '{"error":"VALIDATION_ERROR","message":"Prix invalide"}'],
    ['an AuthenticationError', async () => new AuthenticationError(), 401, '{"error":"AUTHENTICATION_ERROR","message":"Non authentifié"}'],
    ['a NotFoundError (meta stays out)', async () => new NotFoundError('Client', 'abc'), 404, `{"error":"NOT_FOUND","message":"Client avec l'ID abc non trouvé"}`],
    ['an AppError with its own status', async () => new AppError('Refusé', 'FORBIDDEN', 403, { meta: { why: 'x' } }), 403, '{"error":"FORBIDDEN","message":"Refusé"}'],
    [
      'a duplicate unique key (User.email)',
      async () => {
        // The first insert must succeed and stands outside failureOf; the second, with the same
        // e-mail, is the one whose failure is handed on and answered 409.
        const db = await testDb();
        await db.insertInto('User').values({ email: 'dup@atelier.test' }).execute();
        return failureOf(() => db.insertInto('User').values({ email: 'dup@atelier.test' }).execute());
      },
      409,
      '{"error":"CONFLICT","message":"Cette ressource existe déjà"}',
    ],
    [
      'a missing row required by executeTakeFirstOrThrow',
      async () => failureOf(async () => (await testDb()).updateTable('Customer').set({ firstName: 'X' }).where('id', '=', 'cmissing000').returningAll().executeTakeFirstOrThrow()),
      404,
      '{"error":"NOT_FOUND","message":"Ressource non trouvée"}',
    ],
    ['our RecordNotFoundError', async () => new RecordNotFoundError('Customer'), 404, '{"error":"NOT_FOUND","message":"Ressource non trouvée"}'],
    [
      'a foreign-key violation (AppSetting of no user)',
      async () => failureOf(async () => (await testDb()).insertInto('AppSetting').values({ userId: 'cnobody0000' }).execute()),
      500,
      '{"error":"DATABASE_ERROR","message":"Erreur base de données"}',
    ],
    [
      'a RESTRICT refusal (user with cash-book entries)',
      async () => {
        // The cash-book entry refers to the user, so deleting the user is refused. That is a
        // database failure but neither a duplicate nor a missing row, hence the general 500
        // DATABASE_ERROR and not a 409.
        const db = await testDb();
        const user = await db.insertInto('User').values({ email: 'cash@atelier.test' }).returning('id').executeTakeFirstOrThrow();
        await db.insertInto('CashRegister').values({ type: 'in', amount: 10, userId: user.id }).execute();
        return failureOf(() => db.deleteFrom('User').where('id', '=', user.id).execute());
      },
      500,
      '{"error":"DATABASE_ERROR","message":"Erreur base de données"}',
    ],
    [
      'a NOT NULL violation',
      async () => failureOf(async () => sql`INSERT INTO "User" ("id", "email", "updatedAt") VALUES ('cnull00000', NULL, '2026-01-01T00:00:00.000Z')`.execute(await testDb())),
      500,
      '{"error":"DATABASE_ERROR","message":"Erreur base de données"}',
    ],
    [
      'a zod body failure',
      async () => failureOf(async () => z.object({ email: z.email() }).parse({ email: 'nope' })),
      400,
      '{"error":"VALIDATION_ERROR","message":"Données invalides"}',
    ],
    ['a plain failure', async () => new Error('boom'), 500, '{"error":"INTERNAL_ERROR","message":"Une erreur est survenue"}'],
    ['a thrown text', async () => 'just text', 500, '{"error":"INTERNAL_ERROR","message":"Une erreur est survenue"}'],
    ['a thrown null', async () => null, 500, '{"error":"INTERNAL_ERROR","message":"Une erreur est survenue"}'],
  ])('%s -> %i', async (_name, make, status, body) => {
    // The failure arrives as a returned value, not a throw, which is how the rows with a bare text
    // and with null can share this path.
    const failure = await make();
    expect(await answer(handleApiError(failure, 'POST /api/x'))).toEqual({ status, text: body, type: 'application/json' });
  });

  // The text form bypasses the JSON body: the message itself is the body, and the refusal's own
  // headers are merged with the plain-text content type.
  it('answers a refusal of the text form as plain text, with its own headers', async () => {
    const refusal = new AppError('Fichier introuvable', 'missing_file', 404, { form: 'text', headers: { 'X-Content-Type-Options': 'nosniff' } });
    const response = handleApiError(refusal);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await answer(response)).toEqual({ status: 404, text: 'Fichier introuvable', type: 'text/plain; charset=utf-8' });
  });

  // Two failures are logged in turn: a plain one with a context, which gives one line, then a
  // foreign-key violation without a context, which gives two.
  it('logs the context line with the message and trace, and the database line without leaking it to the answer', async () => {
    handleApiError(new Error('boom'), 'POST /api/workshop/workorders/merge');
    expect(errorLines).toHaveLength(1);
    const [line = ''] = errorLines;
    expect(line).toMatch(/^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] \[ERROR\] API Error - POST \/api\/workshop\/workorders\/merge \{/);
    // The context holds no brace, so the first one in the line opens the JSON part and everything
    // from there parses as one object.
    const meta = JSON.parse(line.slice(line.indexOf('{')));
    expect(meta).toMatchObject({ error: 'boom', context: 'POST /api/workshop/workorders/merge' });
    expect(meta.stack).toContain('Error: boom');

    // Starts the positions over, so that index 0 is the general line of the next failure and index
    // 1 its database line.
    errorLines = [];
    const fk = await failureOf(async () => (await testDb()).insertInto('AppSetting').values({ userId: 'cnobody0001' }).execute());
    const response = handleApiError(fk);
    // Without a context the message has no dash part, and the undefined context does not show in
    // the JSON. The match stops before a closing brace because the stack follows the error.
    expect(errorLines[0]).toContain('[ERROR] API Error {"error":"FOREIGN KEY constraint failed"');
    expect(errorLines[1]).toContain('[ERROR] Database error {"code":"SQLITE_CONSTRAINT_FOREIGNKEY","meta":{"message":"FOREIGN KEY constraint failed"}}');
    // The constraint's wording belongs in the log alone; the answer carries the fixed
    // DATABASE_ERROR text.
    expect(await response.text()).not.toContain('FOREIGN');
  });

  // The form decides what goes into "error": the message under 'message', the code under
  // 'code-only', and by default the code with the message beside it. Extra members come after
  // those. The last column is the expected Retry-After header, null where the refusal sets none.
  it.each<[string, AppError, number, string, string | null]>([
    ['the message as error', new AppError('Client non trouvé', 'not_found', 404, { form: 'message' }), 404, '{"error":"Client non trouvé"}', null],
    ['the code alone', new AppError('Devis introuvable', 'not_found', 404, { form: 'code-only' }), 404, '{"error":"not_found"}', null],
    [
      'further members after the message',
      new AppError('Article encore utilisé', 'conflict', 409, { extra: { references: { lines: 2 } } }),
      409,
      '{"error":"conflict","message":"Article encore utilisé","references":{"lines":2}}',
      null,
    ],
    ['its headers', new AppError('Trop de tentatives', 'rate_limited', 429, { extra: { retryAfter: 30 }, headers: { 'Retry-After': '30' } }), 429, '{"error":"rate_limited","message":"Trop de tentatives","retryAfter":30}', '30'],
  ])('answers a refusal with %s', async (_name, failure, status, body, retryAfter) => {
    const response = handleApiError(failure);
    expect(await answer(response)).toEqual({ status, text: body, type: 'application/json' });
    expect(response.headers.get('retry-after')).toBe(retryAfter);
  });

  // 42 is no Error, so it has no stack, and no context is passed. The pattern is anchored at the
  // line's end to show that the error text is the only member left.
  it('logs a thrown value that is not a failure by its text form, without context', () => {
    handleApiError(42);
    expect(errorLines[0]).toMatch(/\[ERROR\] API Error \{"error":"42"\}\n$/);
  });
});

// The form's steps run in a fixed order: its own kinds, our refusals, the keywords, then the log
// line and the 500 body. An early match ends the walk, so a row's outcome depends on which step
// first claims the failure.
describe('answerFailure', () => {
  // Safe to call repeatedly, as two rows do: the first insert skips an existing row, so after it
  // the e-mail is present either way and the second insert must violate the unique key.
  const duplicate = async () => {
    const db = await testDb();
    await db.insertInto('User').values({ email: 'form@atelier.test' }).onConflict((c) => c.doNothing()).execute();
    return failureOf(() => db.insertInto('User').values({ email: 'form@atelier.test' }).execute());
  };

  // The same duplicate shows the order at work: with a 'duplicate' kind it is answered 409 in the
  // route's words, without one it falls to the 500 with its public text and SQLite code. A plain
  // Error yields the generic text or the form's fallback, while a PublicFailure shows its own
  // message. InvalidJsonError would be answered as a refusal, but notJson 'failure' sends it on to
  // the route's 500.
  it.each<[string, () => Promise<unknown>, FailureForm, number, string]>([
    ['a fixed body', async () => new Error('boom'), { log: '[X] Erreur', error: 'Failed to check availability' }, 500, '{"error":"Failed to check availability"}'],
    ['the public text as error', async () => new Error('boom'), { error: 'stats_failed', text: 'error' }, 500, '{"error":"Une erreur est survenue"}'],
    ['the public text as message, with its fallback', async () => new Error('boom'), { error: 'job_failed', text: 'message', textOptions: { fallback: 'Erreur des jobs' } }, 500, '{"error":"job_failed","message":"Erreur des jobs"}'],
    ['the public text as detail, and fixed members', async () => new PublicFailure('Disque plein'), { error: 'search_failed', text: 'detail', extra: { myStock: [] } }, 500, '{"error":"search_failed","detail":"Disque plein","myStock":[]}'],
    ['a database code', duplicate, { error: 'fetch_error', text: 'error', databaseCode: true }, 500, '{"error":"Valeur déjà utilisée (email)","code":"SQLITE_CONSTRAINT_UNIQUE"}'],
    ['its own words for a kind', duplicate, { error: 'x', kinds: { duplicate: { status: 409, body: { error: 'duplicate_entry' } } } }, 409, '{"error":"duplicate_entry"}'],
    ['a zod failure in its own words', async () => failureOf(async () => z.object({ n: z.number() }).parse({})), { error: 'x', kinds: { invalid_body: { status: 400, body: { error: 'invalid_input' } } } }, 400, '{"error":"invalid_input"}'],
    ['the public text as details', async () => new PublicFailure('Disque plein'), { error: 'Failed to convert quote', text: 'details' }, 500, '{"error":"Failed to convert quote","details":"Disque plein"}'],
    [
      'a body that is not JSON as a failure of the route',
      async () => new InvalidJsonError(),
      { error: 'Failed to create quote', text: 'details', notJson: 'failure' },
      500,
      '{"error":"Failed to create quote","details":"Corps de requête JSON invalide"}',
    ],
    ['our refusal as itself', async () => new AppError('Facture annulée', 'invoice_credited', 409), { error: 'payment_failed', text: 'detail' }, 409, '{"error":"invoice_credited","message":"Facture annulée"}'],
    ['our refusal in the route\'s one body', async () => new AppError('Facture annulée', 'invoice_credited', 409), { error: 'Erreur serveur', refusalsToo: true }, 500, '{"error":"Erreur serveur"}'],
    ['the rest by its keywords', async () => new Error('no_user_found'), { error: 'internal_error', keywordContext: 'auth/login' }, 404, '{"error":"no_user_found"}'],
    ['our refusal as itself beside the keywords', async () => new AppError('Trop de demandes.', 'too_many_requests', 429), { error: 'internal_error', keywordContext: 'auth/login' }, 429, '{"error":"too_many_requests","message":"Trop de demandes."}'],
  ])('%s', async (_name, make, form, status, body) => {
    expect(await answer(answerFailure(await make(), form))).toEqual({ status, text: body, type: 'application/json' });
  });

  // A log function takes the place of the logger, so the failure lands in the array and standard
  // error stays empty. A null body also leaves the answer without a content type.
  it('answers the status alone, and logs the failure the route\'s own way', async () => {
    const logged: unknown[] = [];
    const response = answerFailure(new Error('disque plein'), { error: 'pdf_failed', bodiless: true, log: (error) => logged.push(error) });
    expect(await answer(response)).toEqual({ status: 500, text: '', type: null });
    expect(logged).toEqual([new Error('disque plein')]);
    expect(errorLines).toEqual([]);
  });

  // The closing brace right after the message shows that this line carries no stack, unlike the
  // one handleApiError writes.
  it('logs the failure under the route\'s line', () => {
    answerFailure(new Error('disque plein'), { log: '[API /x] Erreur', error: 'x' });
    expect(errorLines[0]).toMatch(/\[ERROR\] \[API \/x\] Erreur \{"error":"disque plein"\}\n$/);
  });

  // An empty message is falsy, so the line takes the fallback that the answer would also use;
  // otherwise the log would show an empty error.
  it('logs a failure without a message by its fallback text', () => {
    answerFailure(new Error(''), { log: '[API /x] Erreur', error: 'send_failed', text: 'detail', textOptions: { fallback: "Erreur lors de l'envoi" } });
    expect(errorLines[0]).toMatch(/\[API \/x\] Erreur \{"error":"Erreur lors de l'envoi"\}\n$/);
  });

  it('logs nothing when its line is false', () => {
    answerFailure(new Error('disque plein'), { log: false, error: 'update_failed' });
    expect(errorLines).toEqual([]);
  });

  // A refusal is answered without a log line unless its code is listed in logRefusals. Of the
  // three calls here two are listed, so two lines are expected.
  it('logs the refusals it names under the route\'s line, by their cause, and no other', () => {
    const form: FailureForm = { log: '[API /x] Erreur', error: 'x', logRefusals: ['serial_taken', 'gone'] };
    // The line shows the cause, the constraint's text, rather than the refusal's message meant for
    // the screen.
    answerFailure(new AppError('Numéro déjà pris', 'serial_taken', 409, { cause: new Error('UNIQUE constraint failed: Bike.serialNumber') }), form);
    // With no cause to unwrap, the refusal itself is logged by its message.
    answerFailure(new AppError('gone', 'gone', 404), form);
    answerFailure(new AppError('Client requis', 'missing_customer', 400), form);
    expect(errorLines).toHaveLength(2);
    expect(errorLines[0]).toMatch(/\[API \/x\] Erreur \{"error":"UNIQUE constraint failed: Bike.serialNumber"\}\n$/);
    expect(errorLines[1]).toMatch(/\[API \/x\] Erreur \{"error":"gone"\}\n$/);
  });
});

// Status and code are tested separately: the status looks for lower-case keywords in the message
// as written, the code looks for code words whatever their case. "Unauthorized" therefore keeps
// its text but gets 500, while "token expired" gets 401 but is answered as internal_error. A kept
// code is the whole message, as "forbidden: not yours" shows. A thrown string skips both tests and
// is always 500.
describe('handleApiErrorByKeyword', () => {
  it.each<[string, unknown, number, string]>([
    ['no_user_found', new Error('no_user_found'), 404, 'no_user_found'],
    ['lower-case token without a code word', new Error('token expired'), 401, 'internal_error'],
    ['Unauthorized with a capital U', new Error('Unauthorized'), 500, 'Unauthorized'],
    ['unauthorized', new Error('unauthorized'), 401, 'unauthorized'],
    ['duplicate_entry', new Error('duplicate_entry'), 409, 'duplicate_entry'],
    ['forbidden', new Error('forbidden: not yours'), 403, 'forbidden: not yours'],
    ['not_found', new Error('item not_found'), 404, 'item not_found'],
    ['no_user_in_database', new Error('no_user_in_database'), 404, 'no_user_in_database'],
    ['invalid_payload', new Error('invalid_payload'), 400, 'invalid_payload'],
    ['VALIDATION_ERROR in capitals: code kept, status 500', new Error('VALIDATION_ERROR'), 500, 'VALIDATION_ERROR'],
    ['invalid without a code word', new Error('invalid price'), 400, 'internal_error'],
    ['a plain message', new Error('disk full'), 500, 'internal_error'],
    ['a thrown bare text, whatever it says', 'unauthorized token', 500, 'internal_error'],
  ])('%s -> %i', async (_name, failure, status, code) => {
    // The body has the single member "error"; this mapper adds no message.
    expect(await answer(handleApiErrorByKeyword(failure, 'GET /api/catalog/x'))).toEqual({
      status,
      text: JSON.stringify({ error: code }),
      type: 'application/json',
    });
  });

  // Without a context the brackets close right after "API Error", with no dash left behind.
  it('logs "[API Error - context]" with the message', () => {
    handleApiErrorByKeyword(new Error('no_user_found'), 'POST /api/auth/register');
    handleApiErrorByKeyword(new Error('x'));
    expect(errorLines[0]).toMatch(/\[ERROR\] \[API Error - POST \/api\/auth\/register\] \{"error":"no_user_found"\}\n$/);
    expect(errorLines[1]).toMatch(/\[ERROR\] \[API Error\] \{"error":"x"\}\n$/);
  });
});

// These responses are built with the table, before any test runs, which works because they need no
// database and each body is read by its own row alone. Passing null drops the message member,
// whereas leaving the argument out brings in the default text.
describe('databaseUnavailable', () => {
  it.each<[Response, number, string]>([
    [databaseUnavailable(), 503, '{"error":"database_unavailable","message":"Base de données non disponible"}'],
    [databaseUnavailable(501), 501, '{"error":"database_unavailable","message":"Base de données non disponible"}'],
    [databaseUnavailable(501, null), 501, '{"error":"database_unavailable"}'],
  ])('answers %#', async (response, status, text) => {
    expect(await answer(response)).toEqual({ status, text, type: 'application/json' });
  });
});
