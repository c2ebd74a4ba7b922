import { NextResponse } from 'next/server';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { readDbTestRecipient, sendDbTestEmail } from '@/lib/mail/smtp-test';

export const dynamic = 'force-dynamic';

// A test message through the account the system uses for all its mail.
export const POST = route({}, async ({ request }) => {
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
