import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { deactivateOnlineBooking } from '@/lib/tunnel/online-booking';

export const dynamic = 'force-dynamic';

// Takes no body: whatever is sent is left unread.
export const POST = route(
  {
    unavailable: { status: 501, message: null, beforeToken: true },
    failure: { log: '[API] Erreur désactivation RDV', error: 'Erreur désactivation', text: 'error', textOptions: { fallback: 'Erreur désactivation' }, refusalsToo: true },
  },
  async ({ db, user }) => {
    const answer = await deactivateOnlineBooking(db);
    logger.info('[TUNNEL] RDV désactivés:', { userId: user.userId });
    // The switch's state changes under the same address: no cache may keep the answer.
    return Response.json(answer, { headers: { 'Cache-Control': 'no-store' } });
  },
);
