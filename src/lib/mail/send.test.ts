/*
 * Sends real messages through sendEmail to local SMTP and HTTP servers, then checks what the
 * servers received and which Communication rows were written. One SMTP server upgrades with
 * STARTTLS, the other speaks TLS from the start, and an HTTP server stands in for Resend. The
 * channel is chosen by the shop's settings in the database and by environment variables, which the
 * helpers fill in. The servers live for the whole run, so their records, the database and the
 * variables are reset before each test. The last block checks determineEmailProvider, which reads
 * the same settings and variables but sends nothing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDatabase, testDb } from '@test/db';
import { startHttpServer, type TestHttpServer } from '@test/http';
import { makeTestCertificate, parseMime, startSmtpServer, type TestCertificate, type TestSmtpServer } from '@test/smtp';
import { encryptSecret } from '@/lib/secrets/secret-box';
import { determineEmailProvider, sendEmail } from './send';
import type { EmailMessage } from './types';

/**
 * Variables that the tests clear and put back. A new variable that affects mail belongs here,
 * otherwise a value from the machine running the tests could change the channel chosen.
 */
const MAIL_ENV = [
  'MAIL_PROVIDER', 'GMAIL_USER', 'GMAIL_APP_PASSWORD', 'GMAIL_FROM', 'GMAIL_SMTP_HOST', 'GMAIL_SMTP_PORT',
  'RESEND_API_KEY', 'RESEND_API_URL', 'RESEND_TIMEOUT_MS', 'RESEND_DEFAULT_FROM', 'EMAIL_FROM',
  'SMTP_HOST', 'SMTP_PORT', 'SMTP_USER', 'SMTP_PASS', 'SMTP_SECURE', 'SMTP_CA_FILE', 'FROM_EMAIL', 'SHOP_EMAIL',
];
/**
 * Unset variables are kept as undefined, which tells afterEach to delete them again.
 */
const saved = Object.fromEntries(MAIL_ENV.map((key) => [key, process.env[key]]));

const SMTP_USER = 'atelier@shop.test';
const SMTP_PASS = 'motdepasse-smtp';
/**
 * The byte 0xff never occurs in valid UTF-8, so an attachment that passed through a text string on
 * its way would come out changed and fail the comparison.
 */
const PDF_BYTES = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37, 0x00, 0xff, 0x10, 0x80]);

let certificate: TestCertificate;
let starttls: TestSmtpServer;
let implicit: TestSmtpServer;
let resend: TestHttpServer;

beforeAll(async () => {
  certificate = makeTestCertificate();
  starttls = await startSmtpServer({ certificate, user: SMTP_USER, pass: SMTP_PASS });
  // Its login is the one useGmail puts in the environment; a shop account pointed at this server
  // must use the same one.
  implicit = await startSmtpServer({ certificate, secure: true, user: 'gmail-user@shop.test', pass: 'app-password' });
  resend = await startHttpServer();
});
afterAll(async () => {
  await Promise.all([starttls.close(), implicit.close(), resend.close()]);
});

beforeEach(async () => {
  await clearDatabase();
  for (const key of MAIL_ENV) delete process.env[key];
  // Must follow the loop, which deletes this variable too. It makes the client accept the test
  // certificate; a server with another certificate is refused.
  process.env.SMTP_CA_FILE = certificate.certFile;
  for (const server of [starttls, implicit]) {
    // The arrays are emptied in place, so the server and the tests keep looking at the same ones.
    server.received.length = 0;
    server.auths.length = 0;
  }
  resend.requests.length = 0;
  // Puts the normal answer back after tests that set a refusal or a hanging reply.
  resend.reply({ status: 200, body: JSON.stringify({ id: 're_123' }) });
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const key of MAIL_ENV) {
    // Assigning undefined to a process.env key would store the text "undefined", so a variable
    // that was unset is deleted instead.
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
});

/**
 * Stores a complete shop account aimed at the STARTTLS server. The given fields are spread last
 * and replace the defaults, so a test names only what differs, for example an empty smtpPass to
 * make the account unusable.
 */
