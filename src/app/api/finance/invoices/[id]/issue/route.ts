import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { issueDocument } from '@/lib/finance/issue-document';
import { refusalAnswer } from '@/lib/finance/refusals';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

function issueFailed(error: unknown) {
  logger.error('Invoice issue error', { error: errorMessage(error) });
  return errorResponse(500, { error: 'invoice_issue_failed', detail: publicErrorText(error, { missingReference: 'Article du catalogue introuvable' }) });
}

export const POST = route<{ id: string }>({ onError: (error) => refusalAnswer(error) ?? issueFailed(error) }, async ({ db, params: { id } }) =>
  NextResponse.json((await issueDocument(db, id)).document),
);
