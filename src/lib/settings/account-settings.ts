import type { Executor } from '@/lib/db/executor';
import { nowStored } from '@/lib/db/time';
import { AuthenticationError } from '@/lib/errors/app-errors';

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
 * The acting user's shop settings; a user without a settings row reads empty identity fields and
 * the time of the request. A read never creates the row. A token whose user is gone is refused.
 */
export async function readAccountSettings(db: Executor, userId: string): Promise<AccountSettings> {
  const user = await db.selectFrom('User').select('name').where('id', '=', userId).executeTakeFirst();
  if (!user) throw new AuthenticationError();
  const row = await db.selectFrom('AppSetting').selectAll().where('userId', '=', userId).executeTakeFirst();
  const identity = Object.fromEntries(IDENTITY_FIELDS.map((field) => [field, row?.[field] ?? null])) as Record<IdentityField, string | null>;
  return {
    ...splitUserName(user.name),
    ...identity,
    isAutoEntrepreneur: row?.isAutoEntrepreneur ?? false,
    updatedAt: row?.updatedAt ?? nowStored(),
  };
}
