/*
 * Lists a ticket's labor entries on GET and records minutes with a note on POST. Both verbs share
 * the same unavailable answer and failure form, and differ only in the log text.
 */
import { NextResponse } from 'next/server';
import type { FailureForm } from '@/lib/errors';
import { asJsonObject, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { listLaborEntries, recordLaborMinutes } from '@/lib/workshop/estimate';

export const dynamic = 'force-dynamic';

const unavailable = { status: 501, message: null } as const;

// Any failure but a missing ticket on the list, a body that is not JSON included: 500 with its text.
const failed = (log: string): FailureForm => ({
  log,
  error: 'Une erreur est survenue',
  text: 'error',
  textOptions: { missingReference: 'Ticket introuvable' },
  notJson: 'failure',
});

export const GET = route<{ id: string }>({ unavailable, failure: failed('Error fetching labor entries') }, async ({ db, params }) =>
  NextResponse.json(await listLaborEntries(db, params.id)),
);

export const POST = route<{ id: string }>({ unavailable, failure: failed('Error adding labor entry') }, async ({ request, db, params }) => {
  // Both values go on as parsed: recordLaborMinutes gets whatever JSON type the client sent, or
  // undefined for a key left out.
  const { minutes, note } = asJsonObject(await readJson(request));
  return NextResponse.json(await recordLaborMinutes(db, params.id, minutes, note));
});