async function shopWithSmtp(fields: Record<string, unknown> = {}) {
  const db = await testDb();
  const user = await db.insertInto('User').values({ email: 'patron@shop.test' }).returning('id').executeTakeFirstOrThrow();
  await db
    .insertInto('SystemSettings')
    .values({
      userId: user.id,
      smtpHost: '127.0.0.1',
      smtpPort: starttls.port,
      smtpSecure: false,
      smtpUser: SMTP_USER,
      smtpPass: encryptSecret(SMTP_PASS),
      emailFromAddress: 'contact@shop.test',
      ...fields,
    })
    .execute();
  return user.id;
}

/**
 * Complete Gmail settings aimed at the implicit TLS server. Sender and login differ on purpose, so
 * a test can tell which one became the envelope sender.
 */
function useGmail() {
  process.env.MAIL_PROVIDER = 'gmail';
  process.env.GMAIL_USER = 'gmail-user@shop.test';
  process.env.GMAIL_APP_PASSWORD = 'app-password';
  process.env.GMAIL_FROM = 'gmail-from@shop.test';
  process.env.GMAIL_SMTP_HOST = '127.0.0.1';
  process.env.GMAIL_SMTP_PORT = String(implicit.port);
}

function useResend() {
  process.env.RESEND_API_KEY = 're_test_key';
  process.env.RESEND_API_URL = resend.url;
}

async function communications() {
  const db = await testDb();
  return db.selectFrom('Communication').selectAll().execute();
}

/**
 * One attachment is a buffer and the other a string with accented letters, which covers both kinds
 * of content and the UTF-8 encoding of text.
 */
const message: EmailMessage = {
  to: 'client@example.test',
  subject: 'Votre facture FAC-2026-0001',
  html: '<p>Bonjour, voici votre facture.</p>',
  attachments: [
    { filename: 'facture.pdf', content: PDF_BYTES, contentType: 'application/pdf' },
    { filename: 'note.txt', content: 'Merci, à bientôt' },
  ],
};

