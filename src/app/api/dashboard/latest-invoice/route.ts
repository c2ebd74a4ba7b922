import { NextResponse } from 'next/server';
import { latestIssuedDocument } from '@/lib/dashboard/latest-document';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const GET = route({}, async ({ db }) => NextResponse.json(await latestIssuedDocument(db)));
