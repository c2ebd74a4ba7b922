import type { Executor } from '@/lib/db/executor';

export interface GlobalSettingAnswer {
  key: string;
  value: string | null;
}

/** The stored text of a shop-wide setting; null when the key was never written or holds null. */
export async function readGlobalSetting(db: Executor, key: string): Promise<string | null> {
  const row = await db.selectFrom('GlobalSetting').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value ?? null;
}

export async function getGlobalSetting(db: Executor, key: string): Promise<GlobalSettingAnswer> {
  return { key, value: await readGlobalSetting(db, key) };
}
