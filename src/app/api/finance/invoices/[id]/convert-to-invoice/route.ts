import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { convertQuote } from '@/lib/finance/convert-quote';
import { refusalAnswer } from '@/lib/finance/refusals';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

function convertFailed(error: unknown) {
  logger.error('Error converting quote to invoice:', { error: errorMessage(error) });
  return errorResponse(500, { error: 'Failed to convert quote', details: publicErrorText(error) });
}

export const POST = route<{ id: string }>({ onError: (error) => refusalAnswer(error) ?? convertFailed(error) }, async ({ db, params: { id } }) =>
  NextResponse.json(await convertQuote(db, id)),
);
