import { readJson, asJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { tunnelAnswer, writeFailure } from '@/lib/tunnel/answers';
import { activateOnlineBooking } from '@/lib/tunnel/online-booking';

export const dynamic = 'force-dynamic';

export const POST = route(
  {
    unavailable: { status: 501, message: null, beforeToken: true },
    onError: writeFailure('[API] Erreur activation RDV', 'Erreur activation'),
  },
  async ({ request, db, user }) => {
    const { domain } = asJsonObject(await readJson(request));
    const answer = await activateOnlineBooking(db, domain);
    logger.info('[TUNNEL] RDV activés:', { domain: answer.domain, userId: user.userId });
    return tunnelAnswer(answer);
  },
);
