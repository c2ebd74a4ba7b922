import type { Selectable } from 'kysely';
import type { CustomerBikeTable, CustomerTable } from '@/lib/db/schema';
import type { PublicTextOptions } from '@/lib/errors/public-text';

/** The customer fields the customer routes edit, in their order. */
export const CUSTOMER_FIELDS = [
  'email',
  'firstName',
  'lastName',
  'phone',
  'address1',
  'address2',
  'zip',
  'city',
  'country',
  'bikeBrand',
  'bikeModel',
  'nationalFileId',
  'shipAddress1',
  'shipAddress2',
  'shipZip',
  'shipCity',
  'shipCountry',
  'notes',
] as const;

export type CustomerField = (typeof CUSTOMER_FIELDS)[number];

/** The three customer fields that bike 1 follows. */
export const BIKE_ONE_FIELDS = ['bikeBrand', 'bikeModel', 'nationalFileId'] as const;

export type CustomerRow = Selectable<CustomerTable>;
export type CustomerBikeRow = Selectable<CustomerBikeTable>;
export type CustomerListEntry = CustomerRow & { bikesCount: number };

/** Customer field values of a request: a key present means "write this value". */
export type CustomerValues = Partial<Record<CustomerField, string | null>>;

/** A broken reference or a missing row in the customer routes is a customer that is not there. */
export const CUSTOMER_FAILURE_TEXTS: PublicTextOptions = { missingReference: 'Client introuvable' };
