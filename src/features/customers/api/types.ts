// Shapes of the customer routes' answers as the screens read them.
import type { CustomerBikeRow, CustomerListEntry, CustomerRow } from '@/lib/customers/fields';

export type Customer = CustomerRow;
export type CustomerEntry = Omit<CustomerListEntry, 'bikesCount'> & { bikesCount?: number | null };
export type CustomerBike = CustomerBikeRow;

/** The bike fields a screen edits, as texts. */
export const BIKE_FORM_FIELDS = ['brand', 'model', 'nationalFileId', 'serialNumber', 'color', 'notes'] as const;
export type BikeFormField = (typeof BIKE_FORM_FIELDS)[number];
export type BikeForm = Record<BikeFormField, string>;

export function emptyBikeForm(): BikeForm {
  return { brand: '', model: '', nationalFileId: '', serialNumber: '', color: '', notes: '' };
}

/** A stored bike's fields as the form's texts. */
export function bikeFormOf(bike: CustomerBike): BikeForm {
  const form = emptyBikeForm();
  for (const key of BIKE_FORM_FIELDS) form[key] = bike[key] ?? '';
  return form;
}
