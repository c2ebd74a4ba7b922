// A real SMTP server on loopback for mail tests, with a throw-away certificate.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';

export interface TestCertificate {
  keyFile: string;
  certFile: string;
  key: string;
  cert: string;
}

/** A self-signed certificate for 127.0.0.1 and localhost, made with openssl in a temp folder. */
export function makeTestCertificate(commonName = 'localhost'): TestCertificate {
  // The key and certificate get a fresh folder to themselves, so a caller can clean up by deleting
  // the parent directory of certFile, as startLoopbackMailServer does.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-cert-'));
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', keyFile, '-out', certFile, '-days', '2', '-subj', `/CN=${commonName}`,
      '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ],
    { stdio: 'ignore' },
  );
  return { keyFile, certFile, key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8') };
}

export interface ReceivedMail {
  mailFrom: string | null;
  rcptTo: string[];
  raw: string;
  user: string | undefined;
  /** The connection was under TLS when the message came. */
  secure: boolean;
}

export interface AuthAttempt {
  username: string | undefined;
  password: string | undefined;
  secure: boolean;
}

export interface TestSmtpServer {
  port: number;
  /**
   * This and auths are the live arrays the handlers push to, so a test sees new entries without
   * asking again.
   */
  received: ReceivedMail[];
  auths: AuthAttempt[];
  /** Connections opened so far. */
  connections(): number;
  close(): Promise<void>;
}

export interface TestSmtpOptions {
  certificate: TestCertificate;
  /** Implicit TLS from the first byte. */
  secure?: boolean;
  /** Offer no STARTTLS at all (and accept a login in clear, as a careless server would). */
  noStartTls?: boolean;
  user?: string;
  pass?: string;
  /** Refuse every sender with this reply (after a successful login). */
  refuseSender?: { code: number; text: string };
}

