/*
 * Sends one HTML message over a single channel, chosen anew at each call, and records the outcome
 * in the e-mail log. The stored shop account is looked up first; without one, the environment
 * decides between Gmail and Resend. A failure in the chosen channel is thrown to the caller, and
 * no other channel is tried after it. Both SMTP branches share one send helper, and successes from
 * all three branches go through the same recording step, which comes after the send because it
 * needs the returned identifier.
 */
import { baseAddressSetting, durationSetting, outsideRequest } from '@/lib/http/outside-request';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { logEmail } from './email-log';
import { MailFailure, mailFailure } from './failure';
import { GMAIL_SMTP_DEFAULT_HOST } from './gmail';
import { providerOfHost } from './provider';
import { getSmtpConfigFromDB } from './smtp-config';
import { attachmentBytes, attachmentNames, createSmtpTransport, mailAttachments, type SmtpAccount } from './smtp-transport';
import type { EmailMessage, EmailProvider } from './types';

/** Outside addresses: settings whose defaults are the real services. */
export const RESEND_API_DEFAULT_URL = 'https://api.resend.com';
export const RESEND_DEFAULT_SENDER = 'onboarding@resend.dev';
export const GMAIL_SMTP_DEFAULT_PORT = 465;
export { GMAIL_SMTP_DEFAULT_HOST };
const RESEND_TIMEOUT_MS = 15_000;
const RESEND_MAX_ANSWER_BYTES = 64 * 1024;

const NO_CONFIGURATION = 'No email configuration found (DB SMTP, Gmail ENV, or Resend)';
const GMAIL_INCOMPLETE = 'Gmail SMTP requires GMAIL_USER, GMAIL_APP_PASSWORD and GMAIL_FROM';

/** Sends over one fresh SMTP connection; answers the message's identifier. */
async function sendOverSmtp(account: SmtpAccount, from: string, message: EmailMessage, trace: boolean): Promise<string> {
  const transport = createSmtpTransport(account, { trace });
  try {
    const info = await transport.sendMail({
      from,
      to: message.to,
      subject: message.subject,
      html: message.html,
      attachments: mailAttachments(message.attachments),
    });
    return info.messageId;
  } catch (error) {
    // Thrown from inside the catch, so the finally below still runs before the caller sees the
    // converted error.
    throw mailFailure(error);
  } finally {
    // The transport belongs to this call alone, so it is closed after success and failure alike.
    transport.close();
  }
}

// A recording step never fails the send.
async function record(entry: Parameters<typeof logEmail>[0], failureLine: string, asMeta = true): Promise<void> {
  // Awaited inside the try so that a rejected write is caught here. With asMeta the error text
  // goes in a metadata object; without it, the text is appended to the failure line, which is why
  // that caller's line ends with a colon.
  try {
    await logEmail(entry);
  } catch (error) {
    if (asMeta) logger.error(failureLine, { error: errorMessage(error) });
    else logger.error(`${failureLine} ${errorMessage(error)}`);
  }
}

/** Records a sent e-mail: its message, the provider label, the channel's identifier and metadata. */
function recordSent(
  message: EmailMessage,
  provider: string,
  messageId: string | null,
  metadata: Record<string, unknown>,
  failureLine: string,
  asMeta = true,
): Promise<void> {
  const { to, subject, html } = message;
  return record({ to, subject, html, provider, messageId, type: 'email', event: 'email_sent', metadata }, failureLine, asMeta);
}

function gmailPort(): number {
  // An unset variable gives NaN and an empty one gives 0, so both end at 465, as do "abc" and
  // "-1"; "587" is kept as 587.
  const port = Number(process.env.GMAIL_SMTP_PORT);
  return Number.isInteger(port) && port > 0 ? port : GMAIL_SMTP_DEFAULT_PORT;
}

