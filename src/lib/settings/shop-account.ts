import { sql, type Selectable } from 'kysely';
import { boundIds } from '@/lib/db/bound-ids';
import type { Executor } from '@/lib/db/executor';
import type { AppSettingTable } from '@/lib/db/schema';

/**
 * The account whose settings rows are the shop's: the oldest active user holding a password
 * (someone can sign in as it), else the oldest user, active or not; createdAt then id, so that
 * ties pick one steadily. Null only when there is no user at all. Every reader and writer of
 * `AppSetting` and `SystemSettings` goes through it, so staff accounts share one shop. `among`
 * narrows the choice to those accounts (a backup's own).
 */
export async function findShopAccountId(db: Executor, among?: readonly string[]): Promise<string | null> {
  let query = db.selectFrom('User').select('id');
  if (among) query = query.where('id', 'in', boundIds(among));
  const row = await query
    .orderBy(sql`CASE WHEN "active" AND "password" IS NOT NULL AND "password" <> '' THEN 0 ELSE 1 END`)
    .orderBy('createdAt', 'asc')
    .orderBy('id', 'asc')
    .limit(1)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** The shop account's AppSetting row (identity, legal data, tax status), or null. */
export async function readShopAppSetting(db: Executor): Promise<Selectable<AppSettingTable> | null> {
  const shopAccountId = await findShopAccountId(db);
  if (shopAccountId === null) return null;
  return (await db.selectFrom('AppSetting').selectAll().where('userId', '=', shopAccountId).executeTakeFirst()) ?? null;
}
