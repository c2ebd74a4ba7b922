import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors';
import { route } from '@/lib/http/route';
import { refreshItemOffers } from '@/lib/suppliers/refresh';

export const dynamic = 'force-dynamic';

export const POST = route<{ id: string }>({}, async ({ db, user, params: { id } }) => {
  const answer = await refreshItemOffers(db, id, user.userId);
  return answer ? NextResponse.json(answer) : errorResponse(404, { error: 'item_not_found' });
});
