/*
 * Exercises the settings route against a real test database: the shared row and its creation, the
 * cached view, the two forms of a write, refusals, access and the stored secrets. Most cases sign
 * a user in, call the handlers directly and then compare the answer with the row itself, since a
 * cached answer alone would not prove what was stored. The last group also sends mail through a
 * local SMTP server, to show that the saved password still works after being encrypted.
 */
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { makeTestCertificate, startSmtpServer, type TestCertificate, type TestSmtpServer } from '@test/smtp';
import { sendEmail } from '@/lib/mail';
import { decryptSecret, isEncryptedSecret } from '@/lib/secrets/secret-box';
import { GET, PUT } from './route';

const AUTH = { error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' };
/**
 * The order counts, as the tests compare this list with Object.keys of the answer. The two
 * secrets, smtpPass and emailApiKey, are absent, so an answer that carried either would fail.
 */
const VIEW_KEYS = [
  'notificationsEnabled', 'emailNotificationsEnabled', 'activityLogsEnabled', 'automatedEmailsEnabled', 'autoBackupEnabled',
  'backupFrequency', 'emailProvider', 'emailFromAddress', 'emailFromName', 'smtpHost', 'smtpPort', 'smtpSecure', 'smtpUser',
  'requireAdmin2FA', 'hardDeleteEnabled', 'maintenanceMode', 'securityAlertsEnabled', 'tunnelConfigured', 'tunnelHostname',
];
/**
 * Serves for both the answer and the stored row, so the row's switches must read back as booleans,
 * not as 0 and 1.
 */
const DEFAULT_VIEW = {
  notificationsEnabled: true, emailNotificationsEnabled: true, activityLogsEnabled: true, automatedEmailsEnabled: true,
  autoBackupEnabled: false, backupFrequency: 'weekly', emailProvider: 'resend', emailFromAddress: null, emailFromName: null,
  smtpHost: null, smtpPort: 587, smtpSecure: false, smtpUser: null, requireAdmin2FA: false, hardDeleteEnabled: false,
  maintenanceMode: false, securityAlertsEnabled: true, tunnelConfigured: false, tunnelHostname: null,
};

let logLines: string[];

beforeEach(async () => {
  await clearDatabase();
  logLines = [];
  // The comma expression stores the chunk and then returns true, which is what a stream's write
  // returns when it can take more. Output is kept rather than printed, so tests can search it.
  const keep = (chunk: unknown) => (logLines.push(String(chunk)), true);
  vi.spyOn(process.stdout, 'write').mockImplementation(keep);
  vi.spyOn(process.stderr, 'write').mockImplementation(keep);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const read = (token?: string) => callRoute<Record<string, unknown>>(GET, '/api/admin/system-settings', { token });
const write = (token: string | undefined, body: unknown) =>
  callRoute<Record<string, unknown>>(PUT, '/api/admin/system-settings', { method: 'PUT', token, body });

async function signedIn() {
  const db = await testDb();
  const { user, token } = await createUserWithToken(db);
  // Queries afresh on each call, so one test can compare the row before and after a write.
  const row = () => db.selectFrom('SystemSettings').selectAll().where('userId', '=', user.id).executeTakeFirst();
  return { db, user, token, row };
}

describe('GET /api/admin/system-settings', () => {
  it('the first read creates the row with the defaults and answers the nineteen members in order, no secret', async () => {
    const { token, row } = await signedIn();
    // Signing in alone creates no settings row; this makes sure that the read below is what
    // creates it.
    expect(await row()).toBeUndefined();
    const answer = await read(token);
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.json)).toEqual(VIEW_KEYS);
    expect(answer.json).toEqual(DEFAULT_VIEW);
    expect(await row()).toMatchObject({ ...DEFAULT_VIEW, smtpPass: null, emailApiKey: null });
  });

  // The settings belong to the shop, not to the account that asks: whoever signs in works on the
  // same row.
  it('a later staff account reads and writes the shop\'s row; the row it holds itself stays unused and unharmed', async () => {
    const { db, token, row } = await signedIn();
    // The far creation date makes this account the later of the two, whatever the current time.
    const mechanic = await createUserWithToken(db, { createdAt: '2099-01-01T00:00:00.000Z' });
    await db.insertInto('SystemSettings').values({ userId: mechanic.user.id, smtpHost: 'smtp.mecano.test' }).execute();
    const own = await db.selectFrom('SystemSettings').selectAll().where('userId', '=', mechanic.user.id).executeTakeFirstOrThrow();
    await write(token, { maintenanceMode: true });
    // smtpHost is null here although the mechanic's own row holds a host, which shows that this
    // row is not the one being read.
    expect((await read(mechanic.token)).json).toMatchObject({ maintenanceMode: true, smtpHost: null });
    expect(await write(mechanic.token, { smtpHost: 'smtp.atelier.test' })).toMatchObject({ status: 200, json: { maintenanceMode: true, smtpHost: 'smtp.atelier.test' } });
    expect((await read(token)).json).toMatchObject({ smtpHost: 'smtp.atelier.test' });
    expect(await row()).toMatchObject({ maintenanceMode: true, smtpHost: 'smtp.atelier.test' });
    expect(await db.selectFrom('SystemSettings').selectAll().where('userId', '=', mechanic.user.id).executeTakeFirstOrThrow()).toEqual(own);
  });
});

describe('the settings cache', () => {
  // Updates the table directly, so the route has no occasion to drop its cached view.
  const changeBehindTheRoute = async (db: Awaited<ReturnType<typeof testDb>>, userId: string) =>
    db.updateTable('SystemSettings').set({ emailFromName: 'Changé ailleurs' }).where('userId', '=', userId).execute();

  // Tests both sides of the limit: an entry 299 999 ms old is still served, one exactly 300 000 ms
  // old is not.
  it.each<[string, number, string | null]>([
    ['within 300 s the cached view, though another writer changed the row', 299_999, null],
    ['at 300 s the row as it is now', 300_000, 'Changé ailleurs'],
  ])('%s', async (_name, later, emailFromName) => {
    // The clock is frozen before the first read, so the age of the entry is exactly the time added
    // later.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const { db, user, token } = await signedIn();
    await read(token);
    await changeBehindTheRoute(db, user.id);
    vi.setSystemTime(Date.now() + later);
    expect((await read(token)).json).toMatchObject({ emailFromName });
  });

  it('after a write the next read answers the new values at once', async () => {
    const { token } = await signedIn();
    // Fills the cache first; without this read the test would pass even if a write left an old
    // view in place.
    await read(token);
    await write(token, { setting: 'hardDeleteEnabled', value: true });
    expect((await read(token)).json).toMatchObject({ hardDeleteEnabled: true });
  });
});

describe('PUT /api/admin/system-settings', () => {
  // 70000 lies above the 65535 that the partial form accepts, yet it is stored here. The
  // single-key form still checks the key and the type of the value, as the refusals below show.
  it('the single-key form stores its value without the partial form\'s checks and answers the view', async () => {
    const { token, row } = await signedIn();
    const answer = await write(token, { setting: 'smtpPort', value: 70000 });
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.json)).toEqual(VIEW_KEYS);
    expect(answer.json).toEqual({ ...DEFAULT_VIEW, smtpPort: 70000 });
    expect(await row()).toMatchObject({ smtpPort: 70000 });
  });

  it('the partial form writes every served key it carries and ignores other members', async () => {
    const { token, row } = await signedIn();
    const served = {
      smtpHost: 'smtp.atelier.test', smtpPort: 465, smtpSecure: true, smtpUser: 'atelier', emailFromAddress: 'contact@atelier.test',
      backupFrequency: 'daily', emailProvider: 'smtp', tunnelHostname: null,
    };
    // The foreign id and userId must not move the row to another owner: row() still finds it under
    // the signed-in user.
    const answer = await write(token, { ...served, id: 'cother', userId: 'cother', shopName: 'X' });
    expect(answer).toMatchObject({ status: 200, json: { ...DEFAULT_VIEW, ...served } });
    expect(await row()).toMatchObject(served);
  });

  // The lowest and the highest port the partial form accepts; 0 and 65536 are refused below.
  it.each([1, 65535])('smtpPort %i is stored', async (smtpPort) => {
    const { token, row } = await signedIn();
    expect(await write(token, { smtpPort })).toMatchObject({ status: 200, json: { smtpPort } });
    expect(await row()).toMatchObject({ smtpPort });
  });

  const PORT = 'smtpPort doit être un nombre entre 1 et 65535';
  // The status tells two kinds of refusal apart. A value outside its allowed range or list, an
  // unknown key or a body without a usable key answers 400; a value of the wrong type or
  // unreadable JSON answers 500. The port is the exception in the partial form, where text or null
  // also gives 400.
  it.each<[string, unknown, number, Record<string, unknown>]>([
    ['smtpPort 0', { smtpPort: 0 }, 400, { error: 'invalid_value', message: PORT }],
    ['smtpPort 65536', { smtpPort: 65536 }, 400, { error: 'invalid_value', message: PORT }],
    ['smtpPort null', { smtpPort: null }, 400, { error: 'invalid_value', message: PORT }],
    ['smtpPort "587"', { smtpPort: '587' }, 400, { error: 'invalid_value', message: PORT }],
    ['smtpPort 587.5', { smtpPort: 587.5 }, 400, { error: 'invalid_value', message: PORT }],
    ['the port checked before the frequency', { smtpPort: 0, backupFrequency: 'hourly' }, 400, { error: 'invalid_value', message: PORT }],
    ['backupFrequency "hourly"', { backupFrequency: 'hourly' }, 400,
      { error: 'invalid_value', message: "backupFrequency doit être 'daily', 'weekly' ou 'monthly'" }],
    ['emailProvider "sendgrid"', { emailProvider: 'sendgrid' }, 400,
      { error: 'invalid_value', message: "emailProvider doit être 'resend', 'gmail' ou 'smtp'" }],
    ['an unknown key in the single-key form', { setting: 'shopName', value: 'X' }, 400, { error: 'invalid_key', message: 'Clé non autorisée: shopName' }],
    ['an empty object', {}, 400, { error: 'no_valid_keys', message: 'Aucune clé valide fournie' }],
    ['setting without value', { setting: 'maintenanceMode' }, 400, { error: 'no_valid_keys', message: 'Aucune clé valide fournie' }],
    ['only unknown members', { foo: 1 }, 400, { error: 'no_valid_keys', message: 'Aucune clé valide fournie' }],
    ['a switch sent as text', { maintenanceMode: 'true' }, 500, { error: 'internal_server_error', message: 'maintenanceMode doit être true ou false' }],
    ['a text port in the single-key form', { setting: 'smtpPort', value: '587' }, 500,
      { error: 'internal_server_error', message: 'smtpPort doit être un nombre entier ou null' }],
    ['a null frequency in the single-key form', { setting: 'backupFrequency', value: null }, 500,
      { error: 'internal_server_error', message: 'backupFrequency doit être un texte' }],
    ['a password that is no text', { smtpPass: 1234 }, 500, { error: 'internal_server_error', message: 'smtpPass doit être un texte ou null' }],
    ['a body that is not JSON', '{"smtpPort":', 500, { error: 'internal_server_error', message: 'Corps de requête JSON invalide' }],
  ])('%s is refused and changes neither the row nor the cache', async (_name, body, status, answer) => {
    const { token, row } = await signedIn();
    // Stores values that differ from the defaults, so a refusal that reset the row would show up
    // as well.
    await write(token, { smtpHost: 'smtp.avant.test', smtpPort: 2525 });
    const before = await row();
    const cached = (await read(token)).json;
    // A text body goes out with an explicit JSON content type, so that the broken JSON reaches the
    // parser. The handler is passed in directly, so the path does not select it.
    const refused =
      typeof body === 'string'
        ? await callRoute(PUT, '/x', { method: 'PUT', token, body, headers: { 'content-type': 'application/json' } })
        : await write(token, body);
    expect(refused).toMatchObject({ status, json: answer });
    expect(await row()).toEqual(before);
    // Compares the view as well as the row, because a refused value could reach the cache without
    // being stored.
    expect((await read(token)).json).toEqual(cached);
  });

  it('logs a failed write under its line', async () => {
    const { token } = await signedIn();
    await write(token, { maintenanceMode: 'oui' });
    expect(logLines.join('')).toContain('[ERROR] Error updating system settings {"error":"maintenanceMode doit être true ou false"}');
  });
});

