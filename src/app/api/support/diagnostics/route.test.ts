/*
 * Drives the diagnostics upload route from request to delivered mail. Requests enter through
 * `callRoute`, and whatever the route mails is caught by a loopback SMTP server that runs for the
 * whole file, while the database, the mail environment and the caught mail are reset before each
 * test. `shop()` has to run before an upload that should be mailed, because its settings row holds
 * the SMTP account. `receivedMail()` then parses the raw message back into recipient, subject,
 * HTML and attachments. The last test replaces the hand-made upload with the shell's own export,
 * sent over HTTP.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryLog } from '@test/log';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { serveRoute } from '@test/route-server';
import { decodeMimeHeader, makeTestCertificate, parseMime, startSmtpServer, type TestCertificate, type TestSmtpServer } from '@test/smtp';
import { exportDiagnostics } from '../../../../../shell/ipc/diagnosticsHandlers';
import { SUPPORT_EMAIL_ADDRESS } from '@/lib/support';
import { logger } from '@/lib/log/logger';
import { encryptSecret } from '@/lib/secrets/secret-box';
import { POST } from './route';

/**
 * Cleared before each test, so that mail settings of the machine running the tests cannot supply a
 * transport. The test without any configuration depends on this.
 */
const MAIL_ENV = ['SUPPORT_EMAIL', 'MAIL_PROVIDER', 'RESEND_API_KEY', 'RESEND_API_URL', 'GMAIL_USER', 'SMTP_CA_FILE'];
/**
 * An unset variable is kept as `undefined`, which lets the restore tell it from one set to an
 * empty text.
 */
const saved = Object.fromEntries(MAIL_ENV.map((key) => [key, process.env[key]]));

const SMTP_USER = 'atelier@shop.test';
const SMTP_PASS = 'motdepasse-smtp';
const SUPPORT = 'support@kestrune.test';
/**
 * Includes 0x00, 0xff and the pair 0x0a 0x0d, which would not survive being handled as UTF-8 text
 * or having line endings rewritten. Comparing these bytes with the received attachment therefore
 * shows that the content stayed binary all the way.
 */
const ARCHIVE = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0xff, 0x00, 0x80, 0x7f, 0x0a, 0x0d]);
const FILENAME = 'Kestrune-diagnostics-2026-12-26T10-00-00-000Z.zip';
/**
 * Hides the global `URL` class throughout this module; parsing an address here would need
 * `globalThis.URL`.
 */
const URL = '/api/support/diagnostics';

let certificate: TestCertificate;
let smtp: TestSmtpServer;
let errors: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  certificate = makeTestCertificate();
  // Needs the certificate made just before, and accepts the same user and password that `shop()`
  // stores.
  smtp = await startSmtpServer({ certificate, user: SMTP_USER, pass: SMTP_PASS });
});
afterAll(async () => {
  await smtp.close();
  // Removes the certificate's whole folder, not just the file, so nothing else may be kept beside
  // it.
  fs.rmSync(path.dirname(certificate.certFile), { recursive: true, force: true });
});

beforeEach(async () => {
  await clearDatabase();
  // The clearing must come before the two assignments below, since both of those keys are in the
  // list as well.
  for (const key of MAIL_ENV) delete process.env[key];
  process.env.SMTP_CA_FILE = certificate.certFile;
  process.env.SUPPORT_EMAIL = SUPPORT;
  // The server outlives the single test, so mail left from an earlier one would break the count in
  // `receivedMail()`.
  smtp.received.length = 0;
  vi.spyOn(logger, 'info').mockImplementation(() => {});
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  // Kept in a variable, unlike the other two spies, because the failure tests check the logged
  // line and its details.
  errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const key of MAIL_ENV) {
    // Assigning `undefined` to an entry of `process.env` would store the text "undefined", hence
    // the delete.
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
});

/** The shop account with its stored SMTP account on the loopback server, and its settings row. */
async function shop(settings: { shopName?: string | null; shopEmail?: string | null } | null = { shopName: 'Cycles Pellion' }) {
  const db = await testDb();
  const user = await db.insertInto('User').values({ email: 'patron@shop.test' }).returning('id').executeTakeFirstOrThrow();
  // The password goes in encrypted, and the port is the one the running server reports, so
  // `beforeAll` must have finished.
  await db
    .insertInto('SystemSettings')
    .values({ userId: user.id, smtpHost: '127.0.0.1', smtpPort: smtp.port, smtpUser: SMTP_USER, smtpPass: encryptSecret(SMTP_PASS) })
    .execute();
  if (settings) await db.insertInto('AppSetting').values({ userId: user.id, ...settings }).execute();
}

const upload = (body: unknown, headers: Record<string, string> = {}) =>
  callRoute<Record<string, unknown>>(POST, URL, { method: 'POST', body, headers });

const valid = { filename: FILENAME, contentBase64: ARCHIVE.toString('base64') };

