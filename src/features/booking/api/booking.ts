import { createPublicBooking, failureMessage, getAvailability, getCustomersForBooking, getPublicAppointmentConfig, type Fields } from '@/lib/api';
import { fieldInstant } from '@/lib/dates/local-input';
import { logger } from '@/lib/log/logger';

export type { Slot } from '@/lib/calendar/availability';
export type { CustomerListEntry } from '@/lib/customers/fields';
export type { AppointmentConfigAnswer } from '@/lib/calendar/appointment-config';

/** What the booking form sends: `start` and `name` always, the other fields only when typed. */
export interface BookingBody extends Fields {
  start: string;
  name: string;
  email?: string;
  phone?: string;
  bike?: string;
  description?: string;
}

export const fetchAppointmentConfig = getPublicAppointmentConfig;

/** The slots of a range of two local date-time field values; an empty or invalid value fails before any request. */
export function fetchSlots(rangeStart: string, rangeEnd: string) {
  return getAvailability({ start: fieldInstant(rangeStart), end: fieldInstant(rangeEnd) });
}

export const createBooking = (body: BookingBody) => createPublicBooking(body);

/** The staff page's customer list; empty on any failure, which is logged. */
export async function fetchCustomers() {
  try {
    return await getCustomersForBooking();
  } catch (error) {
    logger.error('Failed to load customers', { error: failureMessage(error, { form: 'transport' }) });
    return [];
  }
}