export async function startSmtpServer(options: TestSmtpOptions): Promise<TestSmtpServer> {
  const received: ReceivedMail[] = [];
  const auths: AuthAttempt[] = [];
  let connections = 0;
  const user = options.user ?? 'atelier@shop.test';
  const pass = options.pass ?? 'motdepasse-smtp';
  // Unless noStartTls is set, a connection that starts in clear has to upgrade with STARTTLS
  // before smtp-server takes a login.
  const serverOptions: SMTPServerOptions = {
    secure: options.secure ?? false,
    key: options.certificate.key,
    cert: options.certificate.cert,
    authMethods: ['PLAIN', 'LOGIN'],
    disableReverseLookup: true,
    logger: false,
    ...(options.noStartTls ? { disabledCommands: ['STARTTLS'], allowInsecureAuth: true } : {}),
    onAuth(auth, session, callback) {
      // The attempt is recorded before it is judged, so refused logins show up in auths too.
      auths.push({ username: auth.username ?? undefined, password: auth.password ?? undefined, secure: session.secure });
      if (auth.username === user && auth.password === pass) callback(null, { user: auth.username });
      else callback(new Error('Invalid username or password'));
    },
    onConnect(_session, callback) {
      connections += 1;
      callback();
    },
    onMailFrom(_address, _session, callback) {
      const refusal = options.refuseSender;
      if (!refusal) return callback();
      // smtp-server answers the client with the error's responseCode and message, which is how the
      // chosen refusal reaches the mail code.
      callback(Object.assign(new Error(refusal.text), { responseCode: refusal.code }));
    },
    onData(stream, session, callback) {
      // Chunks are joined before decoding, since a multi-byte character may be split between two
      // of them.
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        received.push({
          mailFrom: session.envelope.mailFrom ? session.envelope.mailFrom.address : null,
          rcptTo: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
          user: session.user ?? undefined,
          secure: session.secure,
        });
        // The message is stored before the client gets its acceptance, so a test that awaited the
        // sending finds it in received.
        callback();
      });
    },
  };
  const server = new SMTPServer(serverOptions);
  // An 'error' event without a listener would throw and end the test process, for instance when a
  // client breaks off its TLS handshake.
  server.on('error', () => undefined);
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const port = (server.server.address() as AddressInfo).port;
  // The count is handed out as a function because a plain number would stay at its value of this
  // moment, 0.
  return { port, received, auths, connections: () => connections, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

export interface LoopbackMailServer {
  smtp: TestSmtpServer;
  /** The certificate the mail code must trust (its SMTP_CA_FILE). */
  caFile: string;
  /** Closes the server and removes its certificate. */
  stop(): Promise<void>;
}

/** A loopback SMTP server asking for the given login, with a throw-away certificate. */
export async function startLoopbackMailServer(login: { user: string; pass: string }): Promise<LoopbackMailServer> {
  const certificate = makeTestCertificate();
  const smtp = await startSmtpServer({ certificate, ...login });
  return {
    smtp,
    caFile: certificate.certFile,
    async stop() {
      await smtp.close();
      fs.rmSync(path.dirname(certificate.certFile), { recursive: true, force: true });
    },
  };
}

/** A server that accepts connections and never says a word (for time limits). */
export async function startSilentServer(): Promise<{ port: number; close(): Promise<void> }> {
  // Open sockets are tracked because close() must end them itself: net's server.close() calls back
  // only after every connection is gone, and this server never ends one.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export interface MimePart {
  headers: Record<string, string>;
  body: Buffer;
  filename?: string;
}

function parseHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  // Folded headers are joined first: "Subject: a", a line break and " b" become the single line
  // "Subject: a b".
  for (const line of block.replace(/\r\n[ \t]+/g, ' ').split('\r\n')) {
    const colon = line.indexOf(':');
    // Only the first colon splits, so values may contain more. Names are lowercased for lookup,
    // and a repeated header keeps its last value.
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

function decodeBody(body: string, encoding: string | undefined): Buffer {
  switch ((encoding ?? '7bit').toLowerCase()) {
    case 'base64':
      return Buffer.from(body.replace(/\s+/g, ''), 'base64');
    case 'quoted-printable': {
      // Soft line breaks go before the hex codes; the other way round, "=3D" at a line's end would
      // become "=" and be taken for a soft break. Each code becomes one character below 256, so
      // latin1 restores the exact bytes: "=C3=A9" gives C3 A9, the UTF-8 form of "é".
      const bytes = body
        .replace(/=\r\n/g, '')
        .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      return Buffer.from(bytes, 'latin1');
    }
    default:
      return Buffer.from(body, 'utf8');
  }
}

/** The leaf parts of a MIME message (enough of MIME for what nodemailer writes). */
export function parseMime(raw: string): { headers: Record<string, string>; parts: MimePart[] } {
  const split = raw.indexOf('\r\n\r\n');
  const headers = parseHeaders(raw.slice(0, split));
  const body = raw.slice(split + 4);
  const boundary = /boundary="?([^";]+)"?/i.exec(headers['content-type'] ?? '')?.[1];
  if (!boundary) {
    return { headers, parts: [{ headers, body: decodeBody(body, headers['content-transfer-encoding']) }] };
  }
  const parts: MimePart[] = [];
  // Text before the first delimiter is a preamble and is dropped. The closing delimiter has two
  // more dashes, so its section starts with "--" and ends the loop.
  for (const section of body.split(`--${boundary}`).slice(1)) {
    if (section.startsWith('--')) break;
    // The line break before a delimiter belongs to the delimiter, not to the part, hence the
    // trimming. The recursion flattens nested multiparts into one list, in message order.
    const inner = parseMime(section.replace(/^\r\n/, '').replace(/\r\n$/, ''));
    for (const part of inner.parts) {
      const disposition = part.headers['content-disposition'] ?? '';
      const filename = /filename="?([^";]+)"?/i.exec(disposition)?.[1];
      parts.push(filename ? { ...part, filename } : part);
    }
  }
  return { headers, parts };
}

/** A header value with its RFC 2047 encoded words (=?UTF-8?B?...?= / ?Q?) decoded. */
export function decodeMimeHeader(value: string): string {
  // Blanks between two adjacent encoded words are not part of the text, so they must go before
  // decoding: "=?UTF-8?Q?a?= =?UTF-8?Q?b?=" gives "ab".
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?([^?]+)\?([BQ])\?([^?]*)\?=/gi, (_m, _charset: string, encoding: string, text: string) => {
      if (encoding.toUpperCase() === 'B') return Buffer.from(text, 'base64').toString('utf8');
      // Underscores turn into spaces before the hex codes are decoded, so an encoded underscore
      // survives: "a_b=5Fc" gives "a b_c".
      const bytes = text.replace(/_/g, ' ').replace(/=([0-9A-F]{2})/gi, (_h, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      return Buffer.from(bytes, 'latin1').toString('utf8');
    });
}
