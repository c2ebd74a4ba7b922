import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors';
import { errorMessage } from '@/lib/errors/public-text';
import { asJsonObject, isBodyRefusal, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { SMTP_TEST_MESSAGES, sendDbTestEmail } from '@/lib/mail/smtp-test';

export const dynamic = 'force-dynamic';

function testFailed(error: unknown): Response | undefined {
  if (isBodyRefusal(error)) return undefined;
  console.error('[TEST-EMAIL-DB] ❌ Erreur:', errorMessage(error));
  // The failure's text only: no call trace leaves the server.
  return NextResponse.json(
    { error: error instanceof Error && error.message ? error.message : SMTP_TEST_MESSAGES.unknown, details: String(error) },
    { status: 500 },
  );
}

// A test message through the account the system uses for all its mail; plain output lines.
export const POST = route({ form: 'authentication', onError: testFailed }, async ({ request }) => {
  const { testEmail } = asJsonObject(await readJson(request));
  if (typeof testEmail !== 'string' || testEmail === '') {
    return errorResponse(400, { error: SMTP_TEST_MESSAGES.missingTestEmail });
  }
  console.log('[TEST-EMAIL-DB] 🧪 Test envoi avec config DB...');
  console.log('[TEST-EMAIL-DB] Destinataire:', testEmail);
  await sendDbTestEmail(testEmail);
  console.log('[TEST-EMAIL-DB] ✅ Email envoyé avec succès!');
  return NextResponse.json({
    success: true,
    message: `Email de test envoyé avec succès à ${testEmail}!`,
    source: 'DB config avec fallback .env',
  });
});
