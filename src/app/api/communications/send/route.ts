import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors/answers';
import { AppError } from '@/lib/errors/app-errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { InvalidJsonError, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { sendTemplatedMessage } from '@/lib/messages/templated-send';

export const dynamic = 'force-dynamic';

export const POST = route(
  {
    onError: (error) => {
      // A body of another type or over the cap keeps the answer every JSON route gives it.
      if (error instanceof AppError && !(error instanceof InvalidJsonError)) return undefined;
      logger.error('Communication send error', { error: errorMessage(error) || "Erreur lors de l'envoi" });
      return errorResponse(500, { error: 'send_failed', detail: publicErrorText(error, { fallback: "Erreur lors de l'envoi" }) });
    },
  },
  async ({ request, db }) => {
    const answer = await sendTemplatedMessage(db, await readJson(request));
    return NextResponse.json(answer.body, { status: answer.status });
  },
);
