import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors';
import { publicErrorText } from '@/lib/errors/public-text';
import { asJsonObject, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { failureAnswer } from '@/lib/workshop/failures';
import {
  appointmentSlot,
  bookReturnAppointment,
  cancelReturnAppointment,
  moveReturnAppointment,
} from '@/lib/workshop/return-appointment';

export const dynamic = 'force-dynamic';

const unavailable = { status: 501, message: null } as const;

const failed = (tag: string, fallback: string) =>
  failureAnswer(tag, (error) => ({ error: publicErrorText(error, { missingReference: 'Rendez-vous introuvable', fallback }) }));

const noAppointment = () => errorResponse(404, { error: 'No appointment found' });

export const POST = route<{ id: string }>(
  { unavailable, onError: failed('Error creating appointment', 'Failed to create appointment') },
  async ({ request, db, params }) => {
    const slot = appointmentSlot(asJsonObject(await readJson(request)));
    const booked = await bookReturnAppointment(db, params.id, slot);
    return booked ? NextResponse.json(booked) : errorResponse(404, { error: 'Work order not found' });
  },
);

export const PUT = route<{ id: string }>(
  { unavailable, onError: failed('Error updating appointment', 'Failed to update appointment') },
  async ({ request, db, params }) => {
    const slot = appointmentSlot(asJsonObject(await readJson(request)));
    const moved = await moveReturnAppointment(db, params.id, slot);
    return moved ? NextResponse.json(moved) : noAppointment();
  },
);

export const DELETE = route<{ id: string }>(
  { unavailable, onError: failed('Error deleting appointment', 'Failed to delete appointment') },
  async ({ db, params }) => {
    const cancelled = await cancelReturnAppointment(db, params.id);
    return cancelled ? NextResponse.json(cancelled) : noAppointment();
  },
);
