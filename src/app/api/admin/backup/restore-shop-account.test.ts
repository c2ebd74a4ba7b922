import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '../../../../../test/helpers/auth';
import { clearDatabase, testDb } from '../../../../../test/helpers/db';
import { SMTP_PASS, SMTP_USER } from '../../../../../test/helpers/document-mail';
import { callRoute } from '../../../../../test/helpers/route';
import { startLoopbackMailServer, type LoopbackMailServer, type TestSmtpServer } from '../../../../../test/helpers/smtp';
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
let smtp: TestSmtpServer;

beforeAll(async () => {
  mail = await startLoopbackMailServer({ user: SMTP_USER, pass: SMTP_PASS });
  smtp = mail.smtp;
});
afterAll(() => mail.stop());

beforeEach(async () => {
  await clearDatabase();
  for (const name of ['SMTP_HOST', 'SMTP_PORT', 'SMTP_USER', 'SMTP_PASS', 'GMAIL_USER', 'GMAIL_APP_PASSWORD', 'RESEND_API_KEY', 'MAIL_PROVIDER']) vi.stubEnv(name, '');
  vi.stubEnv('SMTP_CA_FILE', mail.caFile);
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  smtp.received.length = 0;
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/** The backup file of an older shop whose mail went through the loopback server. */
async function backupOfAnotherShop(): Promise<Record<string, unknown>> {
  const db = await testDb();
  const owner = await createUserWithToken(db, { email: 'ancien@cycles.test', password: 'hash', createdAt: '2023-01-01T00:00:00.000Z' });
  await db.insertInto('AppSetting').values({ userId: owner.user.id, shopName: 'Cycles Anciens' }).execute();
  await db.insertInto('SystemSettings').values({
    userId: owner.user.id, smtpHost: '127.0.0.1', smtpPort: smtp.port, smtpSecure: false, smtpUser: SMTP_USER, smtpPass: encryptSecret(SMTP_PASS),
  }).execute();
  const exported = await callRoute<Record<string, unknown>>(backup.GET, '/api/admin/backup', { token: owner.token, headers: LOCAL });
  expect(exported.status).toBe(200);
  await clearDatabase();
  return exported.json;
}

describe('a shop\'s backup restored into an installation registered under another e-mail', () => {
  it('leaves the signed-in account the shop account, and mail works once the SMTP account is typed again', async () => {
    const file = await backupOfAnotherShop();
    const db = await testDb();
    const registered = await createUserWithToken(db, { email: 'patron@atelier.test', password: 'hash' });
    await db.insertInto('AppSetting').values({ userId: registered.user.id, shopName: 'Atelier Pellion' }).execute();
    const token = registered.token;

    const restored = await callRoute<{ success: boolean }>(backup.POST, '/api/admin/backup', { method: 'POST', token, body: { ...file, confirmRestore: true }, headers: LOCAL });
    expect(restored).toMatchObject({ status: 200, json: { success: true } });
    // The file's older account came back without a password: nobody can sign in as it.
    expect(await db.selectFrom('User').select(['email', 'password']).orderBy('createdAt').execute()).toEqual([
      { email: 'ancien@cycles.test', password: null },
      { email: 'patron@atelier.test', password: 'hash' },
    ]);
    expect(await findShopAccountId(db)).toBe(registered.user.id);
    expect((await callRoute(getAccount, '/api/account/settings', { token })).json).toMatchObject({ shopName: 'Atelier Pellion' });
    expect((await callRoute(getSystemSettings, '/api/admin/system-settings', { token })).json).toMatchObject({ smtpHost: null });

    const sendTest = () => callRoute(testEmailDb, '/api/admin/test-email-db', { method: 'POST', token, body: { testEmail: 'patron@atelier.test' } });
    expect((await sendTest()).status).toBe(500);
    const saved = await callRoute(putSystemSettings, '/api/admin/system-settings', {
      method: 'PUT', token, body: { smtpHost: '127.0.0.1', smtpPort: smtp.port, smtpSecure: false, smtpUser: SMTP_USER, smtpPass: SMTP_PASS },
    });
    expect(saved.status).toBe(200);
    expect((await sendTest()).status).toBe(200);
    expect(smtp.received.map((mail) => mail.rcptTo)).toEqual([['patron@atelier.test']]);
    expect(smtp.auths.at(-1)).toMatchObject({ username: SMTP_USER, password: SMTP_PASS });
  });
});
