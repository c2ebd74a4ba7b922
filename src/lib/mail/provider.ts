import type { EmailProvider } from './types';

/** The provider label of an SMTP host, compared as given (letter case counts). */
export function providerOfHost(host: string): Exclude<EmailProvider, 'resend' | 'unknown'> {
  if (host.includes('gmail')) return 'gmail';
  if (host.includes('outlook') || host.includes('office365')) return 'outlook';
  if (host.includes('yahoo')) return 'yahoo';
  return 'smtp';
}
