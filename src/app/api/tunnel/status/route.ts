import { route } from '@/lib/http/route';
import { onlineBookingStatus } from '@/lib/tunnel/online-booking';

export const dynamic = 'force-dynamic';

export const GET = route(
  {
    unavailable: { status: 501, message: null, beforeToken: true },
    failure: { log: '[TUNNEL] Status error:', error: 'Erreur vérification tunnel', refusalsToo: true },
  },
  // The switch's state changes under the same address: no cache may keep the answer.
  async ({ db }) => Response.json(await onlineBookingStatus(db), { headers: { 'Cache-Control': 'no-store' } }),
);
