// Gmail's public addresses, named by the SMTP hints of the server and of the settings screen alike.
export const GMAIL_SMTP_DEFAULT_HOST = 'smtp.gmail.com';
export const GOOGLE_APP_PASSWORDS_URL = 'https://myaccount.google.com/apppasswords';
