// Appointment configuration and the booking pages.
import type { AppointmentConfigAnswer } from '@/lib/calendar/appointment-config';
import type { Slot } from '@/lib/calendar/availability';
import type { CreatedBooking } from '@/lib/calendar/records';
import type { CustomerListEntry } from '@/lib/customers/fields';
import { ApiFailure, answerError, answerText } from './failure';
import { authorizedFetch } from './transport';
import { type Fields, json } from './bodies';
import { inRange, type TimeRange } from './calendar';

// The configuration screen reads these answers itself, whatever their status: a refused save
// shows the route's own text and does not end the session.
const APPOINTMENT_CONFIG_PATH = '/api/admin/appointment-config';

/** The answer's JSON body, whatever its status; a body that is not JSON fails. */
export async function getAppointmentConfig(): Promise<Partial<AppointmentConfigAnswer>> {
  const response = await authorizedFetch(APPOINTMENT_CONFIG_PATH);
  return (await response.json()) as Partial<AppointmentConfigAnswer>;
}

/** The stored configuration; a refusal fails with the answer's `error`, else "Erreur lors de la sauvegarde". */
export async function saveAppointmentConfig(fields: Fields): Promise<AppointmentConfigAnswer> {
  const response = await authorizedFetch(APPOINTMENT_CONFIG_PATH, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: json(fields),
  });
  if (response.ok) return (await response.json()) as AppointmentConfigAnswer;
  throw new ApiFailure((await answerError(response)) ?? 'Erreur lors de la sauvegarde', response.status);
}

// Public booking pages: read and book with no session token, whoever the visitor is. Their
// failures carry only a text (the data cache retries them).
/** The shop's appointment configuration; nothing when it cannot be read. Never fails. */
export async function getPublicAppointmentConfig(): Promise<Partial<AppointmentConfigAnswer> | null> {
  try {
    const response = await fetch(APPOINTMENT_CONFIG_PATH);
    return response.ok ? ((await response.json()) as Partial<AppointmentConfigAnswer>) : null;
  } catch {
    return null;
  }
}

async function jsonOrNothing(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

/** The candidate slots between two instants; a refusal fails with the route's `error`, else "Erreur de chargement". */
export async function getAvailability(range: TimeRange): Promise<Slot[]> {
  const response = await fetch(`/api${inRange('/calendar/availability', range)}`);
  const body = await jsonOrNothing(response);
  if (!response.ok) throw new Error(answerText(body, 'error') ?? 'Erreur de chargement');
  const slots = (body as { slots?: Slot[] } | undefined)?.slots;
  return Array.isArray(slots) ? slots : [];
}

/** The created booking; a refusal fails with the route's `error`, else "Réservation impossible". */
export async function createPublicBooking(fields: Fields): Promise<CreatedBooking> {
  const response = await fetch('/api/calendar/bookings', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: json(fields),
  });
  // An answer that is not JSON fails here with the reader's own text.
  const body: unknown = await response.json();
  if (response.ok) return body as CreatedBooking;
  throw new Error(answerText(body, 'error') ?? 'Réservation impossible');
}

/** The customer list for the staff booking page: empty on any refusal, never ending the session. */
export async function getCustomersForBooking(): Promise<CustomerListEntry[]> {
  const response = await authorizedFetch('/api/customers');
  return response.ok ? ((await response.json()) as CustomerListEntry[]) : [];
}
