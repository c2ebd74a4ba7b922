/*
 * Answers GET with an empty list and makes POST throw the refusal from partsRetired; neither
 * touches the database.
 */
import { NextResponse } from 'next/server';
import { route } from '@/lib/http/route';
import { partsRetired } from '@/lib/workshop/retired-parts';

export const dynamic = 'force-dynamic';

// Retired: the lines routes replaced these.
export const GET = route({}, () => NextResponse.json([]));

export const POST = route({}, () => {
  throw partsRetired();
});
