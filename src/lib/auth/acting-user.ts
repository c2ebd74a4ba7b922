import type { Selectable } from 'kysely';
import { databaseClient } from '@/lib/db/client';
import type { DatabaseClient } from '@/lib/db/connection';
import type { AppSettingTable } from '@/lib/db/schema';
import { logger } from '@/lib/log/logger';
import { DESKTOP_LOCAL_USER_ID } from './guards';
import { getUserFromToken } from './tokens';

// The request gate imports the guards from ./guards directly: they open the database only on need.
export {
  DESKTOP_LOCAL_USER_ID,
  FORBIDDEN_BODY,
  isAdmin,
  requireAdmin,
  requireVerifiedUser,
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

function requireClient(): DatabaseClient {
  if (!databaseClient) throw new Error('Database client unavailable');
  return databaseClient;
}

/** Id of the shop user: the active User with the smallest createdAt (id breaks ties); null when none. Throws on database failure. */
export async function findShopUserId(db: DatabaseClient = requireClient()): Promise<string | null> {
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
      shopUserId = await findShopUserId();
    } catch (error) {
      logger.error('[getUserIdOrFirst] Database error:', { error: error instanceof Error ? error.message : String(error) });
      return null;
    }
    if (shopUserId === null) logger.warn('[getUserIdOrFirst] No active user found in database');
    return shopUserId;
  } catch (error) {
    logger.error('[getUserIdOrFirst] Unexpected error:', { error: error instanceof Error ? error.message : String(error) });
    return null;
  }
}

async function settingsOwner(userId: string | null | undefined): Promise<string | null> {
  if (userId && userId !== DESKTOP_LOCAL_USER_ID) return userId;
  return findShopUserId();
}

/** AppSetting.isAutoEntrepreneur of the user (by default the shop user); false when unknown. */
export async function getIsAutoEntrepreneur(userId?: string | null): Promise<boolean> {
  try {
    const owner = await settingsOwner(userId);
    if (owner === null) return false;
    const row = await requireClient()
      .selectFrom('AppSetting')
      .select('isAutoEntrepreneur')
      .where('userId', '=', owner)
      .executeTakeFirst();
    return row ? Boolean(row.isAutoEntrepreneur) : false;
  } catch (error) {
    logger.error('[API Helper] Error fetching isAutoEntrepreneur:', { error: error instanceof Error ? error.message : String(error) });
    return false;
  }
}

/** The whole AppSetting row of the user (by default the shop user), or null. */
export async function getUserSettings(userId?: string | null): Promise<AppSettingRow | null> {
  try {
    const owner = await settingsOwner(userId);
    if (owner === null) return null;
    const row = await requireClient().selectFrom('AppSetting').selectAll().where('userId', '=', owner).executeTakeFirst();
    return row ?? null;
  } catch (error) {
    logger.error('[API Helper] Error fetching user settings:', { error: error instanceof Error ? error.message : String(error) });
    return null;
  }
}
