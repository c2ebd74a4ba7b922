import fs from 'node:fs';
import { rootCertificates, type ConnectionOptions } from 'node:tls';
import { format } from 'node:util';
import nodemailer from 'nodemailer';
import type { SMTPTransportOptions } from 'nodemailer';
import { durationSetting } from '@/lib/http/outside-request';
import type { EmailAttachment } from './types';

export interface SmtpAccount {
  host: string;
  port: number;
  secure: boolean;
  user: string;
  pass: string;
}

// Time limits; each is a setting so that a silent server can be tried quickly.
const CONNECTION_TIMEOUT_MS = 30_000;
const GREETING_TIMEOUT_MS = 30_000;
const SOCKET_TIMEOUT_MS = 60_000;

/**
 * Certificates to trust: the system's roots, plus those of SMTP_CA_FILE when set
 * (a private authority, or the tests' own). Verification is never switched off.
 */
function trustedAuthorities(): ConnectionOptions['ca'] | undefined {
  const file = process.env.SMTP_CA_FILE;
  if (!file) return undefined;
  return [...rootCertificates, fs.readFileSync(file, 'utf8')];
}

// The protocol trace goes to the server's output; nodemailer masks the credentials itself.
// The message itself (body, attachments) stays out: only its size is traced.
const traceLevels = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const;
function traceLogger(): NonNullable<SMTPTransportOptions['logger']> {
  const write = (level: string) => (...args: unknown[]) => {
    const entry = typeof args[0] === 'string' ? undefined : (args[0] as { tnx?: string } | undefined);
    if (level === 'debug' && entry?.tnx === 'message') return;
    const rest = typeof args[0] === 'string' ? args : args.slice(1);
    try {
      process.stdout.write(`[SMTP ${level.toUpperCase()}] ${format(...rest)}\n`);
    } catch {
      // tracing never fails a send
    }
  };
  return Object.fromEntries(traceLevels.map((level) => [level, write(level)])) as unknown as NonNullable<
    SMTPTransportOptions['logger']
  >;
}

/**
 * One SMTP connection per e-mail. Without implicit TLS the connection must upgrade with
 * STARTTLS before logging in, so the password never crosses in clear; certificates are verified.
 */
export function createSmtpTransport(account: SmtpAccount, options: { trace?: boolean } = {}) {
  const ca = trustedAuthorities();
  const transportOptions: SMTPTransportOptions = {
    host: account.host,
    port: account.port,
    secure: account.secure,
    requireTLS: !account.secure,
    auth: { user: account.user, pass: account.pass },
    tls: { rejectUnauthorized: true, minVersion: 'TLSv1.2', ...(ca ? { ca } : {}) },
    connectionTimeout: durationSetting('SMTP_CONNECTION_TIMEOUT_MS', CONNECTION_TIMEOUT_MS),
    greetingTimeout: durationSetting('SMTP_GREETING_TIMEOUT_MS', GREETING_TIMEOUT_MS),
    socketTimeout: durationSetting('SMTP_SOCKET_TIMEOUT_MS', SOCKET_TIMEOUT_MS),
    ...(options.trace ? { logger: traceLogger(), debug: true } : {}),
  };
  return nodemailer.createTransport(transportOptions);
}

export function attachmentBytes(content: EmailAttachment['content']): Buffer {
  return typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content);
}

/** Attachments as nodemailer takes them; none when the list is empty or absent. */
export function mailAttachments(attachments: EmailAttachment[] | undefined) {
  if (!attachments?.length) return undefined;
  return attachments.map((a) => ({
    filename: a.filename,
    content: attachmentBytes(a.content),
    ...(a.contentType ? { contentType: a.contentType } : {}),
  }));
}

export function attachmentNames(attachments: EmailAttachment[] | undefined): string[] {
  return (attachments ?? []).map((a) => a.filename);
}
