import { errorResponse } from '@/lib/errors';
import { publicErrorText } from '@/lib/errors/public-text';
import { EmailSendError, sendDocumentEmail } from '@/lib/finance/email/document-email';
import { refusalAnswer } from '@/lib/finance/refusals';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const POST = route<{ id: string }>(
  {
    unavailable: { status: 501, message: null, beforeToken: true },
    context: '[send-email]',
    onError: (error) =>
      refusalAnswer(error) ??
      (error instanceof EmailSendError ? errorResponse(500, { error: 'email_send_failed', detail: publicErrorText(error.failure) }) : undefined),
  },
  async ({ request, db, params: { id } }) => Response.json(await sendDocumentEmail(db, id, request)),
);
