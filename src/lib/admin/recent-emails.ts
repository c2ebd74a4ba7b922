import type { Executor } from '@/lib/db/executor';

/** One mail of the communications log, in the simplified form the admin side reads. */
export interface RecentEmail {
  id: string;
  to: string;
  subject: string;
  status: 'delivered' | 'failed' | 'sent' | 'pending';
  provider: string;
  type: string;
  event: string;
  createdAt: string;
  deliveredAt: string | null;
  error: string | null;
}

export interface RecentEmails {
  emails: RecentEmail[];
  total: number;
  message: string;
}

/** The log's types that are mails; quotes and credit notes are documents, not mails. */
export const EMAIL_TYPES = ['email', 'invoice', 'reminder', 'receipt', 'communication'] as const;
const KNOWN_STATUSES: ReadonlySet<string> = new Set(['delivered', 'failed', 'sent']);
const LISTED = 10;

/** The ten newest mails of the log, newest first. */
export async function listRecentEmails(db: Executor): Promise<RecentEmails> {
  const rows = await db
    .selectFrom('Communication')
    .select(['id', 'recipient', 'subject', 'status', 'provider', 'type', 'event', 'sentAt', 'createdAt', 'deliveredAt', 'error'])
    .where('type', 'in', EMAIL_TYPES)
    .orderBy('createdAt', 'desc')
    .limit(LISTED)
    .execute();
  const emails = rows.map(
    (row): RecentEmail => ({
      id: row.id,
      to: row.recipient,
      subject: row.subject || '(Sans objet)',
      status: KNOWN_STATUSES.has(row.status) ? (row.status as RecentEmail['status']) : 'pending',
      provider: row.provider || 'unknown',
      type: row.type,
      event: row.event,
      createdAt: row.sentAt ?? row.createdAt,
      deliveredAt: row.deliveredAt ?? null,
      error: row.error ?? null,
    }),
  );
  return {
    emails,
    total: emails.length,
    message: emails.length === 0 ? 'Aucun email envoyé récemment' : `${emails.length} email(s) trouvé(s)`,
  };
}
