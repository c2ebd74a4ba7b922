/*
 * Posts SMTP accounts to the handler and points them at local servers that differ in behaviour:
 * TLS by upgrade, TLS from the start, no upgrade offered, sender refused, or no greeting at all.
 * The servers start once and are shared, so their records are emptied before each test and
 * connection counts are compared before and after. Each request is built from a server's port plus
 * overrides; the answer is then checked against what the server recorded. Writes to stdout and
 * stderr are captured during each test, so the log can be searched for the password.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { freePort } from '@test/http';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import {
  decodeMimeHeader,
  makeTestCertificate,
  parseMime,
  startSilentServer,
  startSmtpServer,
  type TestCertificate,
  type TestSmtpServer,
} from '@test/smtp';
import { POST } from './route';

/**
 * The markup and the ampersand make escaping visible in the HTML part, while the text part must
 * show the same value unchanged. It is also the login name the servers expect.
 */
const USER = '<b>chef</b>&co@shop.test';
const PASS = 'motdepasse-tres-secret-42';
const ENV = ['SMTP_CA_FILE', 'SMTP_GREETING_TIMEOUT_MS', 'SMTP_CONNECTION_TIMEOUT_MS'] as const;
const saved = Object.fromEntries(ENV.map((key) => [key, process.env[key]]));

let certificate: TestCertificate;
let starttls: TestSmtpServer;
let implicit: TestSmtpServer;
let plain: TestSmtpServer;
let refusing: TestSmtpServer;
let silent: { port: number; close(): Promise<void> };
let closed: number;
let token: string;
let output: string[];

/**
 * A function, because the variables are still unassigned when the module loads. The silent server
 * is left out: it has a port and a close method but no records to reset or count.
 */
const servers = () => [starttls, implicit, plain, refusing];

beforeAll(async () => {
  certificate = makeTestCertificate();
  // Results are assigned by position, so the names on the left must keep the order of the calls
  // below.
  [starttls, implicit, plain, refusing, silent] = await Promise.all([
    startSmtpServer({ certificate, user: USER, pass: PASS }),
    startSmtpServer({ certificate, secure: true, user: USER, pass: PASS }),
    startSmtpServer({ certificate, noStartTls: true, user: USER, pass: PASS }),
    startSmtpServer({ certificate, user: USER, pass: PASS, refuseSender: { code: 535, text: 'Sender not authenticated' } }),
    startSilentServer(),
  ]);
  // Nothing listens there: the connection is refused.
  closed = await freePort();
});
afterAll(async () => {
  await Promise.all([...servers().map((s) => s.close()), silent.close()]);
});

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
  process.env.SMTP_CA_FILE = certificate.certFile;
  // Short limits let the cases with the silent server end in a timeout error soon instead of
  // holding up the run.
  process.env.SMTP_GREETING_TIMEOUT_MS = '1000';
  process.env.SMTP_CONNECTION_TIMEOUT_MS = '1000';
  for (const server of servers()) {
    server.received.length = 0;
    server.auths.length = 0;
  }
  output = [];
  // Stands in for both stream writes. Capturing at the streams, not at the logger, also catches
  // text that other code prints there. It returns true, as a stream does when the writer need not
  // wait for a drain, and the cast covers the overloads of write.
  const keep = ((chunk: string | Uint8Array) => {
    output.push(String(chunk));
    return true;
  }) as typeof process.stdout.write;
  // Installed last in the hook and undone by restoreAllMocks, so a failed restore step would leave
  // later output swallowed.
  vi.spyOn(process.stdout, 'write').mockImplementation(keep);
  vi.spyOn(process.stderr, 'write').mockImplementation(keep);
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const key of ENV) {
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
});

/**
 * A valid request for the given server. The overrides are spread last and win over the defaults.
 * Just the port is read from the argument, so the silent server or a bare { port: closed } fits as
 * well.
 */
const account = (server: { port: number }, fields: Record<string, unknown> = {}) => ({
  host: '127.0.0.1',
  port: String(server.port),
  user: USER,
  pass: PASS,
  from: 'atelier@shop.test',
  testEmail: 'patron@example.test',
  ...fields,
});

