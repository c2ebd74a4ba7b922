/*
 * Follows a shop's backup from export to restore, through the real routes, and checks which
 * account and which settings the installation ends up with. The first scenario exports one shop,
 * empties the database, registers a different account and restores the file into it, then sends a
 * test mail to prove the restored mail setup works. The second restores a file into the very
 * database it came from. A loopback mail server is started once for the whole run and shared,
 * while database, environment and log spies are set up again before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { SMTP_PASS, SMTP_USER } from '@test/document-mail';
import { callRoute } from '@test/route';
import { startLoopbackMailServer, type LoopbackMailServer, type TestSmtpServer } from '@test/smtp';
import { GET as getAccount } from '@/app/api/account/settings/route';
import { GET as getSystemSettings, PUT as putSystemSettings } from '@/app/api/admin/system-settings/route';
import { POST as testEmailDb } from '@/app/api/admin/test-email-db/route';
import { logger } from '@/lib/log/logger';
import { encryptSecret } from '@/lib/secrets/secret-box';
import { findShopAccountId } from '@/lib/settings/shop-account';
import * as backup from './route';

// The route runs the gate's checks itself, the Host header's first.
const LOCAL = { host: '127.0.0.1:3000' };

let mail: LoopbackMailServer;
/**
 * The same object as mail.smtp, kept apart for its port and its lists of received mails and
 * logins. It can only be read after beforeAll, as the port isn't known earlier.
 */
let smtp: TestSmtpServer;

beforeAll(async () => {
  mail = await startLoopbackMailServer({ user: SMTP_USER, pass: SMTP_PASS });
  smtp = mail.smtp;
});
afterAll(() => mail.stop());

