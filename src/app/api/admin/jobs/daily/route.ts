import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors/answers';
import { publicErrorText } from '@/lib/errors/public-text';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { runDailyJobs } from '@/lib/messages/daily-jobs';

export const dynamic = 'force-dynamic';

export const POST = route(
  {
    onError: (error) => {
      logger.error('[API] ❌ Erreur jobs quotidiens:', { error: (error instanceof Error && error.message) || 'Erreur inconnue' });
      const message = publicErrorText(error, { fallback: "Erreur lors de l'exécution des jobs" });
      return errorResponse(500, { error: 'job_failed', message });
    },
  },
  async ({ request, db }) => {
    logger.info('[API] 🚀 Déclenchement manuel jobs quotidiens...');
    const result = await runDailyJobs(db, { authorization: request.headers.get('authorization') });
    return NextResponse.json({ success: true, message: 'Jobs quotidiens exécutés avec succès', result });
  },
);
