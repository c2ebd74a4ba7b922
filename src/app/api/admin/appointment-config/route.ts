import { z } from 'zod';
import { DESKTOP_LOCAL_USER_ID } from '@/lib/auth/acting-user';
import { findShopAccountId } from '@/lib/settings/shop-account';
import { readAppointmentConfig, saveAppointmentConfig } from '@/lib/calendar/appointment-config';
import { errorResponse } from '@/lib/errors';
import { readJson } from '@/lib/http/body';
import { failureAnswer, route } from '@/lib/http/route';
import type { Executor } from '@/lib/db/executor';
import type { TokenPayload } from '@/lib/auth/tokens';

export const dynamic = 'force-dynamic';

/** The token's user; without one (or for the desktop session) the shop's account. */
async function actingUserId(db: Executor, user: TokenPayload | null): Promise<string | null> {
  if (user && user.userId !== DESKTOP_LOCAL_USER_ID) return user.userId;
  return findShopAccountId(db);
}

const optionalText = z.string({ error: 'Texte attendu' }).nullish();

/** Other keys are dropped; the texts are stored as sent. */
const saveSchema = z.object(
  {
    openingDays: optionalText,
    openingHours: optionalText,
    appointmentOnlyDayEnabled: z.boolean({ error: 'Booléen attendu' }).optional(),
    appointmentOnlyDay: optionalText,
    appointmentOnlyDayPhone: optionalText,
  },
  { error: 'Objet JSON attendu' },
);

// Read by the public booking pages: no identity needed. The first read makes the user's row.
// Without a database both answer as on any failure.
export const GET = route(
  { access: 'public', writes: true, unavailable: 'fail', onError: failureAnswer('APPOINTMENT CONFIG GET:', { error: 'Internal server error' }) },
  async ({ db, user }) => Response.json(await readAppointmentConfig(db, await actingUserId(db, user))),
);

export const PUT = route(
  {
    unavailable: 'fail',
    onError: failureAnswer('APPOINTMENT CONFIG PUT:', { error: 'Internal server error' }),
  },
  async ({ request, db, user }) => {
    const body = saveSchema.safeParse(await readJson(request));
    if (!body.success) return Response.json({ error: z.flattenError(body.error) }, { status: 400 });
    const userId = await actingUserId(db, user);
    if (userId === null) return errorResponse(401, { error: 'Unauthorized' });
    return Response.json(await saveAppointmentConfig(db, userId, body.data));
  },
);