function receivedMail() {
  // Exactly one mail is required, so a message sent twice fails here rather than passing on its
  // first copy.
  expect(smtp.received).toHaveLength(1);
  const mail = smtp.received[0]!;
  const { headers, parts } = parseMime(mail.raw);
  // Lines travel as CRLF, as SMTP wants them.
  const html = (parts.find((p) => p.headers['content-type']?.startsWith('text/html'))?.body.toString('utf8') ?? '').replace(/\r\n/g, '\n');
  // A part counts as an attachment when it has a filename. A mail without an HTML part gives an
  // empty `html`, which then fails the comparison in the test instead of throwing here.
  return { rcptTo: mail.rcptTo, subject: decodeMimeHeader(headers.subject ?? ''), html, attachments: parts.filter((p) => p.filename) };
}

describe('POST /api/support/diagnostics refusals', () => {
  // Malformed values get the same answer as absent ones, so the message alone does not tell the
  // caller which field was refused or why.
  const MISSING = { error: 'missing_fields', message: 'filename and contentBase64 are required' };

  // Each row spoils one thing in an otherwise usable upload. The long name is 197 + 4 = 201
  // characters, one over the limit. In `UEsDBB==` the final B stands for 000001, of which only the
  // top two bits carry data; the leftover 0001 should be zero, as it is in `UEsDBA==`. A lenient
  // decoder would drop those bits and accept both.
  it.each<[string, unknown]>([
    ['an empty contentBase64', { filename: FILENAME, contentBase64: '' }],
    ['no contentBase64', { filename: FILENAME }],
    ['no filename', { contentBase64: valid.contentBase64 }],
    ['a body that is no object', [FILENAME, valid.contentBase64]],
    ['a filename that is no text', { ...valid, filename: 42 }],
    ['a path in the filename', { ...valid, filename: '../../Kestrune.zip' }],
    ['a blank in the filename', { ...valid, filename: 'Kestrune diagnostics.zip' }],
    ['markup in the filename', { ...valid, filename: '<b>x</b>.zip' }],
    ['a filename not ending in .zip', { ...valid, filename: 'Kestrune-diagnostics.exe' }],
    ['a bare ".zip"', { ...valid, filename: '.zip' }],
    ['a filename of 201 characters', { ...valid, filename: `${'a'.repeat(197)}.zip` }],
    ['Base64 without its padding', { ...valid, contentBase64: 'UEsDBA' }],
    ['Base64 with a foreign character', { ...valid, contentBase64: 'UEsD!A==' }],
    ['Base64 with a line break', { ...valid, contentBase64: 'UEsD\nBA==' }],
    ['URL-safe Base64', { ...valid, contentBase64: '_-8A' }],
    ['Base64 with stray bits', { ...valid, contentBase64: 'UEsDBB==' }],
  ])('400 for %s, and no mail', async (_case, body) => {
    // The shop is set up even for refusals: without a working SMTP account, an empty mailbox would
    // prove nothing.
    await shop();
    expect(await upload(body)).toMatchObject({ status: 400, json: MISSING });
    expect(smtp.received).toHaveLength(0);
  });

  // The accepted side of the limit: 196 + 4 = 200 characters.
  it('takes a filename of 200 characters', async () => {
    await shop();
    expect((await upload({ ...valid, filename: `${'a'.repeat(196)}.zip` })).status).toBe(200);
  });

  // The upload itself is valid, so the header alone causes the refusal. A loopback origin is
  // refused like a foreign one, and so is the literal text `null`, which browsers send for an
  // opaque origin.
  it.each(['http://127.0.0.1:3000', 'https://evil.example.com', 'null'])('403 with Origin %s, before reading the body', async (origin) => {
    await shop();
    expect(await upload(valid, { origin })).toMatchObject({ status: 403, json: { error: 'forbidden' } });
    expect(smtp.received).toHaveLength(0);
  });

  // The first case sends two bytes but declares 10,485,761, so the header alone must be enough.
  // The second declares no length here; its Base64 is exactly 10,485,760 characters, and the JSON
  // around it takes the body over.
  it.each<[string, Record<string, string>, string]>([
    ['a declared length over 10 MB', { 'content-type': 'application/json', 'content-length': String(10 * 1024 * 1024 + 1) }, '{}'],
    ['a body over 10 MB', { 'content-type': 'application/json' }, JSON.stringify({ ...valid, contentBase64: 'A'.repeat(10 * 1024 * 1024) })],
  ])('413 for %s', async (_case, headers, body) => {
    await shop();
    expect(await upload(body, headers)).toMatchObject({ status: 413, json: { error: 'payload_too_large' } });
    expect(smtp.received).toHaveLength(0);
  });

  it('415 for a body that is not declared JSON', async () => {
    await shop();
    // Serialised by hand so that the content is valid JSON and only the declared type is wrong.
    const answer = await upload(JSON.stringify(valid), { 'content-type': 'text/plain' });
    expect(answer).toMatchObject({ status: 415, json: { error: 'unsupported_media_type' } });
    expect(smtp.received).toHaveLength(0);
  });

  // Cut JSON counts as a failure of the sending, not as a bad request, because the route sets
  // `notJson` to `failure`. The same text reaches the caller and the log.
  it('500 send_failed for a body that is not JSON', async () => {
    await shop();
    const answer = await upload('{"filename":', { 'content-type': 'application/json' });
    expect(answer).toMatchObject({ status: 500, json: { error: 'send_failed', message: 'Corps de requête JSON invalide' } });
    expect(errors).toHaveBeenCalledWith('[DIAG] Envoi diagnostics email error', { error: 'Corps de requête JSON invalide' });
  });

  it('500 with the mail service message when no transport is configured', async () => {
    const db = await testDb();
    // Only the user is inserted, without `shop()`: with no stored SMTP account and the mail
    // variables cleared, no transport is left to choose.
    await db.insertInto('User').values({ email: 'patron@shop.test' }).execute();
    const message = 'No email configuration found (DB SMTP, Gmail ENV, or Resend)';
    expect(await upload(valid)).toMatchObject({ status: 500, json: { error: 'send_failed', message } });
    expect(errors).toHaveBeenCalledWith('[DIAG] Envoi diagnostics email error', { error: message });
  });
});

