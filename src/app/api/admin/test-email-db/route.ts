import { NextResponse } from 'next/server';
import type { FailureForm } from '@/lib/errors/answers';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { readDbTestRecipient, sendDbTestEmail, SMTP_TEST_MESSAGES } from '@/lib/mail/smtp-test';

export const dynamic = 'force-dynamic';

// A test message through the account the system uses for all its mail. The test's own failures
// are logged where they happen; anything else under the same line.
const failure: FailureForm = {
  log: '[TEST-EMAIL-DB] ❌ Erreur:',
  error: SMTP_TEST_MESSAGES.unknown,
  text: 'error',
  textOptions: { fallback: SMTP_TEST_MESSAGES.unknown },
};

export const POST = route({ failure }, async ({ request }) => {
  const testEmail = await readDbTestRecipient(request);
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
