import type { Selectable } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { sharedDatabase } from '@/lib/db/unavailable';
import type { AppSettingTable } from '@/lib/db/schema';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { DESKTOP_LOCAL_USER_ID } from './guards';
import { getUserFromToken } from './tokens';

// The request gate imports the guards from ./guards directly: they open the database only on need.
export {
  DESKTOP_LOCAL_USER_ID,
  FORBIDDEN_BODY,
  isAdmin,
  UNAUTHORIZED_BODIES,
  unauthorizedResponse,
  type UnauthorizedForm,
} from './guards';

type IncomingRequest = { headers: Headers };
export type AppSettingRow = Selectable<AppSettingTable>;

/** The userId of the request's verified Bearer token, or null. */
export async function getUserId(request: IncomingRequest): Promise<string | null> {
  return (await getUserFromToken(request))?.userId ?? null;
}

/** Id of the shop user: the active User with the smallest createdAt (id breaks ties); null when none. Throws on database failure. */
export async function findShopUserId(db: Executor): Promise<string | null> {
  const row = await db
    .selectFrom('User')
    .select('id')
    .where('active', '=', true)
    .orderBy('createdAt', 'asc')
    .orderBy('id', 'asc')
    .limit(1)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** The token's user id, else the shop user's; null when neither exists or on a database failure. */
export async function getUserIdOrFirst(request: IncomingRequest): Promise<string | null> {
  try {
    const id = await getUserId(request);
    if (id !== null && id !== DESKTOP_LOCAL_USER_ID) return id;
    let shopUserId: string | null;
    try {
      shopUserId = await findShopUserId(sharedDatabase());
    } catch (error) {
      logger.error('[getUserIdOrFirst] Database error:', { error: errorMessage(error) });
      return null;
    }
    if (shopUserId === null) logger.warn('[getUserIdOrFirst] No active user found in database');
    return shopUserId;
  } catch (error) {
    logger.error('[getUserIdOrFirst] Unexpected error:', { error: errorMessage(error) });
    return null;
  }
}

async function settingsOwner(db: Executor, userId: string | null | undefined): Promise<string | null> {
  if (userId && userId !== DESKTOP_LOCAL_USER_ID) return userId;
  return findShopUserId(db);
}

/** AppSetting.isAutoEntrepreneur of the user (by default the shop user); false when unknown or on failure. */
export async function readIsAutoEntrepreneur(db: Executor, userId?: string | null): Promise<boolean> {
  try {
    const owner = await settingsOwner(db, userId);
    if (owner === null) return false;
    const row = await db.selectFrom('AppSetting').select('isAutoEntrepreneur').where('userId', '=', owner).executeTakeFirst();
    return row ? Boolean(row.isAutoEntrepreneur) : false;
  } catch (error) {
    logger.error('[API Helper] Error fetching isAutoEntrepreneur:', { error: errorMessage(error) });
    return false;
  }
}

/** The whole AppSetting row of the user (by default the shop user), or null; null on failure. */
export async function readUserSettings(db: Executor, userId?: string | null): Promise<AppSettingRow | null> {
  try {
    const owner = await settingsOwner(db, userId);
    if (owner === null) return null;
    const row = await db.selectFrom('AppSetting').selectAll().where('userId', '=', owner).executeTakeFirst();
    return row ?? null;
  } catch (error) {
    logger.error('[API Helper] Error fetching user settings:', { error: errorMessage(error) });
    return null;
  }
}

/** readIsAutoEntrepreneur over the shared client. */
export function getIsAutoEntrepreneur(userId?: string | null): Promise<boolean> {
  return readIsAutoEntrepreneur(sharedDatabase(), userId);
}

/** readUserSettings over the shared client. */
export function getUserSettings(userId?: string | null): Promise<AppSettingRow | null> {
  return readUserSettings(sharedDatabase(), userId);
}
