/*
 * Answers a POST for one document id with the JSON of what sendDocumentEmail returns for that id
 * and request.
 */
import { sendDocumentEmail } from '@/lib/finance/email/document-email';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const POST = route<{ id: string }>(
  { unavailable: { status: 501, message: null, beforeToken: true }, context: '[send-email]' },
  async ({ request, db, params: { id } }) => Response.json(await sendDocumentEmail(db, id, request)),
);
