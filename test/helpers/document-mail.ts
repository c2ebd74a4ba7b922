// Document e-mails as the loopback SMTP server received them.
import type { DatabaseClient } from '@/lib/db/connection';
import { encryptSecret } from '@/lib/secrets/secret-box';
import { readPdf, type ReadPdf } from './pdf';
import { decodeMimeHeader, parseMime, type ReceivedMail } from './smtp';

export const SMTP_USER = 'atelier@shop.test';
export const SMTP_PASS = 'motdepasse-smtp';

/** The user's SMTP account, pointed at the loopback server (STARTTLS on a plain port). */
export async function storeSmtpAccount(db: DatabaseClient, userId: string, port: number): Promise<void> {
  await db
    .insertInto('SystemSettings')
    .values({
      userId,
      smtpHost: '127.0.0.1',
      smtpPort: port,
      smtpSecure: false,
      smtpUser: SMTP_USER,
      smtpPass: encryptSecret(SMTP_PASS),
      emailFromAddress: 'contact@shop.test',
    })
    .execute();
}

export interface OpenedMail {
  to: string[];
  subject: string;
  html: string | undefined;
  text: string | undefined;
  filename: string | undefined;
  attachmentType: string | undefined;
  pdf: ReadPdf | undefined;
}

/** One received message: its subject decoded, its bodies and its one attachment read. */
export function openMail(mail: ReceivedMail): OpenedMail {
  const { headers, parts } = parseMime(mail.raw);
  // Line ends as written, not as SMTP carries them.
  const body = (type: string) =>
    parts.find((part) => !part.filename && part.headers['content-type']?.startsWith(type))?.body.toString('utf8').replace(/\r\n/g, '\n');
  const attachment = parts.find((part) => part.filename);
  return {
    to: mail.rcptTo,
    subject: decodeMimeHeader(headers.subject ?? ''),
    html: body('text/html'),
    text: body('text/plain'),
    filename: attachment?.filename,
    attachmentType: attachment?.headers['content-type']?.split(';')[0],
    pdf: attachment ? readPdf(attachment.body) : undefined,
  };
}
