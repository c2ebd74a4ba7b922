import { z } from 'zod';
import { getDatabaseClient } from '@/lib/db/client';
import { uniqueViolationColumns } from '@/lib/db/errors';
import type { Executor } from '@/lib/db/executor';
import { createId } from '@/lib/db/id';
import type { Database } from '@/lib/db/schema';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { findShopAccountId } from '@/lib/settings/shop-account';
import { DEFAULT_SYSTEM_SETTINGS } from '@/lib/settings/system-settings';
import { AuthRefusal, EMAIL_PATTERN, normaliseEmail, optionalText } from './credentials';
import { hashPassword, isPasswordBreached, validatePasswordComplexity } from './passwords';
import { generateToken } from './tokens';

const RegisterBody = z.object({
  email: optionalText,
  password: optionalText,
  firstName: optionalText,
  lastName: optionalText,
  shopName: optionalText,
  isAutoEntrepreneur: z.unknown().optional(),
});

function refusal(reason: string): AuthRefusal {
  return new AuthRefusal(400, { error: 'invalid_credentials', reason });
}

function accountExists(email: string): AuthRefusal {
  logger.warn('AUTH REGISTER: Email already exists', { email });
  return new AuthRefusal(400, { error: 'email_already_exists', message: 'Un compte existe déjà avec cet email' });
}

export interface Registered {
  token: string;
  user: { id: string; email: string; role: string; shopName: string | null };
  isAutoEntrepreneur: boolean;
}

/** false when absent, false, null, 0 or the empty text; true for any other value. */
function flag(value: unknown): boolean {
  return !(value === undefined || value === false || value === null || value === 0 || value === '');
}

/**
 * The application data the registration wipe empties, children before their parents,
 * so that it runs with foreign keys on. Users, settings and the calendar keep their rows.
 */
const WIPED_TABLES = [
  'InvoicePayment',
  'InvoiceLine',
  'Invoice',
  'WorkOrderLine',
  'WorkOrder',
  'StockMovement',
  'SupplierOffer',
  'SupplierItem',
  'CatalogItem',
  'SupplierCredential',
  'Supplier',
  'Communication',
  'CustomerBike',
  'Customer',
  'AppSetting',
] as const satisfies ReadonlyArray<keyof Database>;

/** Empties the application data in one transaction: all of it, or nothing. */
export async function wipeAllApplicationData(): Promise<void> {
  const db = await getDatabaseClient();
  if (!db) throw new Error('Database client unavailable');
  await db.transaction().execute(async (trx) => {
    for (const table of WIPED_TABLES) await trx.deleteFrom(table).execute();
  });
}

/**
 * Creates an administrator account with its first settings rows and gives a session token.
 * Everything that can fail (hash, token) is done before the first write; the user and its rows
 * are written in one transaction, so a failed registration leaves nothing behind.
 */
export async function registerAccount(db: Executor, rawBody: Record<string, unknown>): Promise<Registered> {
  const body = RegisterBody.parse(rawBody);
  const email = normaliseEmail(body.email);
  const password = body.password ?? '';
  if (!email || !password) throw refusal('missing_fields');
  if (!EMAIL_PATTERN.test(email)) throw refusal('invalid_email');
  if (!validatePasswordComplexity(password)) throw refusal('weak_password');
  if (await isPasswordBreached(password)) throw refusal('breached_password');

  const shopName = body.shopName ?? null;
  const isAutoEntrepreneur = flag(body.isAutoEntrepreneur);
  const name = body.firstName && body.lastName ? `${body.firstName} ${body.lastName}` : null;

  logger.info('AUTH REGISTER: Registration attempt', { email, shopName });
  const existing = await db.selectFrom('User').select('id').where('email', '=', email).executeTakeFirst();
  if (existing) throw accountExists(email);

  const userId = createId();
  const role = 'admin';
  const passwordHash = await hashPassword(password);
  const token = await generateToken({ userId, email, role });

  if (process.env.RESET_DB_ON_REGISTER === 'true') {
    try {
      await wipeAllApplicationData();
    } catch (error) {
      logger.warn('AUTH REGISTER: Data wipe failed, nothing was deleted', { error: errorMessage(error) });
    }
  }

  try {
    await writeAccount(db, { userId, email, passwordHash, name, role, shopName, isAutoEntrepreneur });
  } catch (error) {
    // Another registration with this e-mail got in between the check and the write.
    if (uniqueViolationColumns(error)?.includes('email')) throw accountExists(email);
    throw error;
  }

  logger.info('AUTH REGISTER: Registration successful', { userId, email, shopName, isAutoEntrepreneur });
  return { token, user: { id: userId, email, role, shopName }, isAutoEntrepreneur };
}

interface NewAccount {
  userId: string;
  email: string;
  passwordHash: string;
  name: string | null;
  role: string;
  shopName: string | null;
  isAutoEntrepreneur: boolean;
}

/** The user and its first settings rows, in one transaction; a later account's rows stay its own, unused. */
async function writeAccount(db: Executor, account: NewAccount): Promise<void> {
  const { userId, email, passwordHash, name, role, shopName, isAutoEntrepreneur } = account;
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('User').values({ id: userId, email, password: passwordHash, name, role, active: true }).execute();
    await trx
      .insertInto('AppSetting')
      .values({ userId, shopName, isAutoEntrepreneur })
      .onConflict((oc) => oc.column('userId').doUpdateSet({ shopName, isAutoEntrepreneur }))
      .execute();
    await trx
      .insertInto('SystemSettings')
      .values({ userId, ...DEFAULT_SYSTEM_SETTINGS })
      .onConflict((oc) => oc.column('userId').doNothing())
      .execute();
    // The default VAT rate is the shop's: only the account that is the shop sets it.
    if (isAutoEntrepreneur && (await findShopAccountId(trx)) === userId) {
      try {
        await trx
          .insertInto('GlobalSetting')
          .values({ key: 'pricing.defaultVatRate', value: '0' })
          .onConflict((oc) => oc.column('key').doUpdateSet({ value: '0' }))
          .execute();
      } catch (error) {
        logger.warn('AUTH REGISTER: Could not set the default VAT rate', { error: errorMessage(error) });
      }
    }
  });
}
