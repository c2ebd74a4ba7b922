/*
 * Drives the POST handler against a local SMTP server and a cleared test database, then checks the
 * HTTP answer, the delivered message, the log calls and the recorded row. One server is shared by
 * the tests, so its received list is emptied before each of them and connection counts are
 * compared with an earlier reading. The caller's token is made again for each test, after the
 * database is cleared. A test that needs a mail account stores it itself, because one case depends
 * on there being none.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { decodeMimeHeader, makeTestCertificate, parseMime, startSmtpServer, type TestCertificate, type TestSmtpServer } from '@test/smtp';
import { logger } from '@/lib/log/logger';
import { encryptSecret } from '@/lib/secrets/secret-box';
import { POST } from './route';

const MAIL_ENV = ['MAIL_PROVIDER', 'GMAIL_USER', 'GMAIL_APP_PASSWORD', 'GMAIL_FROM', 'RESEND_API_KEY', 'EMAIL_FROM', 'SMTP_CA_FILE'];
/**
 * Read at import, before a hook deletes anything. An unset variable is kept as undefined, which
 * afterEach needs to tell it from one that had a value.
 */
const saved = Object.fromEntries(MAIL_ENV.map((key) => [key, process.env[key]]));
const SMTP_USER = 'atelier@shop.test';
const SMTP_PASS = 'motdepasse-smtp';

let certificate: TestCertificate;
let server: TestSmtpServer;
let token: string;

beforeAll(async () => {
  certificate = makeTestCertificate();
  server = await startSmtpServer({ certificate, user: SMTP_USER, pass: SMTP_PASS });
});
afterAll(() => server.close());

beforeEach(async () => {
  await clearDatabase();
  // A mail account left in the environment would give the "without any account" case a sender.
  // SMTP_CA_FILE is in the list too, so it has to be set after this loop.
  for (const key of MAIL_ENV) delete process.env[key];
  process.env.SMTP_CA_FILE = certificate.certFile;
  server.received.length = 0;
  // Silences the output but keeps the calls, which the tests read back through the mock.
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  const db = await testDb();
  const shop = await createUserWithToken(db);
  token = shop.token;
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const key of MAIL_ENV) {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // unset must be deleted.
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
});

/**
 * Attaches the account to the oldest user, which is the token's owner because beforeEach leaves
 * one user. The default port is evaluated at the call, after beforeAll has started the server.
 */
async function storeShopAccount(port = server.port) {
  const db = await testDb();
  const shop = await db.selectFrom('User').select('id').orderBy('createdAt').executeTakeFirstOrThrow();
  await db
    .insertInto('SystemSettings')
    .values({
      userId: shop.id,
      smtpHost: '127.0.0.1',
      smtpPort: port,
      smtpSecure: false,
      smtpUser: SMTP_USER,
      smtpPass: encryptSecret(SMTP_PASS),
      emailFromAddress: 'contact@shop.test',
    })
    .execute();
}

/**
 * The default call object is built at each call and so carries the current test's token. Passing {
 * token: undefined } replaces that object whole, which is how a request without a token is made.
 */
const testEmailDb = (body: unknown, call: { token?: string } = { token }) =>
  callRoute<Record<string, unknown>>(POST, '/api/admin/test-email-db', { method: 'POST', body, ...call });

describe('POST /api/admin/test-email-db', () => {
  it('sends through the stored shop account and records the message', async () => {
    await storeShopAccount();
    const answer = await testEmailDb({ testEmail: 'patron@example.test' });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      success: true,
      message: 'Email de test envoyé avec succès à patron@example.test!',
      source: 'DB config avec fallback .env',
    });
    expect(server.received).toHaveLength(1);
    const mail = server.received[0]!;
    // The account is stored with smtpSecure false, so secure: true here shows that the connection
    // was upgraded to TLS before the message went out.
    expect(mail).toMatchObject({ mailFrom: 'contact@shop.test', rcptTo: ['patron@example.test'], secure: true });
    const { headers, parts } = parseMime(mail.raw);
    expect(decodeMimeHeader(headers.subject ?? '')).toBe('✅ Test Email DB Config - Kestrune');
    const html = parts.find((p) => p.headers['content-type']?.startsWith('text/html'))?.body.toString('utf8') ?? '';
    expect(html).toContain('✅ Test Config DB Réussi!');
    expect(html).toContain('✨ Fonctionnalités validées:');
    // The clock is not frozen, so the timestamp is matched by its shape.
    expect(html).toMatch(/Test envoi email avec config DB - \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}/);
    const lines = vi.mocked(logger.info).mock.calls.filter(([line]) => line.startsWith('[TEST-EMAIL-DB]'));
    expect(lines).toEqual([
      ['[TEST-EMAIL-DB] 🧪 Test envoi avec config DB...'],
      ['[TEST-EMAIL-DB] Destinataire:', { to: 'patron@example.test' }],
      ['[TEST-EMAIL-DB] ✅ Email envoyé avec succès!'],
    ]);
    const db = await testDb();
    const rows = await db.selectFrom('Communication').select(['event', 'status']).execute();
    expect(rows).toEqual([{ event: 'email_sent', status: 'sent' }]);
  });

  it('without any account: 500 with the shared sender message, no call trace', async () => {
    const answer = await testEmailDb({ testEmail: 'patron@example.test' });
    expect(answer.status).toBe(500);
    expect(answer.json).toEqual({
      error: 'No email configuration found (DB SMTP, Gmail ENV, or Resend)',
      details: 'No email configuration found (DB SMTP, Gmail ENV, or Resend)',
    });
    expect(logger.error).toHaveBeenCalledWith('[TEST-EMAIL-DB] ❌ Erreur:', { error: 'No email configuration found (DB SMTP, Gmail ENV, or Resend)' });
  });

  it('passes the mail server’s refusal through, without a call trace', async () => {
    // The refusal is fixed when a server starts, so this case needs its own. The finally block
    // closes it even when an expectation fails, as afterAll closes just the shared one.
    const refusing = await startSmtpServer({ certificate, user: SMTP_USER, pass: SMTP_PASS, refuseSender: { code: 550, text: 'Sender refused' } });
    try {
      await storeShopAccount(refusing.port);
      const answer = await testEmailDb({ testEmail: 'patron@example.test' });
      expect(answer.status).toBe(500);
      expect(String(answer.json.error)).toContain('Sender refused');
      expect(answer.json.details).toBe(answer.json.error);
      expect(JSON.stringify(answer.json)).not.toMatch(/\bat |\.ts:|Error:/);
    } finally {
      await refusing.close();
    }
  });

  it.each([
    ['empty', { testEmail: '' }],
    ['absent', {}],
    ['not a text', { testEmail: 42 }],
  ])('a test address %s: 400 "Email de test requis", nothing sent', async (_name, body) => {
    await storeShopAccount();
    const answer = await testEmailDb(body);
    expect(answer).toMatchObject({ status: 400, json: { error: 'Email de test requis' } });
    expect(server.received).toEqual([]);
  });

  it.each([
    ['no token', undefined],
    ['a token that does not verify', 'not-a-token'],
  ])('%s: 401, nothing sent', async (_name, bad) => {
    await storeShopAccount();
    // The account is stored first, so a missing configuration cannot be the reason that no
    // connection is made.
    const before = server.connections();
    const answer = await testEmailDb({ testEmail: 'patron@example.test' }, { token: bad });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' });
    expect(server.connections()).toBe(before);
  });
});
