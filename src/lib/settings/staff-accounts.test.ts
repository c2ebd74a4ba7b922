/*
 * Drives the route handlers as two users, the shop's owner and a mechanic created later through
 * the admin route, and checks that both read and write one set of settings. Before each test the
 * database is cleared and refilled and the mechanic signs in, so a token for either user is ready.
 * Mail goes to a loopback SMTP server and the first-run check's requests go to a local route
 * server; both start once and serve all the tests here.
 */
import '@test/dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { routeFetchTo } from '@test/browser';
import { clearDatabase, testDb } from '@test/db';
import { SMTP_PASS, SMTP_USER } from '@test/document-mail';
import { callRoute } from '@test/route';
import { serveRoutes, type RoutesServer } from '@test/route-server';
import { seedCustomer, seedWorkOrder } from '@test/seed';
import { startLoopbackMailServer, type LoopbackMailServer, type TestSmtpServer } from '@test/smtp';
import { GET as getAccount, PATCH as patchAccount } from '@/app/api/account/settings/route';
import { PUT as putSystemSettings } from '@/app/api/admin/system-settings/route';
import { POST as testEmailDb } from '@/app/api/admin/test-email-db/route';
import { POST as createStaff } from '@/app/api/admin/users/route';
import { POST as login } from '@/app/api/auth/login/route';
import { POST as emailDocument } from '@/app/api/finance/invoices/[id]/email/route';
import { POST as sendDocument } from '@/app/api/finance/invoices/[id]/send-email/route';
import { needsFirstRun } from '@/features/dashboard/api/own-requests';
import { logger } from '@/lib/log/logger';

// A shop set up by its owner, and a mechanic's account made later from the admin screen.
const MECHANIC = { email: 'mecano@atelier.test', password: 'Cl3-du-mecano!' };

let mail: LoopbackMailServer;
let smtp: TestSmtpServer;
let routes: RoutesServer;
let shop: { id: string; token: string };
let mechanic: { id: string; token: string };

beforeAll(async () => {
  mail = await startLoopbackMailServer({ user: SMTP_USER, pass: SMTP_PASS });
  smtp = mail.smtp;
  routes = await serveRoutes({ '/api/account/settings': { GET: getAccount } });
});
afterAll(async () => {
  await Promise.all([mail.stop(), routes.close()]);
});

