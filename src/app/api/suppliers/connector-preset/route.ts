import { NextResponse } from 'next/server';
import { route } from '@/lib/http/route';
import { connectorPreset } from '@/lib/suppliers/connectors/web-shop';

export const dynamic = 'force-dynamic';

/** The settings a new login of a connector type starts from, on the shop addresses this server uses. */
export const GET = route({}, async ({ request }) =>
  NextResponse.json(connectorPreset(request.nextUrl.searchParams.get('connectorType') ?? '')),
);
