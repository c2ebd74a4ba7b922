import type { Executor } from '@/lib/db/executor';
import type { ApiErrorBody } from '@/lib/errors/app-errors';
import type { TokenPayload } from './tokens';

/** The 401 bodies the routes answer to a request without a verified token, by name. */
export const UNAUTHORIZED_BODIES = {
  unauthorized: { error: 'unauthorized' },
  Unauthorized: { error: 'Unauthorized' },
  authentication: { error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' },
  nonAuthentifie: { error: 'Non authentifié' },
  nonAutorise: { error: 'Non autorisé' },
} as const satisfies Record<string, ApiErrorBody>;
export type UnauthorizedForm = keyof typeof UNAUTHORIZED_BODIES;

export const FORBIDDEN_BODY: ApiErrorBody = { error: 'forbidden' };

/** Administrator: a verified token whose role is "admin" in any letter case. */
export function isAdmin(payload: TokenPayload | null | undefined): boolean {
  return typeof payload?.role === 'string' && payload.role.toLowerCase() === 'admin';
}

/** Pseudo user id of the local desktop session: counts as no user wherever the shop user stands in. */
export const DESKTOP_LOCAL_USER_ID = 'desktop-local';

/**
 * Whether the token's user still has its row: a token outlives a deleted account. The desktop
 * pseudo user has no row. Without a database there is no one to ask: true, and the route answers
 * that it has no database. `db` defaults to the shared client's reader (loaded on need, so that
 * the request gate opens no database for these guards).
 */
export async function tokenUserExists(user: TokenPayload, db?: Executor): Promise<boolean> {
  if (user.userId === DESKTOP_LOCAL_USER_ID) return true;
  let executor = db;
  if (!executor) {
    const [{ databaseClient }, { readerOf }] = await Promise.all([import('@/lib/db/client'), import('@/lib/db/database-file')]);
    if (!databaseClient) return true;
    executor = readerOf(databaseClient);
  }
  const row = await executor.selectFrom('User').select('id').where('id', '=', user.userId).executeTakeFirst();
  return row !== undefined;
}