describe('sendEmail through the shop SMTP account', () => {
  it('upgrades with STARTTLS, logs in, delivers body and attachments and records one row', async () => {
    await shopWithSmtp();
    const written: string[] = [];
    // Taken before the spy is installed; otherwise the replacement would call itself without end.
    // Output still goes through while a copy is collected.
    const original = process.stdout.write.bind(process.stdout);
    vi.spyOn(process.stdout, 'write').mockImplementation(((chunk: string | Uint8Array, ...rest: unknown[]) => {
      written.push(String(chunk));
      return (original as (...args: unknown[]) => boolean)(chunk, ...rest);
    }) as typeof process.stdout.write);

    await sendEmail(message);

    // The secure flag on the login shows that the password was sent after the upgrade to TLS.
    expect(starttls.auths).toEqual([{ username: SMTP_USER, password: SMTP_PASS, secure: true }]);
    expect(starttls.received).toHaveLength(1);
    const mail = starttls.received[0]!;
    expect(mail).toMatchObject({ mailFrom: 'contact@shop.test', rcptTo: ['client@example.test'], secure: true, user: SMTP_USER });
    const parsed = parseMime(mail.raw);
    expect(parsed.headers.subject).toBe(message.subject);
    expect(parsed.parts.find((p) => p.headers['content-type']?.startsWith('text/html'))?.body.toString()).toContain(
      'voici votre facture',
    );
    const files = Object.fromEntries(parsed.parts.filter((p) => p.filename).map((p) => [p.filename, p]));
    expect(files['facture.pdf'].body.equals(PDF_BYTES)).toBe(true);
    expect(files['facture.pdf'].headers['content-type']).toMatch(/^application\/pdf/);
    expect(files['note.txt'].body.equals(Buffer.from('Merci, à bientôt', 'utf8'))).toBe(true);

    const rows = await communications();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      type: 'email',
      event: 'email_sent',
      status: 'sent',
      provider: 'smtp',
      recipient: 'client@example.test',
      subject: message.subject,
      content: message.html,
      error: null,
    });
    expect(rows[0]?.externalId).toMatch(/^<.+>$/);
    expect(rows[0]?.sentAt).not.toBeNull();
    expect(JSON.parse(rows[0]?.metadata ?? '')).toEqual({ attachments: ['facture.pdf', 'note.txt'], host: '127.0.0.1' });

    // The protocol trace reaches the output, the password never does.
    const output = written.join('');
    expect(output).toContain('[SMTP');
    expect(output).toContain('STARTTLS');
    expect(output).not.toContain(SMTP_PASS);
    // The trace holds a summary of the message size in place of the message, so neither the body
    // nor the attachment data may appear in the lines checked below.
    expect(output).toMatch(/bytes encoded mime message/);
    expect(output).not.toContain('voici votre facture');
    expect(output).not.toContain(PDF_BYTES.toString('base64'));
    // A PLAIN login sends user and password as one Base64 text separated by zero bytes. The search
    // for the readable password would miss it, so this form is checked too.
    expect(output).not.toContain(Buffer.from(`\u0000${SMTP_USER}\u0000${SMTP_PASS}`).toString('base64'));
  });

  it('connects with implicit TLS when the account says secure, without an attachment part', async () => {
    const db = await testDb();
    // Without a from address the sender falls back to the SMTP user, as the mailFrom check below
    // shows.
    await shopWithSmtp({ smtpPort: implicit.port, smtpSecure: true, smtpUser: 'gmail-user@shop.test', smtpPass: encryptSecret('app-password'), emailFromAddress: null });
    await sendEmail({ to: 'client@example.test', subject: 'Reçu', html: '<p>Reçu</p>', attachments: [] });
    expect(implicit.received).toHaveLength(1);
    expect(implicit.received[0]?.mailFrom).toBe('gmail-user@shop.test');
    expect(parseMime(implicit.received[0]!.raw).parts.some((p) => p.filename)).toBe(false);
    const row = await db.selectFrom('Communication').select('metadata').executeTakeFirstOrThrow();
    expect(JSON.parse(row.metadata ?? '')).toEqual({ attachments: [], host: '127.0.0.1' });
  });

  type Fault = { noStartTls?: boolean; untrusted?: boolean; wrongPassword?: boolean };
  it.each<[string, Fault, RegExp]>([
    ['a server that offers no STARTTLS', { noStartTls: true }, /STARTTLS/],
    ['a certificate nobody vouches for', { untrusted: true }, /certificate/i],
    ['a refused login', { wrongPassword: true }, /Invalid username or password/],
  ])('fails on %s, never sends the password in clear and records nothing', async (_label, fault, expected) => {
    // Only the refused login can use the shared server. The other faults need their own: one hides
    // STARTTLS, the other presents a fresh certificate that SMTP_CA_FILE does not cover.
    const own = fault.untrusted || fault.noStartTls ? await startSmtpServer({ certificate: fault.untrusted ? makeTestCertificate() : certificate, noStartTls: fault.noStartTls, user: SMTP_USER, pass: SMTP_PASS }) : starttls;
    try {
      await shopWithSmtp({ smtpPort: own.port, ...(fault.wrongPassword ? { smtpPass: encryptSecret('wrong') } : {}) });
      // Resend is ready to send, so its empty request list shows that a failing shop account ends
      // the attempt and does not pass the message to the next channel.
      useResend();
      await expect(sendEmail(message)).rejects.toThrow(expected);
      expect(own.received).toHaveLength(0);
      expect(own.auths.every((a) => a.secure)).toBe(true);
      // A refused login has to reach the server to be refused, so it leaves an attempt behind.
      // With the other two faults the client must give up before it logs in.
      if (!fault.wrongPassword) expect(own.auths).toHaveLength(0);
      expect(resend.requests).toHaveLength(0);
      expect(await communications()).toHaveLength(0);
    } finally {
      // The shared server has to stay open for the tests that follow; afterAll closes it.
      if (own !== starttls) await own.close();
    }
  });
});

