import type { Selectable } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { sharedDatabase } from '@/lib/db/unavailable';
import type { AppSettingTable } from '@/lib/db/schema';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { findShopAccountId, readShopAppSetting } from '@/lib/settings/shop-account';
import { DESKTOP_LOCAL_USER_ID } from './guards';
import { getUserFromToken } from './tokens';

// The request gate imports the guards from ./guards directly: they open the database only on need.
export {
  DESKTOP_LOCAL_USER_ID,
  FORBIDDEN_BODY,
  isAdmin,
  UNAUTHORIZED_BODIES,
  type UnauthorizedForm,
} from './guards';

type IncomingRequest = { headers: Headers };
export type AppSettingRow = Selectable<AppSettingTable>;

/** The userId of the request's verified Bearer token, or null. */
export async function getUserId(request: IncomingRequest): Promise<string | null> {
  return (await getUserFromToken(request))?.userId ?? null;
}

/** The token's user id, else the shop account's; null when neither exists or on a database failure. */
export async function getUserIdOrFirst(request: IncomingRequest): Promise<string | null> {
  try {
    const id = await getUserId(request);
    if (id !== null && id !== DESKTOP_LOCAL_USER_ID) return id;
    let shopUserId: string | null;
    try {
      shopUserId = await findShopAccountId(sharedDatabase());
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

/** The shop's AppSetting.isAutoEntrepreneur, whoever is signed in; false when unknown or on failure. */
export async function readIsAutoEntrepreneur(db: Executor): Promise<boolean> {
  try {
    const row = await readShopAppSetting(db);
    return row ? Boolean(row.isAutoEntrepreneur) : false;
  } catch (error) {
    logger.error('[API Helper] Error fetching isAutoEntrepreneur:', { error: errorMessage(error) });
    return false;
  }
}

/** The shop's whole AppSetting row, whoever is signed in, or null; null on failure. */
export async function readUserSettings(db: Executor): Promise<AppSettingRow | null> {
  try {
    return await readShopAppSetting(db);
  } catch (error) {
    logger.error('[API Helper] Error fetching user settings:', { error: errorMessage(error) });
    return null;
  }
}

/** readIsAutoEntrepreneur over the shared client. */
export function getIsAutoEntrepreneur(): Promise<boolean> {
  return readIsAutoEntrepreneur(sharedDatabase());
}

/** readUserSettings over the shared client. */
export function getUserSettings(): Promise<AppSettingRow | null> {
  return readUserSettings(sharedDatabase());
}
