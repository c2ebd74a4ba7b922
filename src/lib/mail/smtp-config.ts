/*
 * Finds the SMTP account to send with, from the shop account's settings row or from the
 * environment. Both exported readers go through the same stored lookup, which accepts a row only
 * when host, user and decrypted password are all non-empty. They differ in what follows: one stops
 * at the database and uses the login as fallback sender, the other takes its fallback sender, and
 * if need be the whole account, from the environment.
 */
import { findShopAccountId } from '@/lib/settings/shop-account';
import { getDatabaseClient } from '@/lib/db/client';
import type { Executor } from '@/lib/db/executor';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { decryptSecret } from '@/lib/secrets/secret-box';
import type { SmtpConfig } from './types';

/** Sender of getSmtpConfig when neither the settings nor the environment name one. */
export const LOCAL_NO_REPLY_ADDRESS = 'no-reply@localhost';

interface StoredSmtp {
  host: string;
  port: number;
  secure: boolean;
  user: string;
  pass: string;
  fromAddress: string | null;
}

/** The shop account's stored SMTP account when host, user and password are all set; the password decrypted. */
async function readStoredSmtp(db: Executor): Promise<StoredSmtp | null> {
  const shopAccountId = await findShopAccountId(db);
  if (shopAccountId === null) return null;
  const row = await db
    .selectFrom('SystemSettings')
    .select(['smtpHost', 'smtpPort', 'smtpSecure', 'smtpUser', 'smtpPass', 'emailFromAddress'])
    .where('userId', '=', shopAccountId)
    .executeTakeFirst();
  if (!row?.smtpHost || !row.smtpUser || !row.smtpPass) return null;
  const pass = decryptSecret(row.smtpPass);
  // Checked again after decryption, because an encrypted empty password is a non-empty string in
  // the row and passes the test above.
  if (!pass) return null;
  return {
    host: row.smtpHost,
    port: row.smtpPort || 587,
    secure: Boolean(row.smtpSecure),
    user: row.smtpUser,
    pass,
    fromAddress: row.emailFromAddress || null,
  };
}

/** The shop's stored SMTP account, or null. Never fails. */
export async function getSmtpConfigFromDB(): Promise<SmtpConfig | null> {
  try {
    const db = await getDatabaseClient();
    // Caught just below, so a missing client is logged and ends as null like a failed query.
    if (!db) throw new Error('Database client unavailable');
    const stored = await readStoredSmtp(db);
    if (!stored) return null;
    const { fromAddress, ...account } = stored;
    // The fallback is the SMTP login, not FROM_EMAIL: a row with user "atelier" and no address
    // sends as "atelier".
    return { ...account, from: fromAddress ?? stored.user };
  } catch (error) {
    logger.error('[SMTP] Erreur lecture config DB', { error: errorMessage(error) });
    return null;
  }
}

function environmentSender(): string {
  return process.env.FROM_EMAIL || process.env.SHOP_EMAIL || LOCAL_NO_REPLY_ADDRESS;
}

/** The shop's stored SMTP account, whoever is signed in, else the one of the environment, else null. Never fails. */
export async function getSmtpConfig(): Promise<SmtpConfig | null> {
  try {
    const db = await getDatabaseClient();
    const stored = db ? await readStoredSmtp(db) : null;
    if (stored) {
      logger.info('[mailer] Using SMTP config from DB');
      const { fromAddress, ...account } = stored;
      return { ...account, from: fromAddress ?? environmentSender() };
    }
  } catch (error) {
    // No return here: after a database error, control goes on to the environment just as when no
    // row was found.
    logger.error('[mailer] Error loading SMTP config from DB:', { error: errorMessage(error) });
  }
  const { SMTP_HOST: host, SMTP_USER: user, SMTP_PASS: pass } = process.env;
  const port = Number(process.env.SMTP_PORT);
  // Number gives NaN for "abc" and 0 for blank text, so both are turned away here.
  if (host && process.env.SMTP_PORT && user && pass && Number.isFinite(port) && port !== 0) {
    logger.info('[mailer] Using SMTP config from environment');
    return {
      host,
      port,
      secure: process.env.SMTP_SECURE === 'true' || port === 465,
      user,
      pass,
      from: environmentSender(),
    };
  }
  return null;
}
