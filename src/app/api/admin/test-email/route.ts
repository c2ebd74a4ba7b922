import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors';
import { asJsonObject, isBodyRefusal, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { classifySmtpFailure, failureForLog, presenceFlags, readSmtpTestRequest, runSmtpTest } from '@/lib/mail/smtp-test';

export const dynamic = 'force-dynamic';

function testFailed(error: unknown): Response | undefined {
  if (isBodyRefusal(error)) return undefined;
  logger.error('[TEST-EMAIL] ❌ Erreur:', failureForLog(error));
  return NextResponse.json(classifySmtpFailure(error), { status: 500 });
}

// Tries the SMTP account the request carries, without storing it. The password is never logged.
export const POST = route({ onError: testFailed }, async ({ request }) => {
  logger.info('[TEST-EMAIL] 🔍 Début du test email...');
  const body = asJsonObject(await readJson(request));
  logger.info('[TEST-EMAIL] 📦 Body reçu:', presenceFlags(body));
  const reading = readSmtpTestRequest(body);
  if (!reading.ok) {
    logger.info('[TEST-EMAIL] ❌ Validation échouée - champs manquants');
    return errorResponse(400, { error: reading.error });
  }
  const { host, port, secure, user, from, testEmail } = reading.request;
  logger.info('[TEST-EMAIL] ✅ Configuration:', { host, port, secure, user, from, testEmail });
  return NextResponse.json(await runSmtpTest(reading.request));
});
