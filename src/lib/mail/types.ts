export interface EmailAttachment {
  filename: string;
  /** Bytes, or text sent as its UTF-8 bytes. */
  content: Buffer | Uint8Array | string;
  contentType?: string;
}

/** One HTML e-mail to one recipient. */
export interface EmailMessage {
  to: string;
  subject: string;
  html: string;
  attachments?: EmailAttachment[];
}

export interface SmtpConfig {
  host: string;
  port: number;
  /** TLS from the first byte (implicit TLS). */
  secure: boolean;
  user: string;
  pass: string;
  from: string;
}

/** One message sent or failed, as the e-mail log records it. All optional but `to`. */
export interface EmailLogEntry {
  customerId?: string | null;
  invoiceId?: string | null;
  workOrderId?: string | null;
  to: string | string[];
  provider?: string | null;
  type?: string | null;
  event?: string | null;
  subject?: string | null;
  content?: string | null;
  html?: string | null;
  error?: string | null;
  messageId?: string | null;
  metadata?: Record<string, unknown> | null;
}

export type EmailProvider = 'gmail' | 'outlook' | 'yahoo' | 'smtp' | 'resend' | 'unknown';
