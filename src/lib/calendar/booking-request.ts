/*
 * Describes and bounds what the public booking form may send, before `createBooking` applies the
 * calendar's rules. The schema checks shape, lengths and the presence of a contact; the order of
 * the dates, opening hours and free places are not examined here.
 */
import { z } from 'zod';

/** A public route: the whole body and each field are bounded. */
export const BOOKING_BODY_LIMIT = 16 * 1024;

/**
 * Full fields total 2,606 characters, at most 7,818 bytes in UTF-8, which leaves room under the
 * 16,384 of `BOOKING_BODY_LIMIT`.
 */
export const BOOKING_FIELD_LIMITS = { name: 120, email: 254, phone: 32, bike: 200, description: 2_000 } as const;

function atMost(limit: number): string {
  return `${limit} caractères au plus`;
}

/**
 * "2025-03-04T09:00:00Z" passes, "+01:00" in place of the Z is refused, so a start means the same
 * instant whatever the server's zone.
 */
const utcInstant = z.iso.datetime({ error: 'Date et heure UTC attendues (ISO 8601, suffixe Z)' });

/** The booking form's body; other keys are dropped. Empty texts are checked, not taken as absent. */
export const bookingRequestSchema = z
  .object({
    start: utcInstant,
    end: utcInstant.optional(),
    name: z.string({ error: 'Nom requis' }).min(1, 'Nom requis').max(BOOKING_FIELD_LIMITS.name, atMost(BOOKING_FIELD_LIMITS.name)),
    email: z.email({ error: 'Email invalide' }).max(BOOKING_FIELD_LIMITS.email, atMost(BOOKING_FIELD_LIMITS.email)).optional(),
    phone: z
      .string({ error: 'Téléphone invalide' })
      .min(6, 'Téléphone trop court (6 caractères au moins)')
      .max(BOOKING_FIELD_LIMITS.phone, atMost(BOOKING_FIELD_LIMITS.phone))
      .optional(),
    bike: z.string({ error: 'Texte attendu' }).max(BOOKING_FIELD_LIMITS.bike, atMost(BOOKING_FIELD_LIMITS.bike)).optional(),
    description: z
      .string({ error: 'Texte attendu' })
      .max(BOOKING_FIELD_LIMITS.description, atMost(BOOKING_FIELD_LIMITS.description))
      .optional(),
  }, { error: 'Objet JSON attendu' })
  .refine((body) => body.email !== undefined || body.phone !== undefined, {
    message: 'Email ou téléphone requis',
    path: ['email'],
  });

/**
 * `phone` is still as typed here, whereas `NewBooking` expects it normalised or null.
 */
export type BookingRequest = z.infer<typeof bookingRequestSchema>;
