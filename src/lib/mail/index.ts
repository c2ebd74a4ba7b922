export { determineEmailProvider, sendEmail } from './send';
export { getSmtpConfig, getSmtpConfigFromDB, LOCAL_NO_REPLY_ADDRESS } from './smtp-config';
export { logEmail, SYSTEM_CUSTOMER_EMAIL } from './email-log';
export { providerOfHost } from './provider';
export { createSmtpTransport } from './smtp-transport';
export type { EmailAttachment, EmailLogEntry, EmailMessage, EmailProvider, SmtpConfig } from './types';