const testEmail = (body: unknown, call: { token?: string } = { token }) =>
  callRoute<Record<string, unknown>>(POST, '/api/admin/test-email', {
    method: 'POST',
    body,
    headers: { 'content-type': 'application/json' },
    ...call,
  });

const connections = () => servers().reduce((sum, server) => sum + server.connections(), 0);

describe('POST /api/admin/test-email: access and input', () => {
  it.each([
    ['no token', undefined],
    ['a token that does not verify', 'not-a-token'],
  ])('%s: 401 in the authentication form, no server contacted', async (_name, bad) => {
    const before = connections();
    const answer = await testEmail(account(starttls), { token: bad });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' });
    expect(connections()).toBe(before);
  });

  // Six rows come from the field names, each with an empty text; the last two cover a missing
  // value. A field set to undefined is dropped when the body is serialized as JSON, while null
  // stays in it, so the two take different forms in the request.
  it.each<[string, Record<string, unknown>]>([
    ...['host', 'port', 'user', 'pass', 'from', 'testEmail'].map((field): [string, Record<string, unknown>] => [`${field} empty`, { [field]: '' }]),
    ['host absent', { host: undefined }],
    ['port null', { port: null }],
  ])('%s: 400 "Tous les champs sont requis", nothing contacted', async (_name, fields) => {
    const before = connections();
    const answer = await testEmail(account(starttls, fields));
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: 'Tous les champs sont requis' });
    expect(connections()).toBe(before);
    expect(output.join('')).toContain('[TEST-EMAIL] ❌ Validation échouée - champs manquants');
  });

  it('a port without leading digits is refused before any connection', async () => {
    const before = connections();
    // The text "smtp" is not empty, so it passes the check for required fields and is stopped by
    // the port check after it.
    const answer = await testEmail(account(starttls, { port: 'smtp' }));
    expect(answer).toMatchObject({ status: 400, json: { error: 'Port invalide' } });
    expect(connections()).toBe(before);
  });

  it('a body that is not JSON is a failed test: 500 with its message and no client fields', async () => {
    // The text is cut off after the first key, so parsing fails before any field is read. The
    // empty details come from the extra part of the route's failure options.
    const answer = await testEmail('{"host":');
    expect(answer.status).toBe(500);
    expect(answer.json).toEqual({ error: 'Corps de requête JSON invalide', details: '' });
  });
});

describe('POST /api/admin/test-email: the connection', () => {
  // The server is given as a function because the table is built while tests are collected, before
  // beforeAll assigns the servers. The text "false" has its own row since it is truthy in
  // JavaScript: a plain truth test would choose implicit TLS for it.
  it.each<[string, Record<string, unknown>, () => TestSmtpServer]>([
    ['secure absent: STARTTLS', {}, () => starttls],
    ['secure false: STARTTLS', { secure: false }, () => starttls],
    ['secure "false": STARTTLS', { secure: 'false' }, () => starttls],
    ['secure true: implicit TLS', { secure: true }, () => implicit],
    ['secure "true": implicit TLS', { secure: 'true' }, () => implicit],
  ])('%s, logged in and sent under TLS', async (_name, fields, server) => {
    const answer = await testEmail(account(server(), fields));
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ success: true, message: 'Email de test envoyé avec succès!', accepted: ['patron@example.test'] });
    expect(answer.json.messageId).toMatch(/^<.+@.+>$/);
    // Two logins are expected for one request: the connection is verified first, then the message
    // is sent over a second login. Both must have taken place under TLS.
    expect(server().auths.map((a) => a.secure)).toEqual([true, true]);
    expect(server().received).toHaveLength(1);
    expect(server().received[0]).toMatchObject({ secure: true, rcptTo: ['patron@example.test'] });
  });

  // Leading digits decide the port: were the server on 2525, the text "2525 (SSL)" would still
  // reach it. Each row is a function because the port is known after beforeAll has run.
  it.each<[string, (port: number) => string | number]>([
    ['a number', (port) => port],
    ['a text', (port) => String(port)],
    ['a text with trailing characters', (port) => `${port} (SSL)`],
  ])('the port as %s reaches the same server', async (_name, port) => {
    const answer = await testEmail({ ...account(implicit), port: port(implicit.port), secure: true });
    expect(answer.status).toBe(200);
    expect(implicit.received).toHaveLength(1);
  });
});

