import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors/answers';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { listCommunications } from '@/lib/messages/communications';

export const dynamic = 'force-dynamic';

export const GET = route(
  {
    form: 'unauthorized',
    onError: (error) => {
      logger.error('List communications error', { error: errorMessage(error) });
      return errorResponse(500, { error: 'list_failed', detail: publicErrorText(error) });
    },
  },
  async ({ request, db }) => {
    const query = request.nextUrl.searchParams;
    const rows = await listCommunications(db, {
      customerId: query.get('customerId'),
      type: query.get('type'),
      status: query.get('status'),
      limit: query.get('limit'),
    });
    return NextResponse.json(rows);
  },
);
