import { NextResponse } from 'next/server';
import { asJsonObject, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { presenceFlags, readSmtpTestRequest, runSmtpTest, SMTP_TEST_MESSAGES } from '@/lib/mail/smtp-test';

export const dynamic = 'force-dynamic';

// Tries the SMTP account the request carries, without storing it. The password is never logged.
// A body that is not JSON is a failed test with its message and no client fields.
export const POST = route(
  {
    failure: {
      log: '[TEST-EMAIL] ❌ Erreur:',
      error: SMTP_TEST_MESSAGES.unknown,
      text: 'error',
      textOptions: { fallback: SMTP_TEST_MESSAGES.unknown },
      extra: { details: '' },
      notJson: 'failure',
    },
  },
  async ({ request }) => {
    logger.info('[TEST-EMAIL] 🔍 Début du test email...');
    const body = asJsonObject(await readJson(request));
    logger.info('[TEST-EMAIL] 📦 Body reçu:', presenceFlags(body));
    const test = readSmtpTestRequest(body);
    const { host, port, secure, user, from, testEmail } = test;
    logger.info('[TEST-EMAIL] ✅ Configuration:', { host, port, secure, user, from, testEmail });
    return NextResponse.json(await runSmtpTest(test));
  },
);