beforeEach(async () => {
  await clearDatabase();
  // Only the stored account may carry mail: no channel of the environment.
  for (const name of ['SMTP_HOST', 'SMTP_PORT', 'SMTP_USER', 'SMTP_PASS', 'GMAIL_USER', 'GMAIL_APP_PASSWORD', 'RESEND_API_KEY', 'MAIL_PROVIDER', 'SHOP_NAME']) {
    vi.stubEnv(name, '');
  }
  vi.stubEnv('SMTP_CA_FILE', mail.caFile);
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The mail server outlives each test, so its record is emptied in place; otherwise the sender
  // list checked at the end would include messages of earlier cases.
  smtp.received.length = 0;

  const db = await testDb();
  // The early fixed date makes the owner the oldest active account holding a password, hence the
  // shop account; the mechanic, created afterwards, ranks behind it.
  const owner = await createUserWithToken(db, { name: 'Jeanne Martin', password: 'hash', createdAt: '2024-01-01T00:00:00.000Z' });
  shop = { id: owner.user.id, token: owner.token };
  await db.insertInto('AppSetting').values({ userId: shop.id, shopName: 'Atelier Pellion', city: 'Lyon', isAutoEntrepreneur: true }).execute();
  await db.insertInto('SystemSettings').values({ userId: shop.id }).execute();

  // Made through the route rather than inserted, so the password is stored in the form the login
  // below checks.
  const created = await callRoute<{ id: string }>(createStaff, '/api/admin/users', { method: 'POST', token: shop.token, body: { ...MECHANIC, role: 'admin' } });
  expect(created.status).toBe(201);
  const signedIn = await callRoute<{ token: string }>(login, '/api/auth/login', { method: 'POST', body: MECHANIC });
  expect(signedIn.status).toBe(200);
  mechanic = { id: created.json.id, token: signedIn.json.token };
});
afterEach(() => {
  localStorage.clear();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const readAccount = (token: string) => callRoute<Record<string, unknown>>(getAccount, '/api/account/settings', { token });
/**
 * Reads the table directly by user, past the routes, to show whether a staff account got a row of
 * its own.
 */
const rowsOf = async (table: 'AppSetting' | 'SystemSettings', userId: string) =>
  (await testDb()).selectFrom(table).selectAll().where('userId', '=', userId).execute();

describe('a later staff account works in the one shop', () => {
  it('reads the shop\'s identity and tax status with its own name, and the first-run check finds the shop set up', async () => {
    // The creation body had no name, and firstName is the part of the email before the @; the shop
    // fields come from the owner's row.
    expect((await readAccount(mechanic.token)).json).toMatchObject({
      firstName: 'mecano', lastName: null, shopName: 'Atelier Pellion', city: 'Lyon', isAutoEntrepreneur: true,
    });
    // needsFirstRun takes no token argument, so the fetch routing and the stored token must both
    // be in place before it is called.
    routeFetchTo(routes.origin);
    localStorage.setItem('jwt_token', mechanic.token);
    expect(await needsFirstRun()).toBe(false);
    // The check still opens the wizard for the shop's own first setup.
    await (await testDb()).updateTable('AppSetting').set({ shopName: null }).where('userId', '=', shop.id).execute();
    expect(await needsFirstRun()).toBe(true);
    // Neither the account read nor the first-run checks may create a row for the mechanic.
    expect(await rowsOf('AppSetting', mechanic.id)).toEqual([]);
  });

  it('writes the shop\'s identity, which the owner then reads', async () => {
    const answer = await callRoute(patchAccount, '/api/account/settings', { method: 'PATCH', token: mechanic.token, body: { city: 'Brest', siret: '123 456 789 00012' } });
    expect(answer).toMatchObject({ status: 200, json: { firstName: 'mecano', shopName: 'Atelier Pellion', city: 'Brest' } });
    // Read with the owner's token: both users reach the same shop row, while firstName stays each
    // user's own.
    expect((await readAccount(shop.token)).json).toMatchObject({ firstName: 'Jeanne', city: 'Brest', siret: '123 456 789 00012' });
    expect(await rowsOf('AppSetting', mechanic.id)).toEqual([]);
  });

  // The customer gets an email address because the document mails need a recipient; the returned
  // id fills the invoice routes' path.
  async function issuedInvoice() {
    const db = await testDb();
    const customer = await seedCustomer(db, { firstName: 'Jean', lastName: 'Dupont', email: 'jean@client.test' });
    const ticket = await seedWorkOrder(db, { customerId: customer.id });
    const invoice = await db
      .insertInto('Invoice')
      .values({ workOrderId: ticket.id, customerId: customer.id, status: 'issued', number: 'FAC-2025-0007', issueDate: '2025-01-31T10:00:00.000Z', subtotalHT: 100, vatAmount: 0, totalTTC: 100 })
      .returning('id')
      .executeTakeFirstOrThrow();
    return invoice.id;
  }

  // All three share one signature so that a single test body can run them; the test message simply
  // ignores the invoice id.
  const mailPaths: Array<[string, (token: string, id: string) => Promise<{ status: number }>]> = [
    ['the test message of the stored account', (token) =>
      callRoute(testEmailDb, '/api/admin/test-email-db', { method: 'POST', token, body: { testEmail: 'jeanne@atelier.test' } })],
    ['the plain document mail', (token, id) => callRoute(emailDocument, `/api/finance/invoices/${id}/email`, { method: 'POST', token, params: { id } })],
    ['the document mail with its PDF', (token, id) => callRoute(sendDocument, `/api/finance/invoices/${id}/send-email`, { method: 'POST', token, params: { id } })],
  ];

  it.each(mailPaths)('its SMTP save is the account %s goes through next, whoever sends it', async (_path, send) => {
    const saved = await callRoute(putSystemSettings, '/api/admin/system-settings', {
      method: 'PUT',
      token: mechanic.token,
      body: { smtpHost: '127.0.0.1', smtpPort: smtp.port, smtpSecure: false, smtpUser: SMTP_USER, smtpPass: SMTP_PASS, emailFromAddress: 'contact@pellion.test' },
    });
    expect(saved.status).toBe(200);
    // The upsert creates a missing row, so a save made under the caller's id would have left one
    // here.
    expect(await rowsOf('SystemSettings', mechanic.id)).toEqual([]);
    const invoiceId = await issuedInvoice();
    // Both the user who saved the account and the owner send, so two messages reach the server in
    // each case.
    for (const token of [mechanic.token, shop.token]) {
      expect((await send(token, invoiceId)).status).toBe(200);
      // smtpPass is encrypted before it is stored, so the plain password arriving at login shows
      // that the mail path decrypted the saved value.
      expect(smtp.auths.at(-1)).toMatchObject({ username: SMTP_USER, password: SMTP_PASS });
    }
    // One entry per send, both carrying the saved emailFromAddress.
    expect(smtp.received.map((mail) => mail.mailFrom)).toEqual(['contact@pellion.test', 'contact@pellion.test']);
  });
});
