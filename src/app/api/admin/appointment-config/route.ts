import { DESKTOP_LOCAL_USER_ID } from '@/lib/auth/acting-user';
import type { TokenPayload } from '@/lib/auth/tokens';
import { readAppointmentConfig, readAppointmentConfigInput, saveAppointmentConfig } from '@/lib/calendar/appointment-config';
import type { Executor } from '@/lib/db/executor';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { findShopAccountId } from '@/lib/settings/shop-account';

export const dynamic = 'force-dynamic';

/** The token's user; without one (or for the desktop session) the shop's account. */
async function actingUserId(db: Executor, user: TokenPayload | null): Promise<string | null> {
  if (user && user.userId !== DESKTOP_LOCAL_USER_ID) return user.userId;
  return findShopAccountId(db);
}

// Read by the public booking pages: no identity needed. The first read makes the user's row.
// Without a database both answer as on any failure.
export const GET = route(
  { access: 'public', writes: true, unavailable: 'fail', failure: { log: 'APPOINTMENT CONFIG GET:', error: 'Internal server error', refusalsToo: true } },
  async ({ db, user }) => Response.json(await readAppointmentConfig(db, await actingUserId(db, user))),
);

export const PUT = route(
  { unavailable: 'fail', failure: { log: 'APPOINTMENT CONFIG PUT:', error: 'Internal server error', notJson: 'failure' } },
  async ({ request, db, user }) => {
    const input = readAppointmentConfigInput(await readJson(request));
    return Response.json(await saveAppointmentConfig(db, await actingUserId(db, user), input));
  },
);
