/*
 * Runs the daily jobs on a POST and answers their result as JSON; the caller's Authorization
 * header is handed on to the job runner.
 */
import { NextResponse } from 'next/server';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { runDailyJobs } from '@/lib/messages/daily-jobs';

export const dynamic = 'force-dynamic';

export const POST = route(
  {
    failure: {
      // A thrown value that is no Error, or an Error with an empty message, is logged as 'Erreur
      // inconnue'.
      log: (error) => logger.error('[API] ❌ Erreur jobs quotidiens:', { error: (error instanceof Error && error.message) || 'Erreur inconnue' }),
      error: 'job_failed',
      text: 'message',
      textOptions: { fallback: "Erreur lors de l'exécution des jobs" },
      refusalsToo: true,
    },
  },
  async ({ request, db }) => {
    logger.info('[API] 🚀 Déclenchement manuel jobs quotidiens...');
    const result = await runDailyJobs(db, { authorization: request.headers.get('authorization') });
    return NextResponse.json({ success: true, message: 'Jobs quotidiens exécutés avec succès', result });
  },
);
