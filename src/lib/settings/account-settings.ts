import type { Executor } from '@/lib/db/executor';
import { nowStored } from '@/lib/db/time';
import { AuthenticationError } from '@/lib/errors/app-errors';
import { logger } from '@/lib/log/logger';
import { findShopAccountId, readShopAppSetting } from './shop-account';

/** The shop's identity and legal fields, in the order the account settings answer them. */
export const IDENTITY_FIELDS = [
  'shopName', 'shopEmail', 'shopPhone', 'address1', 'address2', 'zip', 'city', 'country', 'shopLogo', 'legalFooter',
  'siret', 'tva', 'rcs', 'capital', 'insurance',
] as const;
export type IdentityField = (typeof IDENTITY_FIELDS)[number];

/** The body of the account settings route. */
export type AccountSettings = { firstName: string | null; lastName: string | null } & Record<IdentityField, string | null> & {
  isAutoEntrepreneur: boolean;
  updatedAt: string;
};

/** First and last name from `User.name`: the text before the first blank, and between the first and the second. */
export function splitUserName(name: string | null): { firstName: string | null; lastName: string | null } {
  const [first = '', last = ''] = (name ?? '').split(' ');
  return { firstName: first || null, lastName: last || null };
}

/**
 * The shop's settings with the acting user's own names, whoever of the staff is signed in; without
 * a settings row the identity fields are empty and the time is the request's. A read never creates
 * the row. A token whose user is gone is refused.
 */
export async function readAccountSettings(db: Executor, userId: string): Promise<AccountSettings> {
  const user = await db.selectFrom('User').select('name').where('id', '=', userId).executeTakeFirst();
  if (!user) throw new AuthenticationError();
  const row = await readShopAppSetting(db);
  const identity = Object.fromEntries(IDENTITY_FIELDS.map((field) => [field, row?.[field] ?? null])) as Record<IdentityField, string | null>;
  return {
    ...splitUserName(user.name),
    ...identity,
    isAutoEntrepreneur: row?.isAutoEntrepreneur ?? false,
    updatedAt: row?.updatedAt ?? nowStored(),
  };
}

export type AccountChanges = Partial<Record<IdentityField, string | null> & { isAutoEntrepreneur: boolean }>;

/**
 * What a write takes from its body: `shopName` as a text or null (null clears it), the other
 * identity fields only as texts (so they can't be set back to null here), the flag only as a
 * boolean. Every other member, the names included, is ignored.
 */
export function accountChanges(body: Record<string, unknown>): AccountChanges {
  const changes: AccountChanges = {};
  for (const field of IDENTITY_FIELDS) {
    const value = body[field];
    if (typeof value === 'string' || (field === 'shopName' && value === null)) changes[field] = value;
  }
  if (typeof body.isAutoEntrepreneur === 'boolean') changes.isAutoEntrepreneur = body.isAutoEntrepreneur;
  return changes;
}

/**
 * Applies a write body to the shop account's row, whoever of the staff sends it, creating the row
 * on the first write; answers the stored settings with the acting user's names.
 */
export async function writeAccountSettings(db: Executor, userId: string, body: Record<string, unknown>): Promise<AccountSettings> {
  logger.info('SETTINGS PATCH: Request received', { userId });
  const changes = accountChanges(body);
  return db.transaction().execute(async (trx) => {
    // No account at all: the acting user is gone as well.
    const shopAccountId = await findShopAccountId(trx);
    if (shopAccountId === null) throw new AuthenticationError();
    const existing = await trx.selectFrom('AppSetting').select('id').where('userId', '=', shopAccountId).executeTakeFirst();
    if (existing) {
      if (Object.keys(changes).length > 0) await trx.updateTable('AppSetting').set(changes).where('id', '=', existing.id).execute();
      logger.info('SETTINGS PATCH: Updated existing setting', { userId: shopAccountId });
    } else {
      await trx.insertInto('AppSetting').values({ ...changes, userId: shopAccountId }).execute();
      logger.info('SETTINGS PATCH: Created new setting', { userId: shopAccountId });
    }
    return readAccountSettings(trx, userId);
  });
}
