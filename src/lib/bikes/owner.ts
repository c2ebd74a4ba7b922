import { DESKTOP_LOCAL_USER_ID } from '@/lib/auth/acting-user';
import { findShopAccountId } from '@/lib/settings/shop-account';
import type { TokenPayload } from '@/lib/auth/tokens';
import type { Executor } from '@/lib/db/executor';
import { noUserFound } from './refusals';

/**
 * Owner of the bikes a signed-in request lists, creates or sells: the token's user, or the shop
 * user for the local desktop session; refused when that session finds no active user.
 */
export async function resolveBikeOwner(db: Executor, user: TokenPayload): Promise<string> {
  if (user.userId !== DESKTOP_LOCAL_USER_ID) return user.userId;
  const shop = await findShopAccountId(db);
  if (!shop) throw noUserFound();
  return shop;
}
