import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors';
import { route } from '@/lib/http/route';
import { PARTS_RETIRED_MESSAGE } from '@/lib/workshop/retired-parts';

export const dynamic = 'force-dynamic';

// Retired: the lines routes replaced these.
export const GET = route({}, () => NextResponse.json([]));

export const POST = route({}, () => errorResponse(410, { error: 'deprecated', message: PARTS_RETIRED_MESSAGE }));
