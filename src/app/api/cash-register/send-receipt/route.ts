import { NextResponse } from 'next/server';
import { readReceipt, sendReceipt } from '@/lib/cash-register/receipt';
import { errorResponse } from '@/lib/errors';
import { errorMessage } from '@/lib/errors/public-text';
import { readJson, asJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

function sendFailed(error: unknown) {
  const message = errorMessage(error);
  logger.error('[SEND-RECEIPT] Erreur', { error: message });
  return errorResponse(500, { error: message || 'Erreur envoi ticket' });
}

export const POST = route({ onError: sendFailed }, async ({ request, db }) => {
  const body = asJsonObject(await readJson(request));
  if (typeof body.email !== 'string' || body.email === '') return errorResponse(400, { error: 'Email requis' });
  await sendReceipt(db, readReceipt(body), request);
  return NextResponse.json({ success: true });
});
