/*
 * Sends a document by e-mail through emailDocument, which is handed the raw request rather than a
 * parsed body.
 */
import { emailDocument } from '@/lib/finance/email/plain-email';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const POST = route<{ id: string }>(
  { failure: { log: 'invoice_email_error', error: 'email_send_failed', text: 'detail' } },
  async ({ request, db, params: { id } }) => Response.json(await emailDocument(db, id, request)),
);
