/*
 * Runs the cash book routes from end to end: entries are created, listed, edited and deleted
 * through the handlers against a test database, and receipts are mailed to an SMTP server started
 * on this machine. Each test begins with an emptied database and one signed-in user, and the small
 * helpers below send requests as that user unless given another token. The first group fixes the
 * rules for entries, the second the paged form of the list, and the third the content, logging and
 * failures of receipts.
 */
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken, tokenFor, type TestUser } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { seedDocument } from '@test/documents';
import { callRoute } from '@test/route';
import { seedCustomer } from '@test/seed';
import { decodeMimeHeader, makeTestCertificate, parseMime, startSmtpServer, type TestCertificate, type TestSmtpServer } from '@test/smtp';
import type { CashRegisterEntry } from '@/lib/cash-register/entries';
import { logger } from '@/lib/log/logger';
import { encryptSecret } from '@/lib/secrets/secret-box';
import * as oneEntryRoute from './[id]/route';
import * as entriesRoute from './route';
import * as receiptRoute from './send-receipt/route';

/**
 * One type covers a stored entry, an error and a plain success, so a test can read any field
 * without first narrowing the answer.
 */
type Answer = Partial<CashRegisterEntry> & { error?: string; success?: boolean };

let user: TestUser;
let token: string;

