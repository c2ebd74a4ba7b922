import { AppError } from '@/lib/errors/app-errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { asJsonObject, InvalidJsonError, readJson } from '@/lib/http/body';
import { logger } from '@/lib/log/logger';
import { GMAIL_SMTP_DEFAULT_HOST, GOOGLE_APP_PASSWORDS_URL } from './gmail';
import { sendEmail } from './send';
import { createSmtpTransport } from './smtp-transport';
import { dbTestHtml, DB_TEST_SUBJECT, PRODUCT_NAME, SMTP_TEST_SUBJECT, smtpTestHtml, smtpTestText } from './test-messages';

type RequiredField = 'host' | 'port' | 'user' | 'pass' | 'from' | 'testEmail';

export const SMTP_TEST_MESSAGES = {
  missingFields: 'Tous les champs sont requis',
  invalidPort: 'Port invalide',
  sent: 'Email de test envoyé avec succès!',
  missingTestEmail: 'Email de test requis',
  unknown: 'Erreur inconnue',
} as const;

/** An SMTP account to try, as the request gave it, and where the test message goes. */
export interface SmtpTestRequest {
  host: string;
  /** The port as received (shown in the message); `portNumber` is what the connection uses. */
  port: string | number;
  portNumber: number;
  secure: boolean;
  user: string;
  pass: string;
  from: string;
  testEmail: string;
}

export interface SmtpTestSuccess {
  success: true;
  message: string;
  messageId: string;
  accepted: string[];
}

export interface SmtpTestFailure {
  error: string;
  details: string;
  code?: string;
  responseCode?: number;
  command?: string;
}

/** A test refused before any connection: its message is the answer's `error`. */
class SmtpTestRefusal extends AppError {
  constructor(message: string, code: string) {
    super(message, code, 400, { form: 'message' });
    this.name = 'SmtpTestRefusal';
  }
}

