/*
 * Exercises both readers of the SMTP configuration against a test database, with real encryption
 * of the stored passwords. Before each case the database is emptied and the mail variables are
 * removed, so a case sees only the rows and variables it sets up itself. The first group covers
 * which account's row is read and when the result is null; the second covers the sender's order of
 * preference and the fallback to the environment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDatabase, testDb } from '@test/db';
import { encryptSecret } from '@/lib/secrets/secret-box';
import { getSmtpConfig, getSmtpConfigFromDB, LOCAL_NO_REPLY_ADDRESS } from './smtp-config';

const ENV = ['SMTP_HOST', 'SMTP_PORT', 'SMTP_USER', 'SMTP_PASS', 'SMTP_SECURE', 'FROM_EMAIL', 'SHOP_EMAIL'];
/**
 * Taken once at load, before a hook can delete anything; a variable that was not set is kept as
 * undefined.
 */
const saved = Object.fromEntries(ENV.map((key) => [key, process.env[key]]));

beforeEach(async () => {
  await clearDatabase();
  for (const key of ENV) delete process.env[key];
});
afterEach(() => {
  for (const key of ENV) {
    // Assigning undefined to a process.env key would store the text "undefined", so a variable
    // that was absent has to be deleted instead.
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
});

/** A staff account that can sign in, with its own settings row when given. */
async function userWithSmtp(email: string, createdAt: string, settings: Record<string, unknown> | null, active = true) {
  const db = await testDb();
  const { id } = await db.insertInto('User').values({ email, createdAt, active, password: 'hash' }).returning('id').executeTakeFirstOrThrow();
  if (settings) await db.insertInto('SystemSettings').values({ userId: id, ...settings }).execute();
  return id;
}

const account = (pass: string) => ({ smtpHost: 'mail.shop.test', smtpUser: 'atelier', smtpPass: encryptSecret(pass) });

describe('getSmtpConfigFromDB', () => {
  it('reads the oldest active user, skipping an older inactive one, with the password decrypted', async () => {
    // This row is complete and the oldest, so it would be chosen if the active flag were ignored;
    // its port 25 and its own password would then show up in the result.
    await userWithSmtp('old@shop.test', '2024-01-01T00:00:00.000Z', { ...account('ancien'), smtpPort: 25 }, false);
    await userWithSmtp('shop@shop.test', '2024-02-01T00:00:00.000Z', { ...account('secret-1'), smtpPort: 465, smtpSecure: true, emailFromAddress: 'contact@shop.test' });
    await userWithSmtp('later@shop.test', '2024-03-01T00:00:00.000Z', { ...account('autre'), smtpPort: 2525 });
    expect(await getSmtpConfigFromDB()).toEqual({
      host: 'mail.shop.test', port: 465, secure: true, user: 'atelier', pass: 'secret-1', from: 'contact@shop.test',
    });
  });

  // Both 0 and null are falsy and so become 587. The rows set neither smtpSecure nor a sender
  // address, hence secure false and the login "atelier" as sender.
  it.each([
    ['port 0', { smtpPort: 0 }],
    ['no port', { smtpPort: null }],
  ])('uses port 587 for %s, plain connection, the user as sender', async (_label, fields) => {
    await userWithSmtp('shop@shop.test', '2024-02-01T00:00:00.000Z', { ...account('pw'), ...fields });
    expect(await getSmtpConfigFromDB()).toEqual({ host: 'mail.shop.test', port: 587, secure: false, user: 'atelier', pass: 'pw', from: 'atelier' });
  });

  // The two empty-password rows stop at different points: the bare empty string is refused before
  // decryption, the encrypted one only after it. The last row checks that an unreadable password
  // ends in null rather than in an exception reaching the caller.
  it.each([
    ['no user', null, undefined],
    ['no settings row', null, 'user'],
    ['an empty password', { ...account(''), smtpPass: '' }, 'user'],
    ['an encrypted empty password', account(''), 'user'],
    ['no host', { ...account('pw'), smtpHost: null }, 'user'],
    ['a password that no longer decrypts', { ...account('pw'), smtpPass: 'enc:v1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }, 'user'],
  ])('gives null with %s', async (_label, settings, withUser) => {
    if (withUser) await userWithSmtp('shop@shop.test', '2024-02-01T00:00:00.000Z', settings);
    expect(await getSmtpConfigFromDB()).toBeNull();
  });
});

describe('getSmtpConfig', () => {
  // The rows go down the order of preference one step at a time: stored address, FROM_EMAIL,
  // SHOP_EMAIL, then the local constant. The second row sets both variables to prove that
  // FROM_EMAIL wins.
  it.each([
    [{ emailFromAddress: 'contact@shop.test' }, { FROM_EMAIL: 'from@shop.test' }, 'contact@shop.test'],
    [{}, { FROM_EMAIL: 'from@shop.test', SHOP_EMAIL: 'shop@shop.test' }, 'from@shop.test'],
    [{}, { SHOP_EMAIL: 'shop@shop.test' }, 'shop@shop.test'],
    [{}, {}, LOCAL_NO_REPLY_ADDRESS],
  ])('reads the shop\'s account, sender from %j / %j -> %s', async (fields, env, from) => {
    await userWithSmtp('u@shop.test', '2024-02-01T00:00:00.000Z', { ...account('pw'), smtpPort: 0, ...fields });
    Object.assign(process.env, env);
    expect(await getSmtpConfig()).toEqual({ host: 'mail.shop.test', port: 587, secure: false, user: 'atelier', pass: 'pw', from });
  });

  const full = { SMTP_HOST: 'smtp.env.test', SMTP_USER: 'env-user', SMTP_PASS: 'env-pass' };
  // Port 465 turns secure on by itself, while 2525 needs SMTP_SECURE to be exactly "true", so
  // "TRUE" leaves it off. A port that is missing, zero or not a number gives null even though
  // host, user and password are present.
  it.each([
    [{ ...full, SMTP_PORT: '587' }, { port: 587, secure: false }],
    [{ ...full, SMTP_PORT: '465' }, { port: 465, secure: true }],
    [{ ...full, SMTP_PORT: '2525', SMTP_SECURE: 'true' }, { port: 2525, secure: true }],
    [{ ...full, SMTP_PORT: '2525', SMTP_SECURE: 'TRUE' }, { port: 2525, secure: false }],
    [{ ...full, SMTP_PORT: 'abc' }, null],
    [{ ...full, SMTP_PORT: '0' }, null],
    [{ ...full }, null],
    [{ ...full, SMTP_PORT: '587', SMTP_PASS: '' }, null],
  ])('falls back to the environment %j', async (env, expected) => {
    // The user has no settings row, so the stored lookup finds nothing and the environment is
    // reached.
    await userWithSmtp('u@shop.test', '2024-02-01T00:00:00.000Z', null);
    Object.assign(process.env, env, { FROM_EMAIL: 'from@shop.test' });
    const config = await getSmtpConfig();
    if (expected === null) expect(config).toBeNull();
    else expect(config).toEqual({ host: 'smtp.env.test', user: 'env-user', pass: 'env-pass', from: 'from@shop.test', ...expected });
  });

  it('reads the same row as getSmtpConfigFromDB: the shop account\'s, not a later account\'s own', async () => {
    await userWithSmtp('shop@shop.test', '2024-02-01T00:00:00.000Z', null);
    // Only the later account has usable settings. With the variables cleared, null from both
    // readers shows that neither one moves on to another user's row.
    await userWithSmtp('mecano@shop.test', '2024-03-01T00:00:00.000Z', account('pw'));
    expect([await getSmtpConfig(), await getSmtpConfigFromDB()]).toEqual([null, null]);
  });
});