// The logger is silenced because many tests provoke failures on purpose. The spies are removed
// after each test and set again here.
beforeEach(async () => {
  await clearDatabase();
  ({ user, token } = await createUserWithToken(await testDb(), { name: 'Camille' }));
  vi.spyOn(logger, 'info').mockImplementation(() => {});
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The type joins a list with a single answer because the same call is also used where the route
 * fails and returns an object with `error`.
 */
const list = (as = token) => callRoute<CashRegisterEntry[] & Answer>(entriesRoute.GET, '/api/cash-register', { token: as });
const create = (body: unknown, as = token) => callRoute<Answer>(entriesRoute.POST, '/api/cash-register', { method: 'POST', token: as, body });
/**
 * The id is passed twice: the address is what a client would send, while the handler, called
 * without the router, takes it from `params`.
 */
const update = (id: string, body: unknown) => callRoute<Answer>(oneEntryRoute.PUT, `/api/cash-register/${id}`, { method: 'PUT', token, body, params: { id } });
const remove = (id: string) => callRoute<Answer>(oneEntryRoute.DELETE, `/api/cash-register/${id}`, { method: 'DELETE', token, params: { id } });

describe('the cash book', () => {
  it('creates entries for the signed-in user and lists them newest first, with their document and user', async () => {
    const db = await testDb();
    const { user: other, token: otherToken } = await createUserWithToken(db, { name: null, email: 'bea@atelier.test' });
    const document = await seedDocument(db, { type: 'invoice', status: 'issued', number: 'FAC-2026-0007', totalTTC: 45 });
    // The amount goes in as text and comes back as the number 12.5. Unknown fields are dropped,
    // not stored or refused.
    const first = await create({ type: 'direct_sale', amount: '12.50', description: 'Chambre à air', extra: 'ignoré' });
    expect(first).toMatchObject({ status: 201, json: { type: 'direct_sale', amount: 12.5, description: 'Chambre à air', invoiceId: null, Invoice: null, userId: user.id, User: { name: 'Camille' } } });
    expect(first.json).not.toHaveProperty('extra');
    // Made by the second user, so the list below must show each entry with its own author. The
    // empty description is stored as null.
    await create({ type: 'invoice_payment', amount: 45, invoiceId: document.id, description: '' }, otherToken);
    const { status, json } = await list();
    expect(status).toBe(200);
    expect(json.map((e) => [e.type, e.userId, e.Invoice, e.User, e.description])).toEqual([
      ['invoice_payment', other.id, { number: 'FAC-2026-0007', totalTTC: 45 }, { name: null, email: 'bea@atelier.test' }, null],
      ['direct_sale', user.id, null, { name: 'Camille', email: user.email }, 'Chambre à air'],
    ]);
  });

  // An absent, empty or zero value counts as a missing field, and the text `"0"` is treated like
  // the number 0. `invalid_amount` is kept for something that was given but cannot be used, such
  // as `dix` or `Infinity`.
  it.each<[string, unknown, number, string]>([
    ['no kind', { amount: 10 }, 400, 'missing_fields'],
    ['an empty kind', { type: '', amount: 10 }, 400, 'missing_fields'],
    ['no amount', { type: 'direct_sale' }, 400, 'missing_fields'],
    ['an amount of 0', { type: 'direct_sale', amount: 0 }, 400, 'missing_fields'],
    ['an amount "0"', { type: 'direct_sale', amount: '0' }, 400, 'missing_fields'],
    ['an amount that is not a number', { type: 'direct_sale', amount: 'dix' }, 400, 'invalid_amount'],
    ['an infinite amount', { type: 'direct_sale', amount: 'Infinity' }, 400, 'invalid_amount'],
  ])('refuses %s', async (_label, body, status, error) => {
    expect(await create(body)).toMatchObject({ status, json: { error } });
    expect((await list()).json).toEqual([]);
  });

  // The kind is not held to a list: `pourboire` is stored like a known one. Code that adds up
  // entries therefore has to cope with kinds it does not know.
  it.each(['opening', 'pourboire'])('stores the kind %s as sent', async (type) => {
    expect((await create({ type, amount: 5 })).json).toMatchObject({ type, amount: 5 });
  });

  // Limits seen from both sides: 0.01 and 100 000 pass, 0.001 and 100 000.01 do not. In floating
  // point 0.1 + 0.2 is 0.30000000000000004, which has too many decimals and is refused, not
  // rounded. Text may use a decimal comma, but `1e3` is refused as text, and a boolean is not
  // taken as 1.
  it.each<[string, unknown, boolean]>([
    ['-50', -50, false],
    ['1e308', 1e308, false],
    ['1e-9', 1e-9, false],
    ['0.001', 0.001, false],
    ['a float sum of more than two decimals (0.1 + 0.2)', 0.1 + 0.2, false],
    ['100 000.01', 100_000.01, false],
    ['"-5" as text', '-5', false],
    ['"1e3" as text', '1e3', false],
    ['a boolean', true, false],
    ['0.01', 0.01, true],
    ['100 000', 100_000, true],
    ['29.99', 29.99, true],
    ['"8,50" as text', '8,50', true],
  ])('amount %s: stored only when finite, above 0, of at most two decimals and 100 000 € at most', async (_label, amount, stored) => {
    const created = await create({ type: 'direct_sale', amount });
    // The one text amount that is stored is `"8,50"`, hence the fixed 8.5.
    if (stored) expect(created).toMatchObject({ status: 201, json: { amount: typeof amount === 'string' ? 8.5 : amount } });
    else expect(created).toMatchObject({ status: 400, json: { error: 'invalid_amount' } });
    expect((await list()).json).toHaveLength(stored ? 1 : 0);
    if (stored) return;
    // Refused amounts are tried again as a change to a valid entry, because editing must keep the
    // same limits as creating. The entry must still hold 10 afterwards.
    const { json: entry } = await create({ type: 'direct_sale', amount: 10 });
    expect(await update(entry.id ?? '', { amount })).toMatchObject({ status: 400, json: { error: 'invalid_amount' } });
    expect((await list()).json.map((row) => row.amount)).toEqual([10]);
  });

  // The `invoiceNumber` field accepts a printed number or a document id. A typed number matches
  // despite surrounding blanks and lower case, so `  fac-2026-0007 ` finds `FAC-2026-0007`. An
  // unknown one refuses the whole entry instead of storing it without a link.
  it.each<[string, string, string | null]>([
    ['its number as printed', 'FAC-2026-0007', 'FAC-2026-0007'],
    ['its number typed in lower case, with blanks', '  fac-2026-0007 ', 'FAC-2026-0007'],
    ['its id', 'by-id', 'FAC-2026-0007'],
    ['an unknown number', 'FAC-2026-0099', null],
  ])('takes the document paid by %s', async (_label, typed, number) => {
    const document = await seedDocument(await testDb(), { type: 'invoice', status: 'issued', number: 'FAC-2026-0007', totalTTC: 45 });
    // The id does not exist until the document is seeded, so the table holds the marker `by-id`,
    // replaced here.
    const invoiceNumber = typed === 'by-id' ? document.id : typed;
    const created = await create({ type: 'invoice_payment', amount: 45, invoiceNumber });
    if (number === null) {
      expect(created).toMatchObject({ status: 400, json: { error: 'Aucune facture ne porte le numéro FAC-2026-0099' } });
      expect((await list()).json).toEqual([]);
    } else {
      expect(created).toMatchObject({ status: 201, json: { invoiceId: document.id, Invoice: { number } } });
    }
  });

  // Here the id comes in `invoiceId`, not `invoiceNumber`, and the refusal has the same wording
  // with the id in place of the number.
  it('refuses a document id that names no document with 400, storing nothing', async () => {
    expect(await create({ type: 'invoice_payment', amount: 5, invoiceId: 'cinconnu0001' })).toMatchObject({
      status: 400, json: { error: 'Aucune facture ne porte le numéro cinconnu0001' },
    });
    expect((await list()).json).toEqual([]);
  });

  it('edits kind, amount, description and link; no kind keeps it, no description clears it, createdAt stays', async () => {
    const db = await testDb();
    const document = await seedDocument(db, { type: 'invoice', status: 'issued', number: 'FAC-2026-0001' });
    const { json: created } = await create({ type: 'invoice_payment', amount: 30, description: 'Acompte', invoiceId: document.id });
    // A change replaces more than it mentions: sending the amount alone clears both the
    // description and the invoice link, while the kind, the author and the creation time stay. A
    // caller who wants to keep the first two must send them again.
    const edited = await update(created.id ?? '', { amount: '32.5' });
    expect(edited).toMatchObject({ status: 200, json: { type: 'invoice_payment', amount: 32.5, description: null, invoiceId: null, Invoice: null, createdAt: created.createdAt, userId: user.id } });
    expect((await update(created.id ?? '', { type: 'expense_professional', amount: 4, description: 'Café' })).json).toMatchObject({ type: 'expense_professional', description: 'Café' });
    expect(await update(created.id ?? '', { type: 'direct_sale', amount: 'beaucoup' })).toMatchObject({ status: 400, json: { error: 'invalid_amount' } });
  });

  // An unknown id answers 500, not 404, for both methods, and the failure's own text is passed on
  // in `error`.
  it('answers 500 with the failure as error for an unknown id, and deletes an entry', async () => {
    expect(await update('cinconnu0001', { type: 'direct_sale', amount: 3 })).toMatchObject({ status: 500, json: { error: 'Entrée de caisse introuvable' } });
    expect(await remove('cinconnu0001')).toMatchObject({ status: 500, json: { error: 'Entrée de caisse introuvable' } });
    const { json } = await create({ type: 'direct_sale', amount: 3 });
    expect(await remove(json.id ?? '')).toMatchObject({ status: 200, json: { success: true } });
    expect((await list()).json).toEqual([]);
  });

  it('keeps the entry when its document is deleted, and keeps a user who has entries', async () => {
    const db = await testDb();
    const document = await seedDocument(db, { type: 'invoice', status: 'draft' });
    await create({ type: 'invoice_payment', amount: 20, invoiceId: document.id });
    // Deleted in the table itself, so what is tested is the database's own rule: the entry
    // survives and its link becomes null.
    await db.deleteFrom('Invoice').where('id', '=', document.id).execute();
    expect((await list()).json).toMatchObject([{ invoiceId: null, Invoice: null, amount: 20 }]);
    // The opposite rule holds for users: the foreign key refuses the deletion while entries still
    // name them.
    await expect(db.deleteFrom('User').where('id', '=', user.id).execute()).rejects.toThrow(/FOREIGN KEY/);
  });

  // The desktop token names no account of its own. Its entries are put under the account found in
  // the database, here the single user, and with no user left there is nobody to record them for.
  it('records the desktop session for the shop account, and answers 404 no_user_found without one', async () => {
    const desktop = await tokenFor('desktop-local');
    expect((await create({ type: 'direct_sale', amount: 1 }, desktop)).json).toMatchObject({ userId: user.id });
    const db = await testDb();
    // Entries go first, because a user who still has some cannot be deleted.
    await db.deleteFrom('CashRegister').execute();
    await db.deleteFrom('User').execute();
    expect(await create({ type: 'direct_sale', amount: 1 }, desktop)).toMatchObject({ status: 404, json: { error: 'no_user_found' } });
  });

  // Each call carries a body or id where its route takes one, so the missing token is what decides
  // the answer.
  it('answers 401 "Non authentifié" without a token on every route', async () => {
    const answers = await Promise.all([
      callRoute(entriesRoute.GET, '/api/cash-register'),
      callRoute(entriesRoute.POST, '/api/cash-register', { method: 'POST', body: { type: 'direct_sale', amount: 1 } }),
      callRoute(oneEntryRoute.PUT, '/api/cash-register/c1', { method: 'PUT', body: {}, params: { id: 'c1' } }),
      callRoute(oneEntryRoute.DELETE, '/api/cash-register/c1', { method: 'DELETE', params: { id: 'c1' } }),
      callRoute(receiptRoute.POST, '/api/cash-register/send-receipt', { method: 'POST', body: { email: 'a@b.test' } }),
    ]);
    for (const answer of answers) expect(answer).toMatchObject({ status: 401, json: { error: 'Non authentifié' } });
  });

  it('answers 500 with the failure as error when the list cannot be read', async () => {
    // Moved aside, not dropped, so that the tests after this one still have the table.
    const db = await testDb();
    await sql`ALTER TABLE "CashRegister" RENAME TO "CashRegisterAside"`.execute(db);
    // The restoring statement sits in `finally`, so the table gets its name back even if the call
    // itself throws. `finally` passes the route's answer through unchanged.
    const answer = await list().finally(() => sql`ALTER TABLE "CashRegisterAside" RENAME TO "CashRegister"`.execute(db));
    expect(answer).toMatchObject({ status: 500, json: { error: expect.any(String) } });
  });
});

describe('the cash book in pages', () => {
  /** Entries straight into the table, with their creation times; two share one instant. */
  async function seedBook(count: number) {
    const db = await testDb();
    const rows = Array.from({ length: count }, (_, i) => ({
      id: `centry${String(i).padStart(4, '0')}`,
      type: ['direct_sale', 'expense_personal', 'opening', 'invoice_payment', 'correction'][i % 5]!,
      amount: 10 + i / 100,
      userId: user.id,
      createdAt: new Date(Date.UTC(2026, 0, 1, 8, i === count - 1 ? 0 : i)).toISOString(),
    }));
    await db.insertInto('CashRegister').values(rows).execute();
  }
  const page = (query: string) =>
    callRoute<{ items: CashRegisterEntry[]; total: number } & Answer>(entriesRoute.GET, `/api/cash-register?${query}`, { token });

  // Without paging parameters the route answers a bare array; with `limit` it answers `items` and
  // `total`. The total counts the whole book, 23 even on the last page, which holds 3 entries.
  it('answers pages that together are the whole list in its order, each with the total', async () => {
    await seedBook(23);
    const whole = (await list()).json.map((entry) => entry.id);
    expect(whole).toHaveLength(23);
    const pages = await Promise.all([0, 10, 20].map((offset) => page(`limit=10&offset=${offset}`)));
    expect(pages.map((answer) => [answer.status, answer.json.total, answer.json.items.length])).toEqual([
      [200, 23, 10],
      [200, 23, 10],
      [200, 23, 3],
    ]);
    // Joining the pages in order must give the full list, which fails if an entry is repeated or
    // skipped between two pages.
    expect(pages.flatMap((answer) => answer.json.items.map((entry) => entry.id))).toEqual(whole);
    // A missing `offset` means the start of the list.
    expect((await page('limit=5')).json.items.map((entry) => entry.id)).toEqual(whole.slice(0, 5));
    expect(pages[0]!.json.items[0]).toMatchObject({ User: { name: 'Camille' }, Invoice: null });
  });

  // Out-of-range values are refused, not adjusted to the nearest allowed one. An empty `limit=` is
  // refused as well, so it does not fall back to the unpaged list.
  it.each(['limit=0', 'limit=201', 'limit=dix', 'limit=10&offset=-1', 'limit=10&offset=1.5', 'limit='])('refuses %s with 400 invalid_page', async (query) => {
    const { status, json } = await page(query);
    expect(status).toBe(400);
    expect(json.error).toBe('invalid_page');
  });
});

describe('receipts', () => {
  const SMTP_USER = 'atelier@shop.test';
  const SMTP_PASS = 'motdepasse-smtp';
  let certificate: TestCertificate;
  let smtp: TestSmtpServer;
  // Remembered before the hook below overwrites it, so that the setting can be put back once these
  // tests are done.
  const savedCa = process.env.SMTP_CA_FILE;

  // One server serves the whole group. `SMTP_CA_FILE` points to its test certificate from here
  // until the group ends.
  beforeAll(async () => {
    certificate = makeTestCertificate();
    smtp = await startSmtpServer({ certificate, user: SMTP_USER, pass: SMTP_PASS });
    process.env.SMTP_CA_FILE = certificate.certFile;
  });
  afterAll(async () => {
    await smtp.close();
    // Assigning `undefined` to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (savedCa === undefined) delete process.env.SMTP_CA_FILE;
    else process.env.SMTP_CA_FILE = savedCa;
  });
  beforeEach(async () => {
    // Emptied in place, because the array belongs to the running server; `mail` and the tests for
    // unsent receipts then see messages of the current test alone.
    smtp.received.length = 0;
    // Added again for each test, since the outer hook has just emptied the database. That hook
    // runs first, so `user` is already the new account, and the port is the one the server was
    // given.
    await (await testDb())
      .insertInto('SystemSettings')
      .values({ userId: user.id, smtpHost: '127.0.0.1', smtpPort: smtp.port, smtpSecure: false, smtpUser: SMTP_USER, smtpPass: encryptSecret(SMTP_PASS), emailFromAddress: 'contact@shop.test' })
      .execute();
  });

  const send = (body: unknown) => callRoute<Answer>(receiptRoute.POST, '/api/cash-register/send-receipt', { method: 'POST', token, body });
  // A complete, valid receipt. The cases below override single fields of it, so each differs from
  // it only in what it is about.
  const sale = { email: 'jeanne@example.test', type: 'direct_sale', amount: 100, discount: 0, finalAmount: 100, paymentMethod: 'cash' };

  // Takes the latest message received and fails at once when there is none. The subject is decoded
  // before comparison because accents cannot stand as they are in a plain mail header.
  function mail() {
    const received = smtp.received.at(-1);
    if (!received) throw new Error('no mail');
    const parsed = parseMime(received.raw);
    const html = parsed.parts.find((p) => p.headers['content-type']?.startsWith('text/html'))?.body.toString('utf8') ?? '';
    return { to: received.rcptTo, subject: decodeMimeHeader(parsed.headers.subject ?? ''), html };
  }

  // The third column lists texts the mail must contain, the fourth texts it must not. A discount
  // is a percentage: 12.5 on 100.00 shows as -12.50 € and leaves 87.50 €, and the line is left out
  // when it is 0. An unknown payment method appears as sent, while a missing one shows a dash,
  // matched with its table cell because a lone dash could occur elsewhere.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['a sale without discount', {}, ['Vente directe', 'Montant initial:', '100.00 €', 'TOTAL:', 'Espèces'], ['Remise']],
    ['a discount of 12.5', { discount: 12.5, finalAmount: 87.5 }, ['Remise (12.5%):', '-12.50 €', '87.50 €'], []],
    ['an invoice payment by check', { type: 'invoice_payment', paymentMethod: 'check' }, ['Paiement de facture', 'Chèque'], ['Vente directe']],
    ['an unknown method', { paymentMethod: 'bitcoin' }, ['bitcoin'], []],
    ['no method', { paymentMethod: undefined }, ['Moyen de paiement:</td><td style="text-align:right;font-weight:600;padding:8px 0;border-bottom:1px solid #eee">-</td>'], []],
    ['markup in the description', { description: '<b>Pneu</b> & "tube"' }, ['Description:', '&lt;b&gt;Pneu&lt;/b&gt; &amp; &quot;tube&quot;'], ['<b>Pneu</b>']],
  ])('mails %s', async (_label, fields, shown, absent) => {
    expect(await send({ ...sale, ...fields })).toMatchObject({ status: 200, json: { success: true } });
    const received = mail();
    expect(received.to).toEqual(['jeanne@example.test']);
    expect(received.subject).toBe(`Ticket de caisse - ${new Date().toLocaleDateString('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' })}`);
    for (const text of ['🚴 TICKET DE CAISSE', 'Merci de votre visite !', 'Ce ticket a été envoyé automatiquement.', ...shown]) expect(received.html).toContain(text);
    for (const text of absent) expect(received.html).not.toContain(text);
  });

  it('logs the receipt against the customer of that address', async () => {
    const customer = await seedCustomer(await testDb(), { email: 'jeanne@example.test' });
    await send({ ...sale, discount: 10, finalAmount: 90 });
    const rows = await (await testDb()).selectFrom('Communication').selectAll().where('type', '=', 'receipt').execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ customerId: customer.id, event: 'receipt_sent', recipient: 'jeanne@example.test', status: 'sent' });
    // The details are kept as JSON text. The comparison is exact, so a further field in the log,
    // the address for instance, would fail it.
    expect(JSON.parse(rows[0]?.metadata ?? '{}')).toEqual({ type: 'direct_sale', amount: 100, discount: 10, finalAmount: 90, paymentMethod: 'cash' });
  });

  // A missing address is the caller's mistake and answers 400, whereas an unusable amount surfaces
  // as a 500 with its own text. Neither may leave a mail behind.
  it.each<[string, unknown, number, string]>([
    ['no e-mail', { ...sale, email: '' }, 400, 'Email requis'],
    ['an amount that is not a number', { ...sale, amount: 'cent' }, 500, 'Montant invalide'],
  ])('answers %s, sending nothing', async (_label, body, status, error) => {
    expect(await send(body)).toMatchObject({ status, json: { error } });
    expect(smtp.received).toHaveLength(0);
  });

  it('answers 500 with the mail service failure when nothing is configured', async () => {
    // Removes the row the hook has just added, so the mail service finds no SMTP settings in the
    // database.
    await (await testDb()).deleteFrom('SystemSettings').execute();
    expect(await send(sale)).toMatchObject({ status: 500, json: { error: 'No email configuration found (DB SMTP, Gmail ENV, or Resend)' } });
  });
});
