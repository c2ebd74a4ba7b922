import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { tunnelAnswer, writeFailure } from '@/lib/tunnel/answers';
import { deactivateOnlineBooking } from '@/lib/tunnel/online-booking';

export const dynamic = 'force-dynamic';

// Takes no body: whatever is sent is left unread.
export const POST = route(
  {
    unavailable: { status: 501, message: null, beforeToken: true },
    onError: writeFailure('[API] Erreur désactivation RDV', 'Erreur désactivation'),
  },
  async ({ db, user }) => {
    const answer = await deactivateOnlineBooking(db);
    logger.info('[TUNNEL] RDV désactivés:', { userId: user.userId });
    return tunnelAnswer(answer);
  },
);