describe('POST /api/support/diagnostics mail', () => {
  const WITHOUT_EMAIL = [
    "<p>Un fichier de diagnostics a été généré depuis l'application Kestrune.</p>",
    '<p><strong>Boutique :</strong> Kestrune</p>',
    '<p>Le fichier ZIP contenant les journaux est joint à cet email.</p>',
  ];

  // A missing settings row and an empty shop name both fall back to `Kestrune`, and an empty
  // e-mail drops its paragraph. With markup in the name, the subject keeps `<Pellion>` as typed
  // while the HTML carries `&lt;Pellion&gt;`: escaping belongs to the HTML body only.
  it.each<[string, Parameters<typeof shop>[0], string, string[]]>([
    ['no settings row', null, 'Kestrune', WITHOUT_EMAIL],
    ['an empty shop name', { shopName: '', shopEmail: '' }, 'Kestrune', WITHOUT_EMAIL],
    [
      'a name and an e-mail with markup',
      { shopName: 'Vélos <Pellion> & Fils', shopEmail: 'contact+"atelier"@pellion.test' },
      'Vélos <Pellion> & Fils',
      [
        "<p>Un fichier de diagnostics a été généré depuis l'application Kestrune.</p>",
        '<p><strong>Boutique :</strong> Vélos &lt;Pellion&gt; &amp; Fils</p>',
        '<p><strong>Email razozev :</strong> contact+&quot;atelier&quot;@pellion.test</p>',
        '<p>Le fichier ZIP contenant les journaux est joint à cet email.</p>',
      ],
    ],
  ])('with %s', async (_case, settings, shopName, paragraphs) => {
    await shop(settings);
    expect(await upload(valid)).toMatchObject({ status: 200, json: { ok: true } });
    const mail = receivedMail();
    expect(mail.rcptTo).toEqual([SUPPORT]);
    expect(mail.subject).toBe(`Diagnostics Kestrune - ${shopName}`);
    expect(mail.html).toBe(paragraphs.join('\n'));
    expect(mail.attachments).toHaveLength(1);
    expect(mail.attachments[0]).toMatchObject({ filename: FILENAME });
    expect(mail.attachments[0]!.body.equals(ARCHIVE)).toBe(true);
  });

  it('goes to the built-in support mailbox without SUPPORT_EMAIL and is recorded', async () => {
    // The mail still ends on the loopback server, because the stored SMTP account decides where it
    // is handed over and the recipient does not.
    delete process.env.SUPPORT_EMAIL;
    await shop();
    expect((await upload(valid)).status).toBe(200);
    expect(receivedMail().rcptTo).toEqual([SUPPORT_EMAIL_ADDRESS]);
    const rows = await (await testDb()).selectFrom('Communication').select(['recipient', 'subject', 'status']).execute();
    expect(rows).toEqual([{ recipient: SUPPORT_EMAIL_ADDRESS, subject: 'Diagnostics Kestrune - Cycles Pellion', status: 'sent' }]);
  });

  it("carries the archive of the shell's own diagnostics:export", async () => {
    await shop();
    const dataFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-diag-route-'));
    // The export is given an address to send to, so the handler has to listen on a real one
    // instead of being called directly.
    const server = await serveRoute(POST, URL);
    try {
      fs.mkdirSync(path.join(dataFolder, 'logs'));
      fs.writeFileSync(path.join(dataFolder, 'logs', 'production.log'), '[INFO] prêt\n');
      const result = await exportDiagnostics(memoryLog(), { dataFolder: () => dataFolder, env: { SUPPORT_API_URL: server.url } });
      expect(result).toMatchObject({ ok: true, message: 'Diagnostics envoyés avec succès' });
      // Narrows the result type so that `filePath` can be read; a failed export has already been
      // stopped by the expectation above.
      if (!result.ok) return;
      const [attachment] = receivedMail().attachments;
      expect(attachment?.filename).toBe(path.basename(result.filePath));
      // Compares with the archive still on disk, so it has to run before the folder is removed
      // below.
      expect(attachment?.body.equals(fs.readFileSync(result.filePath))).toBe(true);
    } finally {
      await server.close();
      fs.rmSync(dataFolder, { recursive: true, force: true });
    }
  });
});
