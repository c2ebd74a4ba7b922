/*
 * Sends a payment reminder for one document; failures are logged and answered as remind_failed
 * with their text in detail.
 */
import { remindDocument } from '@/lib/finance/email/plain-email';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const POST = route<{ id: string }>(
  { failure: { log: 'invoice_remind_error', error: 'remind_failed', text: 'detail' } },
  async ({ request, db, params: { id } }) => Response.json(await remindDocument(db, id, request)),
);
