/** The support mailbox: shown on the screens, and where diagnostics go when SUPPORT_EMAIL names none. */
export const SUPPORT_EMAIL_ADDRESS = 'support@kestrune.fr';
