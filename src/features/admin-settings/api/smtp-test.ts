// The SMTP test: a direct request, since the card reads the route's own diagnosis of a failure.
import { authorizedFetch } from '@/lib/api';
import type { SmtpTestFailure, SmtpTestSuccess } from '@/lib/mail/smtp-test';

export type { SmtpTestFailure, SmtpTestSuccess };

export interface SmtpTestBody {
  host: string;
  port: string;
  secure: boolean;
  user: string;
  pass: string;
  from: string;
  testEmail: string;
}

export type SmtpTestOutcome = { ok: true; answer: SmtpTestSuccess } | { ok: false; answer: Partial<SmtpTestFailure> };

/** Sends the test; fails when the request gets no answer or the answer is not JSON. */
export async function sendSmtpTest(body: SmtpTestBody): Promise<SmtpTestOutcome> {
  const response = await authorizedFetch('/api/admin/test-email', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer: unknown = await response.json();
  if (response.ok) return { ok: true, answer: answer as SmtpTestSuccess };
  return { ok: false, answer: answer !== null && typeof answer === 'object' ? (answer as Partial<SmtpTestFailure>) : {} };
}