describe('access', () => {
  it.each([
    ['GET', () => read()],
    ['PUT', () => write(undefined, { maintenanceMode: true })],
  ])('%s without a token answers 401', async (_method, call) => {
    expect(await call()).toMatchObject({ status: 401, json: AUTH });
  });

  // The token was valid and still verifies by itself; what is missing is its user. The first read
  // also caches the view, so the GET case shows that the user is checked before a cached answer is
  // given.
  it.each([
    ['GET', (token: string) => read(token)],
    ['PUT', (token: string) => write(token, { maintenanceMode: true })],
  ])('%s with the token of a deleted user answers 401 and writes nothing', async (_method, call) => {
    const { db, user, token } = await signedIn();
    await read(token);
    await db.deleteFrom('User').where('id', '=', user.id).execute();
    expect(await call(token)).toMatchObject({ status: 401, json: AUTH });
    // The earlier read had created a row. An empty table means that it went with its user and that
    // the refused call made no new one.
    expect(await db.selectFrom('SystemSettings').selectAll().execute()).toEqual([]);
  });
});

describe('a user deleted between the token check and the write', () => {
  it.each([
    ['GET', (token: string) => read(token)],
    ['PUT', (token: string) => write(token, { maintenanceMode: true })],
  ])('%s answers 400 foreign_key_constraint and writes nothing', async (_method, call) => {
    const { db, token } = await signedIn();
    // Reproduces the race without timing. The token check has passed by the time the first insert
    // runs; the trigger then deletes the user, so the new row refers to nobody and the foreign key
    // refuses it. The GET case gets there too, because a first read inserts the defaults.
    await sql`CREATE TEMP TRIGGER user_goes BEFORE INSERT ON "SystemSettings" BEGIN DELETE FROM "User" WHERE "id" = NEW."userId"; END`.execute(db);
    try {
      expect(await call(token)).toMatchObject({ status: 400, json: { error: 'foreign_key_constraint', message: 'Invalid user reference' } });
    } finally {
      // Dropped even when the expectation fails; a trigger left on the connection would delete the
      // user in every later test that creates a settings row.
      await sql`DROP TRIGGER user_goes`.execute(db);
    }
    expect(await db.selectFrom('SystemSettings').selectAll().execute()).toEqual([]);
  });
});

