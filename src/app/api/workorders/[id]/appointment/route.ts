/*
 * Books, moves and cancels the return appointment of the ticket named in the path, and answers the
 * result as JSON. POST and PUT turn the body into a time slot first and then hand it to the
 * workshop function; DELETE needs only the ticket id. The three share one failure form and differ
 * in their log line and fallback text.
 */
import { NextResponse } from 'next/server';
import type { FailureForm } from '@/lib/errors';
import { asJsonObject, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { appointmentSlot, bookReturnAppointment, cancelReturnAppointment, moveReturnAppointment } from '@/lib/workshop/return-appointment';

export const dynamic = 'force-dynamic';

const unavailable = { status: 501, message: null } as const;

// Any failure but a missing ticket or appointment, a body that is not JSON included: 500 with its text.
const failed = (log: string, fallback: string): FailureForm => ({
  log,
  error: fallback,
  text: 'error',
  textOptions: { missingReference: 'Rendez-vous introuvable', fallback },
  notJson: 'failure',
});

/**
 * The slot is an argument of the booking call, so it is worked out first: a bad date or duration
 * throws before the booking starts.
 */
export const POST = route<{ id: string }>(
  { unavailable, failure: failed('Error creating appointment', 'Failed to create appointment') },
  async ({ request, db, params }) =>
    NextResponse.json(await bookReturnAppointment(db, params.id, appointmentSlot(asJsonObject(await readJson(request))))),
);

export const PUT = route<{ id: string }>(
  { unavailable, failure: failed('Error updating appointment', 'Failed to update appointment') },
  async ({ request, db, params }) =>
    NextResponse.json(await moveReturnAppointment(db, params.id, appointmentSlot(asJsonObject(await readJson(request))))),
);

export const DELETE = route<{ id: string }>(
  { unavailable, failure: failed('Error deleting appointment', 'Failed to delete appointment') },
  async ({ db, params }) => NextResponse.json(await cancelReturnAppointment(db, params.id)),
);
