/*
 * Defines the request shapes for booking status changes, calendar events and calendar blocks, and
 * derives the input types from the same schemas, so checks and types can't drift apart. The
 * schemas check each bound alone; the order of start and end is a separate test that callers must
 * run before storing.
 */
import { z } from 'zod';

export const BOOKING_STATUSES = ['pending', 'confirmed', 'cancelled', 'done'] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

export const EVENT_STATUSES = ['planned', 'in_progress', 'done', 'cancelled'] as const;

const utcInstant = z.iso.datetime({ error: 'Date et heure UTC attendues (ISO 8601, suffixe Z)' });
const text = z.string({ error: 'Texte attendu' });

/**
 * A body without a status passes; updateBookingStatus then returns the booking unchanged.
 */
export const bookingStatusSchema = z.object(
  { status: z.enum(BOOKING_STATUSES, { error: 'Statut invalide (pending, confirmed, cancelled ou done)' }).optional() },
  { error: 'Objet JSON attendu' },
);

export const calendarEventSchema = z.object(
  {
    title: text.min(1, 'Titre requis'),
    description: text.optional(),
    start: utcInstant,
    end: utcInstant,
    status: z.enum(EVENT_STATUSES, { error: 'Statut invalide (planned, in_progress, done ou cancelled)' }).optional(),
    blocksAvail: z.boolean({ error: 'Booléen attendu' }).optional(),
    color: text.optional(),
  },
  { error: 'Objet JSON attendu' },
);
export type NewCalendarEvent = z.infer<typeof calendarEventSchema>;

export const calendarBlockSchema = z.object(
  {
    reason: text.optional(),
    start: utcInstant,
    end: utcInstant,
  },
  { error: 'Objet JSON attendu' },
);
export type NewCalendarBlock = z.infer<typeof calendarBlockSchema>;

/** A period to store must start strictly before it ends. */
export function isOrderedPeriod(period: { start: string; end: string }): boolean {
  // Instants are compared, not texts: 10:00:00Z and 10:00:00.000Z are equal, so that period is
  // refused as empty.
  return Date.parse(period.start) < Date.parse(period.end);
}