describe('POST /api/admin/test-email: the test message', () => {
  it('comes from "Kestrune" at the sender address, with both parts and the values escaped in HTML', async () => {
    const answer = await testEmail(account(starttls));
    expect(answer.status).toBe(200);
    const mail = starttls.received[0]!;
    expect(mail.mailFrom).toBe('atelier@shop.test');
    const { headers, parts } = parseMime(mail.raw);
    expect(decodeMimeHeader(headers.from ?? '')).toBe('Kestrune <atelier@shop.test>');
    expect(headers.to).toBe('patron@example.test');
    expect(decodeMimeHeader(headers.subject ?? '')).toBe('✅ Test de configuration email réussi - Kestrune');
    // The id returned to the client must be the one in the delivered message, so that an answer
    // can be matched to a mail.
    expect(headers['message-id']).toBe(answer.json.messageId);

    const text = parts.find((p) => p.headers['content-type']?.startsWith('text/plain'))?.body.toString('utf8');
    // Covers the first 13 lines and leaves what follows open. The split accepts CRLF, which mail
    // uses for line ends, as well as LF. "Sécurisé: false" reports the requested setting, although
    // the message itself travelled under TLS after the upgrade.
    expect(text?.split(/\r?\n/).slice(0, 13)).toEqual([
      'Félicitations !',
      '',
      'Votre configuration email est correcte et fonctionne.',
      '',
      'Détails de la configuration testée:',
      '- Serveur SMTP: 127.0.0.1',
      `- Port: ${starttls.port}`,
      '- Sécurisé: false',
      `- Utilisateur: ${USER}`,
      '- Email expéditeur: atelier@shop.test',
      '',
      'Vous pouvez maintenant envoyer des factures, devis et notifications par email depuis Kestrune.',
      '',
    ]);

    const html = parts.find((p) => p.headers['content-type']?.startsWith('text/html'))?.body.toString('utf8') ?? '';
    expect(html).toContain('✅ Test de configuration email réussi!');
    // Traces the escaping of USER: "<" becomes "&lt;", ">" becomes "&gt;" and "&" becomes "&amp;".
    // The next expectation rules out a second, unescaped copy elsewhere in the HTML.
    expect(html).toContain('<strong>Utilisateur:</strong> &lt;b&gt;chef&lt;/b&gt;&amp;co@shop.test');
    expect(html).not.toContain('<b>chef</b>');
    for (const label of ['Serveur SMTP:', 'Port:', 'Sécurisé:', 'Email expéditeur:']) expect(html).toContain(`<strong>${label}</strong>`);
  });
});

describe('POST /api/admin/test-email: failures', () => {
  const GMAIL_HINT = "Vérifiez l'adresse du serveur et le port. Pour Gmail: smtp.gmail.com:587";
  // The first two rows both carry reply 535 but expect different errors, so the EAUTH code has to
  // be considered before the reply number. The last two rows have no responseCode, because no SMTP
  // reply was received. Bodies are functions since the ports are not known when the table is
  // built.
  it.each<[string, () => Record<string, unknown>, Record<string, unknown>]>([
    [
      'a refused login (EAUTH, 535)',
      () => account(starttls, { pass: 'mauvais' }),
      {
        error: "Échec de l'authentification",
        details:
          'Vérifiez votre email et mot de passe d\'application. Pour Gmail, assurez-vous d\'utiliser un "App Password" et non votre mot de passe Gmail.',
        code: 'EAUTH',
        responseCode: 535,
        command: 'AUTH PLAIN',
      },
    ],
    [
      'a 535 reply to the sender, without EAUTH',
      () => account(refusing),
      {
        error: 'Authentification refusée',
        details:
          'Email ou mot de passe incorrect. Pour Gmail, utilisez un App Password généré sur https://myaccount.google.com/apppasswords',
        code: 'EENVELOPE',
        responseCode: 535,
        command: 'MAIL FROM',
      },
    ],
    [
      'a closed port',
      () => account({ port: closed }),
      { error: 'Impossible de se connecter au serveur SMTP', details: GMAIL_HINT, code: 'ECONNECTION', command: 'CONN' },
    ],
    [
      'a server that never greets',
      () => account(silent),
      {
        error: "Délai d'attente dépassé",
        details: 'Le serveur SMTP ne répond pas. Vérifiez votre connexion internet et les paramètres du pare-feu.',
        code: 'ETIMEDOUT',
        command: 'CONN',
      },
    ],
  ])('%s', async (_name, body, expected) => {
    const answer = await testEmail(body());
    expect(answer.status).toBe(500);
    // An exact comparison: a further field in the answer, such as a stack, would fail it.
    expect(answer.json).toEqual(expected);
    expect(output.join('')).toContain('[TEST-EMAIL] ❌ Erreur:');
  });

  it('a server without STARTTLS fails with the client message, and never sees the password', async () => {
    const answer = await testEmail(account(plain));
    expect(answer.status).toBe(500);
    expect(answer.json).toMatchObject({ details: '', code: 'ETLS', command: 'STARTTLS' });
    expect(answer.json.error).toMatch(/^Error upgrading connection with STARTTLS/);
    // No login was recorded, so the client gave up at STARTTLS and did not go on to send the
    // credentials over the unencrypted connection.
    expect(plain.auths).toEqual([]);
    expect(plain.received).toEqual([]);
  });

  it('a certificate that does not verify fails the test', async () => {
    // Without this file the test certificate leads to no known authority, so the TLS handshake
    // fails before a login can start. beforeEach sets the variable again for the next test.
    delete process.env.SMTP_CA_FILE;
    const answer = await testEmail(account(implicit, { secure: true }));
    expect(answer.status).toBe(500);
    expect(implicit.auths).toEqual([]);
  });
});

