import { readJson, asJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { activateOnlineBooking } from '@/lib/tunnel/online-booking';

export const dynamic = 'force-dynamic';

// Any failure, a refused host or body included, answers 500 with its text.
export const POST = route(
  {
    unavailable: { status: 501, message: null, beforeToken: true },
    failure: { log: '[API] Erreur activation RDV', error: 'Erreur activation', text: 'error', textOptions: { fallback: 'Erreur activation' }, refusalsToo: true },
  },
  async ({ request, db, user }) => {
    const { domain } = asJsonObject(await readJson(request));
    const answer = await activateOnlineBooking(db, domain);
    logger.info('[TUNNEL] RDV activés:', { domain: answer.domain, userId: user.userId });
    // The switch's state changes under the same address: no cache may keep the answer.
    return Response.json(answer, { headers: { 'Cache-Control': 'no-store' } });
  },
);
