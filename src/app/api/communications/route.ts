import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors/answers';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { InvalidPageError, readPageParams } from '@/lib/http/page-params';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { listCommunications, listCommunicationsPage } from '@/lib/messages/communications';

export const dynamic = 'force-dynamic';

export const GET = route(
  {
    onError: (error) => {
      if (error instanceof InvalidPageError) return undefined;
      logger.error('List communications error', { error: errorMessage(error) });
      return errorResponse(500, { error: 'list_failed', detail: publicErrorText(error) });
    },
  },
  async ({ request, db }) => {
    const query = request.nextUrl.searchParams;
    const filters = { customerId: query.get('customerId'), type: query.get('type'), status: query.get('status'), limit: query.get('limit') };
    // With `offset` (and `limit`), one page and the total; without, the newest `limit` rows.
    const page = query.has('offset') ? readPageParams(request.nextUrl) : null;
    return NextResponse.json(page ? await listCommunicationsPage(db, filters, page) : await listCommunications(db, filters));
  },
);