describe('POST /api/admin/test-email: the log', () => {
  // The rows end at different points: after sending, at login, at the upgrade, while waiting for a
  // greeting, and at validation. The refused login changes the user and keeps PASS, so the text
  // searched for below is in that request as well.
  it.each<[string, () => Record<string, unknown>, number]>([
    ['sent', () => account(starttls), 200],
    ['refused login', () => account(starttls, { user: 'autre@shop.test' }), 500],
    ['no STARTTLS', () => account(plain), 500],
    ['silent server', () => account(silent), 500],
    ['missing field', () => account(starttls, { from: '' }), 400],
  ])('%s: no line holds the password', async (_name, body, status) => {
    expect((await testEmail(body())).status).toBe(status);
    const log = output.join('');
    // These two expectations show that the capture works. With an empty output, the negative
    // checks below would pass without proving anything.
    expect(log).toContain('[TEST-EMAIL] 🔍 Début du test email...');
    expect(log).toContain('[TEST-EMAIL] 📦 Body reçu:');
    expect(log).not.toContain(PASS);
    // AUTH PLAIN sends a zero byte, the user, a zero byte and the password as one base64 text. A
    // printed protocol exchange would therefore hold the password in a form that the plain search
    // misses.
    expect(log).not.toContain(Buffer.from(`\u0000${USER}\u0000${PASS}`).toString('base64'));
  });

  it('logs which fields came, the configuration without the password, and the message id', async () => {
    const answer = await testEmail(account(starttls));
    const lines = output.join('').split('\n');
    // Reads the JSON object at the end of the log line that holds the marker, starting at its
    // first "{". If no line matches, the empty text makes JSON.parse throw, so a missing log line
    // fails the test.
    const meta = (marker: string) => {
      const line = lines.find((l) => l.includes(marker)) ?? '';
      return JSON.parse(line.slice(line.indexOf('{'))) as unknown;
    };
    expect(meta('📦 Body reçu:')).toMatchObject({ hasHost: true, hasPort: true, hasUser: true, hasFrom: true, hasTestEmail: true });
    // Compared exactly, so a password field added to this line would fail here. The port keeps the
    // text form it was sent in, while secure is logged as false although the request did not carry
    // it.
    expect(meta('✅ Configuration:')).toEqual({
      host: '127.0.0.1',
      port: String(starttls.port),
      secure: false,
      user: USER,
      from: 'atelier@shop.test',
      testEmail: 'patron@example.test',
    });
    expect(meta('✅ Email envoyé:')).toEqual({ messageId: answer.json.messageId });
    for (const step of ['Vérification connexion SMTP...', '✅ Connexion SMTP réussie', 'Envoi email de test...']) {
      expect(lines.some((l) => l.includes(`[TEST-EMAIL] ${step}`))).toBe(true);
    }
  });
});