async function sendWithResend(message: EmailMessage, attachments: string[]): Promise<void> {
  const apiKey = process.env.RESEND_API_KEY;
  // The fallbacks use ||, so a variable set to an empty string is passed over like an unset one.
  const from = process.env.EMAIL_FROM || process.env.RESEND_DEFAULT_FROM || RESEND_DEFAULT_SENDER;
  // Resend is the last channel sendEmail reaches, so a missing key here means that nothing is
  // configured, and the message names all three channels.
  if (!apiKey) throw new MailFailure(NO_CONFIGURATION);
  const body: Record<string, unknown> = { from, to: [message.to], subject: message.subject, html: message.html };
  if (message.attachments?.length) {
    // JSON cannot carry raw bytes, so the content travels as base64; the key is left out
    // altogether when there are no attachments.
    body.attachments = message.attachments.map((a) => ({
      filename: a.filename,
      content: attachmentBytes(a.content).toString('base64'),
    }));
  }
  logger.info('📧 Envoi email via Resend à', { to: message.to });
  const answer = await outsideRequest(
    `${baseAddressSetting('RESEND_API_URL', RESEND_API_DEFAULT_URL)}/emails`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${apiKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    },
    { timeoutMs: durationSetting('RESEND_TIMEOUT_MS', RESEND_TIMEOUT_MS), maxBytes: RESEND_MAX_ANSWER_BYTES, truncate: true },
  ).catch((error: unknown) => {
    throw mailFailure(error);
  });
  // Tested before the truncation check, so a refusal with a very long text is still logged and
  // recorded with its status, using the part that was read.
  if (!answer.ok) {
    const failure = `Resend API error: ${answer.text}`;
    logger.error('❌ Erreur Resend', { error: answer.text });
    await record(
      {
        to: message.to,
        subject: message.subject,
        html: message.html,
        provider: 'resend',
        type: 'email',
        event: 'email_failed',
        error: failure,
        metadata: { attachments, source: 'env', statusCode: answer.status },
      },
      '[email-with-db-config] Error logging failed email',
    );
    throw new MailFailure(failure);
  }
  // JSON cut at the size limit would not parse, so this gives a clear failure instead of a syntax
  // error from the next line.
  if (answer.truncated) throw new MailFailure('Resend answer too large');
  const { id } = JSON.parse(answer.text) as { id?: string };
  logger.info('✅ Email envoyé via Resend - ID', { id });
  await recordSent(message, 'resend', id ?? null, { attachments, source: 'env' }, '[email-with-db-config] Error logging email:', false);
}

/**
 * Sends one HTML e-mail through the first configured channel: the shop's SMTP account,
 * else the Gmail account of the environment, else the Resend service. Fails with a message.
 */
export async function sendEmail(message: EmailMessage): Promise<void> {
  const attachments = attachmentNames(message.attachments);
  const shop = await getSmtpConfigFromDB();
  // A stored account wins whatever MAIL_PROVIDER says; the environment is read only when the
  // lookup gave null, which includes a lookup that failed.
  if (shop) {
    logger.info('📧 Utilisation config SMTP depuis DB', { host: shop.host });
    const messageId = await sendOverSmtp(shop, shop.from, message, true);
    logger.info('✅ Email envoyé via SMTP DB - ID', { messageId });
    await recordSent(message, providerOfHost(shop.host), messageId, { attachments, host: shop.host }, '[email-with-db-config] Error logging email');
    return;
  }

  if (process.env.MAIL_PROVIDER?.toLowerCase() === 'gmail') {
    const user = process.env.GMAIL_USER;
    const pass = process.env.GMAIL_APP_PASSWORD;
    // The login doubles as the sender, so GMAIL_FROM may be left unset when GMAIL_USER is present.
    const from = process.env.GMAIL_FROM || user;
    if (!user || !pass || !from) throw new MailFailure(GMAIL_INCOMPLETE);
    const account = { host: process.env.GMAIL_SMTP_HOST || GMAIL_SMTP_DEFAULT_HOST, port: gmailPort(), secure: true, user, pass };
    logger.info('📧 Envoi email via Gmail ENV à', { to: message.to });
    const messageId = await sendOverSmtp(account, from, message, false);
    logger.info('✅ Email envoyé via Gmail ENV - ID', { messageId });
    await recordSent(message, 'gmail', messageId, { attachments, source: 'env' }, '[email-with-db-config] Error logging email');
    return;
  }

  await sendWithResend(message, attachments);
}

/** The provider label of the channel sendEmail would use. */
export async function determineEmailProvider(): Promise<EmailProvider> {
  const shop = await getSmtpConfigFromDB();
  if (shop) return providerOfHost(shop.host);
  const chosen = process.env.MAIL_PROVIDER?.toLowerCase();
  if (chosen === 'gmail') return 'gmail';
  if (chosen === 'resend') return 'resend';
  // Looks for a substring of the lowercased host: "smtp.gmail.com" gives gmail, while an unset
  // host becomes an empty string, matches neither name and ends as unknown.
  const envHost = process.env.SMTP_HOST?.toLowerCase() ?? '';
  if (envHost.includes('gmail')) return 'gmail';
  if (envHost.includes('outlook')) return 'outlook';
  return 'unknown';
}