/** A test that failed: answered 500 with the diagnosis as `error`, `details` and the client's fields. */
class SmtpTestFailed extends AppError {
  constructor({ error, ...extra }: SmtpTestFailure, cause: unknown) {
    super(error, 'smtp_test_failed', 500, { form: 'message', extra, cause });
    this.name = 'SmtpTestFailed';
  }
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Which required fields the body holds, for the log (never their values). */
export function presenceFlags(body: Record<string, unknown>): Record<`has${Capitalize<RequiredField>}`, boolean> {
  const flag = (field: RequiredField) => given(body[field]);
  return {
    hasHost: flag('host'),
    hasPort: flag('port'),
    hasUser: flag('user'),
    hasPass: flag('pass'),
    hasFrom: flag('from'),
    hasTestEmail: flag('testEmail'),
  };
}

/** The port's leading digits as a whole number, when they make a port. */
function portNumber(port: string | number): number | null {
  const value = typeof port === 'number' ? Math.trunc(port) : Number.parseInt(port.trim(), 10);
  return Number.isInteger(value) && value >= 1 && value <= 65535 ? value : null;
}

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

function refusedTest(message: string, code: string): SmtpTestRefusal {
  logger.info('[TEST-EMAIL] ❌ Validation échouée - champs manquants');
  return new SmtpTestRefusal(message, code);
}

/** The account and recipient of a test; refused, and logged, when a field is missing or the port is none. */
export function readSmtpTestRequest(body: Record<string, unknown>): SmtpTestRequest {
  const { host, port, secure, user, pass, from, testEmail } = body;
  const portGiven = (typeof port === 'number' && Number.isFinite(port)) || text(port);
  if (!text(host) || !portGiven || !text(user) || !text(pass) || !text(from) || !text(testEmail)) {
    throw refusedTest(SMTP_TEST_MESSAGES.missingFields, 'missing_fields');
  }
  const number = portNumber(port);
  if (number === null) throw refusedTest(SMTP_TEST_MESSAGES.invalidPort, 'invalid_port');
  return { host, port, portNumber: number, secure: secure === true || secure === 'true', user, pass, from, testEmail };
}

/**
 * Connects and logs in, then sends the test message; the connection lasts for this one test. A
 * failure is logged and thrown with its diagnosis.
 */
export async function runSmtpTest(request: SmtpTestRequest): Promise<SmtpTestSuccess> {
  try {
    return await sendSmtpTest(request);
  } catch (error) {
    logger.error('[TEST-EMAIL] ❌ Erreur:', failureForLog(error));
    throw new SmtpTestFailed(classifySmtpFailure(error), error);
  }
}

async function sendSmtpTest(request: SmtpTestRequest): Promise<SmtpTestSuccess> {
  const { host, portNumber: port, secure, user, pass, from, testEmail } = request;
  const transport = createSmtpTransport({ host, port, secure, user, pass });
  try {
    logger.info('[TEST-EMAIL] Vérification connexion SMTP...');
    await transport.verify();
    logger.info('[TEST-EMAIL] ✅ Connexion SMTP réussie');
    logger.info('[TEST-EMAIL] Envoi email de test...');
    const account = { host, port: request.port, secure, user, from };
    const info = await transport.sendMail({
      from: { name: PRODUCT_NAME, address: from },
      to: testEmail,
      subject: SMTP_TEST_SUBJECT,
      text: smtpTestText(account),
      html: smtpTestHtml(account),
    });
    logger.info('[TEST-EMAIL] ✅ Email envoyé:', { messageId: info.messageId });
    return {
      success: true,
      message: SMTP_TEST_MESSAGES.sent,
      messageId: info.messageId,
      accepted: info.accepted.map(String),
    };
  } finally {
    transport.close();
  }
}

interface ClientFailure {
  message?: unknown;
  code?: unknown;
  responseCode?: unknown;
  command?: unknown;
  syscall?: unknown;
}

/**
 * The client's failure code. A connection the server's host refused or could not reach is the
 * client's "no connection" case, whatever name the socket layer gave it.
 */
function failureCode(failure: ClientFailure): string | undefined {
  if (typeof failure.code !== 'string' || failure.code === '') return undefined;
  if (failure.code === 'ESOCKET' && failure.syscall === 'connect') return 'ECONNECTION';
  return failure.code;
}

function headingAndHint(failure: ClientFailure, code: string | undefined): { error: string; details: string } {
  if (code === 'EAUTH') {
    return {
      error: "Échec de l'authentification",
      details:
        'Vérifiez votre email et mot de passe d\'application. Pour Gmail, assurez-vous d\'utiliser un "App Password" et non votre mot de passe Gmail.',
    };
  }
  if (code === 'ECONNECTION') {
    return {
      error: 'Impossible de se connecter au serveur SMTP',
      details: `Vérifiez l'adresse du serveur et le port. Pour Gmail: ${GMAIL_SMTP_DEFAULT_HOST}:587`,
    };
  }
  if (code === 'ETIMEDOUT') {
    return {
      error: "Délai d'attente dépassé",
      details: 'Le serveur SMTP ne répond pas. Vérifiez votre connexion internet et les paramètres du pare-feu.',
    };
  }
  if (failure.responseCode === 535) {
    return {
      error: 'Authentification refusée',
      details: `Email ou mot de passe incorrect. Pour Gmail, utilisez un App Password généré sur ${GOOGLE_APP_PASSWORDS_URL}`,
    };
  }
  const message = typeof failure.message === 'string' && failure.message !== '' ? failure.message : SMTP_TEST_MESSAGES.unknown;
  return { error: message, details: '' };
}

/** The French diagnosis of a failed test; the client's code, reply and command when it has them. */
export function classifySmtpFailure(error: unknown): SmtpTestFailure {
  // Our own failures carry a message, never a client's code.
  if (error instanceof AppError) return { error: error.message, details: '' };
  const failure: ClientFailure = error !== null && typeof error === 'object' ? (error as ClientFailure) : {};
  const code = failureCode(failure);
  const body: SmtpTestFailure = headingAndHint(failure, code);
  if (code) body.code = code;
  if (typeof failure.responseCode === 'number') body.responseCode = failure.responseCode;
  if (typeof failure.command === 'string' && failure.command !== '') body.command = failure.command;
  return body;
}

/** The failure as the log line shows it: its text and the client's fields, nothing else. */
function failureForLog(error: unknown): Record<string, unknown> {
  const { code, responseCode, command } = classifySmtpFailure(error);
  return { error: errorMessage(error), code, responseCode, command };
}

/** A failed test of the stored account, logged: its public text is the answer's `error` and `details`. */
function dbTestFailed(error: unknown): SmtpTestFailed {
  logger.error('[TEST-EMAIL-DB] ❌ Erreur:', { error: errorMessage(error) });
  const text = publicErrorText(error, { fallback: SMTP_TEST_MESSAGES.unknown });
  return new SmtpTestFailed({ error: text, details: text }, error);
}

/** The recipient of a test of the stored account; a body that does not parse fails the test, a missing address is refused. */
export async function readDbTestRecipient(request: Request): Promise<string> {
  const body = await readJson(request).catch((error: unknown) => {
    throw error instanceof InvalidJsonError ? dbTestFailed(error) : error;
  });
  const { testEmail } = asJsonObject(body);
  if (typeof testEmail !== 'string' || testEmail === '') throw new SmtpTestRefusal(SMTP_TEST_MESSAGES.missingTestEmail, 'missing_test_email');
  return testEmail;
}

/** Sends the test message through the shared sender, with the account it would use for any mail. */
export async function sendDbTestEmail(testEmail: string, now = new Date()): Promise<void> {
  try {
    await sendEmail({ to: testEmail, subject: DB_TEST_SUBJECT, html: dbTestHtml(now.toLocaleString('fr-FR')) });
  } catch (error) {
    throw dbTestFailed(error);
  }
}
