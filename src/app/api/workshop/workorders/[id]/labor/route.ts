import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors';
import { publicErrorText } from '@/lib/errors/public-text';
import { asJsonObject, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { listLaborEntries, recordLaborMinutes } from '@/lib/workshop/estimate';
import { failureAnswer } from '@/lib/workshop/failures';

export const dynamic = 'force-dynamic';

const unavailable = { status: 501, message: null } as const;

const failed = (tag: string) => failureAnswer(tag, (error) => ({ error: publicErrorText(error, { missingReference: 'Ticket introuvable' }) }));

export const GET = route<{ id: string }>(
  { unavailable, onError: failed('Error fetching labor entries') },
  async ({ db, params }) => {
    const entries = await listLaborEntries(db, params.id);
    return entries ? NextResponse.json(entries) : errorResponse(404, { error: 'Work order not found' });
  },
);

export const POST = route<{ id: string }>(
  { unavailable, onError: failed('Error adding labor entry') },
  async ({ request, db, params }) => {
    const { minutes, note } = asJsonObject(await readJson(request));
    return NextResponse.json(await recordLaborMinutes(db, params.id, minutes, note));
  },
);