beforeEach(async () => {
  await clearDatabase();
  // Blanked so that mail settings in the environment of the machine running the tests can't decide
  // how mail is sent: the setup must come from the database rows.
  for (const name of ['SMTP_HOST', 'SMTP_PORT', 'SMTP_USER', 'SMTP_PASS', 'GMAIL_USER', 'GMAIL_APP_PASSWORD', 'RESEND_API_KEY', 'MAIL_PROVIDER']) vi.stubEnv(name, '');
  vi.stubEnv('SMTP_CA_FILE', mail.caFile);
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Emptied in place because the server and its list outlive a single test, and a mail left over
  // from before would break the exact comparison of what was received.
  smtp.received.length = 0;
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/** The backup file of an older shop whose mail went through the loopback server. */
async function backupOfAnotherShop(): Promise<Record<string, unknown>> {
  const db = await testDb();
  // The 2023 date makes this account older than the one registered later, so the restore brings in
  // a rival for the place of shop account.
  const owner = await createUserWithToken(db, { email: 'ancien@cycles.test', name: 'Henri Ancien', password: 'hash', createdAt: '2023-01-01T00:00:00.000Z' });
  await db.insertInto('AppSetting').values({ userId: owner.user.id, shopName: 'Cycles Anciens', siret: '12345678900011', tva: 'FR12345678900', city: 'Tours', isAutoEntrepreneur: true }).execute();
  // Both secrets are really set here, so the nulls found for this account after the restore show
  // that the file left them out, not that there was nothing to export.
  await db.insertInto('SystemSettings').values({
    userId: owner.user.id, smtpHost: '127.0.0.1', smtpPort: smtp.port, smtpSecure: false, smtpUser: SMTP_USER, smtpPass: encryptSecret(SMTP_PASS),
    emailFromAddress: 'atelier@cycles.test', emailApiKey: encryptSecret('cle-ancienne'),
  }).execute();
  const exported = await callRoute<Record<string, unknown>>(backup.GET, '/api/admin/backup', { token: owner.token, headers: LOCAL });
  expect(exported.status).toBe(200);
  // Must follow the export. From here on, the returned JSON is all that remains of the old shop,
  // and the next account is registered in an empty installation.
  await clearDatabase();
  return exported.json;
}

describe('a shop\'s backup restored into an installation registered under another e-mail', () => {
  it('leaves the signed-in account the shop account, with the file\'s shop settings, and mail works once the SMTP password is typed again', async () => {
    // Has to run before anything is seeded, since the helper empties the database before it
    // returns.
    const file = await backupOfAnotherShop();
    const db = await testDb();
    const registered = await createUserWithToken(db, { email: 'patron@atelier.test', name: 'Paul Pellion', password: 'hash' });
    await db.insertInto('AppSetting').values({ userId: registered.user.id, shopName: 'Atelier Pellion', shopPhone: '0102030405' }).execute();
    // Kept in a variable so that the stored text can be compared exactly after the restore: the
    // row must hold this same encrypted value, untouched.
    const apiKey = encryptSecret('cle-du-patron');
    await db.insertInto('SystemSettings').values({ userId: registered.user.id, emailApiKey: apiKey, smtpHost: 'smtp.ailleurs.test' }).execute();
    const token = registered.token;
    // Read once before: the screens' settings are cached between requests.
    expect((await callRoute(getSystemSettings, '/api/admin/system-settings', { token })).json).toMatchObject({ smtpHost: 'smtp.ailleurs.test' });

    const restored = await callRoute<{ success: boolean }>(backup.POST, '/api/admin/backup', { method: 'POST', token, body: { ...file, confirmRestore: true }, headers: LOCAL });
    expect(restored).toMatchObject({ status: 200, json: { success: true } });
    // The file's older account came back without a password: nobody can sign in as it.
    expect(await db.selectFrom('User').select(['email', 'name', 'password']).orderBy('createdAt').execute()).toEqual([
      { email: 'ancien@cycles.test', name: 'Henri Ancien', password: null },
      { email: 'patron@atelier.test', name: 'Paul Pellion', password: 'hash' },
    ]);
    // The restored account is the older of the two, so age alone would have handed it the shop.
    expect(await findShopAccountId(db)).toBe(registered.user.id);
    // The shop's identity and mail setup are the file's, on the signed-in account's rows; its own name stays.
    expect((await callRoute(getAccount, '/api/account/settings', { token })).json).toMatchObject({
      firstName: 'Paul', lastName: 'Pellion', shopName: 'Cycles Anciens', siret: '12345678900011', tva: 'FR12345678900', city: 'Tours', shopPhone: null, isAutoEntrepreneur: true,
    });
    expect((await callRoute(getSystemSettings, '/api/admin/system-settings', { token })).json).toMatchObject({
      smtpHost: '127.0.0.1', smtpPort: smtp.port, smtpUser: SMTP_USER, emailFromAddress: 'atelier@cycles.test',
    });
    // Secrets never come in a file: the account's own stay; the file's account keeps its restored rows.
    expect(await db.selectFrom('SystemSettings').select(['userId', 'smtpHost', 'smtpPass', 'emailApiKey']).orderBy('createdAt').execute()).toEqual([
      { userId: expect.not.stringMatching(registered.user.id), smtpHost: '127.0.0.1', smtpPass: null, emailApiKey: null },
      { userId: registered.user.id, smtpHost: '127.0.0.1', smtpPass: null, emailApiKey: apiKey },
    ]);
    // One row for each account, now with the same shop name: the file's values were copied onto
    // the signed-in account's row, replacing 'Atelier Pellion', and the restored account kept its
    // own.
    expect(await db.selectFrom('AppSetting').select('shopName').orderBy('createdAt').execute()).toEqual([{ shopName: 'Cycles Anciens' }, { shopName: 'Cycles Anciens' }]);

    // A function, because the same request is sent twice: it fails with 500 while the password is
    // missing and succeeds once it has been saved.
    const sendTest = () => callRoute(testEmailDb, '/api/admin/test-email-db', { method: 'POST', token, body: { testEmail: 'patron@atelier.test' } });
    expect((await sendTest()).status).toBe(500);
    // Sends the password alone. Host, port, user and sender must survive this partial save, or the
    // second test mail couldn't reach the loopback server.
    const saved = await callRoute(putSystemSettings, '/api/admin/system-settings', { method: 'PUT', token, body: { smtpPass: SMTP_PASS } });
    expect(saved.status).toBe(200);
    expect((await sendTest()).status).toBe(200);
    // Exactly one mail: the failed first attempt delivered nothing. The sender is the address from
    // the backup file.
    expect(smtp.received.map((mail) => [mail.mailFrom, mail.rcptTo])).toEqual([['atelier@cycles.test', ['patron@atelier.test']]]);
    // The login the server saw carries the password in clear, so what was saved could be decrypted
    // again for sending.
    expect(smtp.auths.at(-1)).toMatchObject({ username: SMTP_USER, password: SMTP_PASS });
  });

  it('restored into the installation it came from, leaves the shop\'s settings as the file has them', async () => {
    const db = await testDb();
    const owner = await createUserWithToken(db, { email: 'patron@atelier.test', password: 'hash', createdAt: '2024-01-01T00:00:00.000Z' });
    // A year older than the owner but inactive, so it mustn't be taken for the shop account. Its
    // own settings row is there to catch a restore that copies the wrong account's values.
    const staff = await createUserWithToken(db, { email: 'mecano@atelier.test', password: 'hash', createdAt: '2023-01-01T00:00:00.000Z', active: false });
    await db.insertInto('AppSetting').values([{ userId: owner.user.id, shopName: 'Atelier Pellion' }, { userId: staff.user.id, shopName: 'Ancien réglage' }]).execute();
    const exported = await callRoute<Record<string, unknown>>(backup.GET, '/api/admin/backup', { token: owner.token, headers: LOCAL });
    // The database isn't emptied this time, so the file's users and settings meet rows that
    // already exist.
    const restored = await callRoute(backup.POST, '/api/admin/backup', { method: 'POST', token: owner.token, body: { ...exported.json, confirmRestore: true }, headers: LOCAL });
    expect(restored.status).toBe(200);
    // Two rows with their own names: nothing was duplicated, and neither account's settings were
    // written over the other's. Had the older row been copied onto the owner, both would read
    // 'Ancien réglage'.
    expect(await db.selectFrom('AppSetting').select(['userId', 'shopName']).orderBy('shopName').execute()).toEqual([
      { userId: staff.user.id, shopName: 'Ancien réglage' },
      { userId: owner.user.id, shopName: 'Atelier Pellion' },
    ]);
  });
});