describe('channel order', () => {
  it('takes the shop account before Gmail and Resend', async () => {
    await shopWithSmtp();
    useGmail();
    useResend();
    await sendEmail(message);
    expect(starttls.received).toHaveLength(1);
    expect(implicit.received).toHaveLength(0);
    expect(resend.requests).toHaveLength(0);
  });

  it.each([
    ['an empty password', { smtpPass: '' }],
    ['no user', { smtpUser: null }],
    ['no host', { smtpHost: '' }],
  ])('skips a shop account with %s and sends through Gmail (MAIL_PROVIDER in capitals)', async (_label, fields) => {
    await shopWithSmtp(fields);
    useGmail();
    // Set after useGmail, which writes the name in lower case, to show that letter case does not
    // matter here.
    process.env.MAIL_PROVIDER = 'GMAIL';
    // With Resend configured as well, delivery to the implicit TLS server also proves that Gmail
    // comes before Resend.
    useResend();
    await sendEmail(message);
    expect(starttls.received).toHaveLength(0);
    expect(implicit.received).toHaveLength(1);
    expect(implicit.received[0]).toMatchObject({ mailFrom: 'gmail-from@shop.test', secure: true, user: 'gmail-user@shop.test' });
    const files = parseMime(implicit.received[0]!.raw).parts.filter((p) => p.filename);
    expect(files.map((p) => p.filename)).toEqual(['facture.pdf', 'note.txt']);
    const rows = await communications();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ provider: 'gmail', event: 'email_sent', status: 'sent' });
    // Settings from the environment are recorded as source "env", where the shop account records
    // its host.
    expect(JSON.parse(rows[0]?.metadata ?? '')).toEqual({ attachments: ['facture.pdf', 'note.txt'], source: 'env' });
  });

  it('sends from GMAIL_USER when GMAIL_FROM is not set', async () => {
    useGmail();
    delete process.env.GMAIL_FROM;
    await sendEmail(message);
    expect(implicit.received[0]?.mailFrom).toBe('gmail-user@shop.test');
  });

  it.each(['GMAIL_USER', 'GMAIL_APP_PASSWORD'])('refuses Gmail without %s, records nothing', async (missing) => {
    useGmail();
    useResend();
    delete process.env[missing];
    // Once MAIL_PROVIDER names Gmail, an incomplete login is an error, and the configured Resend
    // channel is not used as a substitute.
    await expect(sendEmail(message)).rejects.toThrow('Gmail SMTP requires GMAIL_USER, GMAIL_APP_PASSWORD and GMAIL_FROM');
    expect(implicit.received).toHaveLength(0);
    expect(resend.requests).toHaveLength(0);
    expect(await communications()).toHaveLength(0);
  });

  it('fails without any channel', async () => {
    // Naming Resend is not enough: without RESEND_API_KEY it does not count as a channel.
    process.env.MAIL_PROVIDER = 'resend';
    await expect(sendEmail(message)).rejects.toThrow('No email configuration found (DB SMTP, Gmail ENV, or Resend)');
    expect(await communications()).toHaveLength(0);
  });
});

