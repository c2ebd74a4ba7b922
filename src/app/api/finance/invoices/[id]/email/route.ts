import { errorResponse } from '@/lib/errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { emailDocument } from '@/lib/finance/email/plain-email';
import { refusalAnswer } from '@/lib/finance/refusals';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

export const POST = route<{ id: string }>(
  {
    onError: (error) => {
      const refusal = refusalAnswer(error);
      if (refusal) return refusal;
      logger.error('invoice_email_error', { error: errorMessage(error) });
      return errorResponse(500, { error: 'email_send_failed', detail: publicErrorText(error) });
    },
  },
  async ({ request, db, params: { id } }) => Response.json(await emailDocument(db, id, request)),
);
