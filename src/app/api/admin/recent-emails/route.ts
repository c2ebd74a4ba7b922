import { NextResponse } from 'next/server';
import { listRecentEmails } from '@/lib/admin/recent-emails';
import { errorResponse } from '@/lib/errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

function readFailure(error: unknown): Response {
  logger.error('Error fetching recent emails:', { error: errorMessage(error) });
  return errorResponse(500, { error: publicErrorText(error, { fallback: 'Erreur serveur' }) });
}

// Without a database the read fails as any read does: 500 with the failure's text.
export const GET = route({ unavailable: 'fail', onError: readFailure }, async ({ db }) =>
  NextResponse.json(await listRecentEmails(db)),
);
