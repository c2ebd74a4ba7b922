import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { asJsonObject, isBodyRefusal, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { SMTP_TEST_MESSAGES, sendDbTestEmail } from '@/lib/mail/smtp-test';

export const dynamic = 'force-dynamic';

function testFailed(error: unknown): Response | undefined {
  if (isBodyRefusal(error)) return undefined;
  logger.error('[TEST-EMAIL-DB] ❌ Erreur:', { error: errorMessage(error) });
  // The sender's message, or a plain text for any other failure; no call trace leaves the server.
  const text = publicErrorText(error, { fallback: SMTP_TEST_MESSAGES.unknown });
  return errorResponse(500, { error: text, details: text });
}

// A test message through the account the system uses for all its mail.
export const POST = route({ onError: testFailed }, async ({ request }) => {
  const { testEmail } = asJsonObject(await readJson(request));
  if (typeof testEmail !== 'string' || testEmail === '') {
    return errorResponse(400, { error: SMTP_TEST_MESSAGES.missingTestEmail });
  }
  logger.info('[TEST-EMAIL-DB] 🧪 Test envoi avec config DB...');
  logger.info('[TEST-EMAIL-DB] Destinataire:', { to: testEmail });
  await sendDbTestEmail(testEmail);
  logger.info('[TEST-EMAIL-DB] ✅ Email envoyé avec succès!');
  return NextResponse.json({
    success: true,
    message: `Email de test envoyé avec succès à ${testEmail}!`,
    source: 'DB config avec fallback .env',
  });
});
