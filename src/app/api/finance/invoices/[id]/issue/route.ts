/*
 * Issues a document through issueDocument and answers its document alone; a failure is logged and
 * answered with its text under "detail".
 */
import { NextResponse } from 'next/server';
import { issueDocument } from '@/lib/finance/issue-document';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const POST = route<{ id: string }>(
  { failure: { log: 'Invoice issue error', error: 'invoice_issue_failed', text: 'detail', textOptions: { missingReference: 'Article du catalogue introuvable' } } },
  async ({ db, params: { id } }) => NextResponse.json((await issueDocument(db, id)).document),
);