describe('sendEmail through Resend', () => {
  it('posts the message with its attachments in Base64 and records the service id', async () => {
    useResend();
    process.env.EMAIL_FROM = 'atelier@shop.test';
    await sendEmail(message);
    expect(resend.requests).toHaveLength(1);
    const request = resend.requests[0];
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/emails');
    expect(request?.headers.authorization).toBe('Bearer re_test_key');
    expect(request?.headers['content-type']).toBe('application/json');
    // The single recipient is sent as a list, and an attachment carries only its name and Base64
    // content; the contentType given for the PDF is not passed on.
    expect(JSON.parse(request?.body ?? '')).toEqual({
      from: 'atelier@shop.test',
      to: ['client@example.test'],
      subject: message.subject,
      html: message.html,
      attachments: [
        { filename: 'facture.pdf', content: PDF_BYTES.toString('base64') },
        { filename: 'note.txt', content: Buffer.from('Merci, à bientôt', 'utf8').toString('base64') },
      ],
    });
    const rows = await communications();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ provider: 'resend', externalId: 're_123', status: 'sent', event: 'email_sent' });
    expect(JSON.parse(rows[0]?.metadata ?? '')).toEqual({ attachments: ['facture.pdf', 'note.txt'], source: 'env' });
  });

  it('sends no attachments member without attachments, from the default sender', async () => {
    useResend();
    await sendEmail({ to: 'client@example.test', subject: 'S', html: '<p>x</p>' });
    // The parsed body is compared as a whole, so an empty attachments list in the request would
    // fail the test.
    expect(JSON.parse(resend.requests[0]?.body ?? '')).toEqual({ from: 'onboarding@resend.dev', to: ['client@example.test'], subject: 'S', html: '<p>x</p>' });
  });

  it('records a refusal as a failed row and fails with the answer text', async () => {
    useResend();
    resend.reply({ status: 422, body: '{"message":"Invalid from"}' });
    // The error text is a fixed prefix followed by the raw answer body, and the failed row stores
    // the same text.
    await expect(sendEmail(message)).rejects.toThrow('Resend API error: {"message":"Invalid from"}');
    const rows = await communications();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      provider: 'resend',
      type: 'email',
      event: 'email_failed',
      status: 'failed',
      sentAt: null,
      externalId: null,
      error: 'Resend API error: {"message":"Invalid from"}',
    });
    // The HTTP status is added to the metadata for a refusal; a successful send has no statusCode.
    expect(JSON.parse(rows[0]?.metadata ?? '')).toEqual({ attachments: ['facture.pdf', 'note.txt'], source: 'env', statusCode: 422 });
  });

  it.each([
    ['unreachable', async () => {
      // Starting and closing a server gives an address on which nothing listens any more.
      const gone = await startHttpServer();
      await gone.close();
      process.env.RESEND_API_URL = gone.url;
    }],
    ['silent past the time limit', async () => {
      // A short limit keeps the test quick: the server never answers, so only the time limit can
      // end the call.
      process.env.RESEND_TIMEOUT_MS = '200';
      resend.reply({ hang: true });
    }],
  ])('fails and records nothing when the service is %s', async (_label, arrange) => {
    useResend();
    // Must run after useResend, which would otherwise overwrite the address of the closed server.
    await arrange();
    await expect(sendEmail(message)).rejects.toThrow();
    // A refusal leaves a failed row, but with no answer from the service there is none.
    expect(await communications()).toHaveLength(0);
  });
});

describe('determineEmailProvider', () => {
  // A usable shop account decides before the environment: mail.shop.test gives "smtp" even with
  // MAIL_PROVIDER set to resend. Its host is compared as stored, so SMTP.GMAIL.COM is only "smtp",
  // while the same host in mixed case from SMTP_HOST gives "gmail". A host that matches no known
  // provider is "smtp" from the settings but "unknown" from SMTP_HOST.
  it.each([
    [{ smtpHost: 'smtp.gmail.com' }, {}, 'gmail'],
    [{ smtpHost: 'SMTP.GMAIL.COM' }, {}, 'smtp'],
    [{ smtpHost: 'smtp.office365.com' }, {}, 'outlook'],
    [{ smtpHost: 'smtp.mail.yahoo.com' }, {}, 'yahoo'],
    [{ smtpHost: 'mail.shop.test' }, { MAIL_PROVIDER: 'resend' }, 'smtp'],
    [null, { MAIL_PROVIDER: 'Gmail' }, 'gmail'],
    [null, { MAIL_PROVIDER: 'resend' }, 'resend'],
    [null, { SMTP_HOST: 'SMTP.Gmail.com' }, 'gmail'],
    [null, { SMTP_HOST: 'smtp-mail.outlook.com' }, 'outlook'],
    [null, { SMTP_HOST: 'mail.shop.test' }, 'unknown'],
    [{ smtpPass: '' }, {}, 'unknown'],
  ])('settings %j and environment %j give %s', async (settings, env, expected) => {
    // Null means no shop account at all. Otherwise the defaults complete the account, so the row
    // with an empty smtpPass still has a host and yet gives "unknown".
    if (settings) await shopWithSmtp(settings);
    Object.assign(process.env, env);
    expect(await determineEmailProvider()).toBe(expected);
  });
});
