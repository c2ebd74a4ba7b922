import { errorMessage } from '@/lib/errors/public-text';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { tunnelAnswer } from '@/lib/tunnel/answers';
import { onlineBookingStatus } from '@/lib/tunnel/online-booking';

export const dynamic = 'force-dynamic';

export const GET = route(
  {
    unavailable: { status: 501, message: null, beforeToken: true },
    onError: (error) => {
      logger.error('[TUNNEL] Status error:', { error: errorMessage(error) });
      return tunnelAnswer({ error: 'Erreur vérification tunnel' }, 500);
    },
  },
  async ({ db }) => tunnelAnswer(await onlineBookingStatus(db)),
);