describe('the stored secrets', () => {
  const SMTP_USER = 'atelier@shop.test';
  const SMTP_PASS = 'motdepasse-smtp';
  let certificate: TestCertificate;
  let server: TestSmtpServer;
  // Kept so that afterAll can put the environment back as it was.
  const savedCa = process.env.SMTP_CA_FILE;

  beforeAll(async () => {
    certificate = makeTestCertificate();
    server = await startSmtpServer({ certificate, user: SMTP_USER, pass: SMTP_PASS });
    process.env.SMTP_CA_FILE = certificate.certFile;
  });
  afterAll(async () => {
    await server.close();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (savedCa === undefined) delete process.env.SMTP_CA_FILE;
    else process.env.SMTP_CA_FILE = savedCa;
  });

  // A function, because the server and its port exist only once beforeAll has run.
  const account = () => ({ smtpHost: '127.0.0.1', smtpPort: server.port, smtpSecure: false, smtpUser: SMTP_USER });
  const send = () => sendEmail({ to: 'client@example.test', subject: 'Essai', html: '<p>Essai</p>' });

  // For a secret, empty or null means "leave unchanged" in both forms, while the other fields of
  // the same body are still written.
  it.each<[string, () => Record<string, unknown>]>([
    ['an empty password beside the other SMTP fields', () => ({ ...account(), emailFromName: 'Atelier', smtpPass: '' })],
    ['a null password beside the other SMTP fields', () => ({ ...account(), emailFromName: 'Atelier', smtpPass: null })],
    ['an empty password in the single-key form', () => ({ setting: 'smtpPass', value: '' })],
    ['a null key in the single-key form', () => ({ setting: 'emailApiKey', value: null })],
  ])('%s keeps the stored secrets, and mail still logs in', async (_name, change) => {
    const { token, row } = await signedIn();
    await write(token, { ...account(), smtpPass: SMTP_PASS, emailApiKey: 're_clef' });
    const body = change();
    const answer = await write(token, body);
    // The single-key cases carry no emailFromName, so null is expected for them.
    expect(answer).toMatchObject({ status: 200, json: { ...account(), emailFromName: body.emailFromName ?? null } });
    const stored = await row();
    // Both secrets are decrypted each time, so a change to one that wiped the other would fail
    // too.
    expect([decryptSecret(stored!.smtpPass!), decryptSecret(stored!.emailApiKey!)]).toEqual([SMTP_PASS, 're_clef']);
    // The server is shared by the whole group; emptying its list makes the count below cover this
    // one message.
    server.received.length = 0;
    await send();
    expect(server.received).toHaveLength(1);
    expect(server.auths.at(-1)).toMatchObject({ username: SMTP_USER, password: SMTP_PASS });
  });

  it('a new password replaces the stored one, encrypted, and leaves no answer or log line', async () => {
    const { token, row } = await signedIn();
    await write(token, { ...account(), smtpPass: 'ancien-secret' });
    // The elements are awaited in order, so the final read follows both writes.
    const answers = [await write(token, { smtpPass: SMTP_PASS }), await write(token, { setting: 'emailApiKey', value: 're_nouvelle' }), await read(token)];
    const stored = await row();
    expect([isEncryptedSecret(stored!.smtpPass!), isEncryptedSecret(stored!.emailApiKey!)]).toEqual([true, true]);
    expect([decryptSecret(stored!.smtpPass!), decryptSecret(stored!.emailApiKey!)]).toEqual([SMTP_PASS, 're_nouvelle']);
    await send();
    // Logging in with the new password shows that mail uses the replaced value and not the one
    // saved first.
    expect(server.auths.at(-1)).toMatchObject({ password: SMTP_PASS });
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      // Searches the raw text for field names as well as values, so even a null smtpPass member
      // would fail.
      expect(answer.text).not.toMatch(/smtpPass|emailApiKey|secret|re_nouvelle|motdepasse/);
    }
    // Also looks for the prefix enc:v1:, so a secret must not be logged in its encrypted form
    // either.
    expect(logLines.join('')).not.toMatch(/ancien-secret|motdepasse-smtp|re_nouvelle|enc:v1:/);
  });
});
