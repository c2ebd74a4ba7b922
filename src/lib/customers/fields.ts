import type { Selectable } from 'kysely';
import type { CustomerBikeTable, CustomerTable } from '@/lib/db/schema';
import { CUSTOMER_FIELDS } from './shared';
import type { PublicTextOptions } from '@/lib/errors/public-text';

export { BIKE_ONE_FIELDS, CUSTOMER_FIELDS } from './shared';

export type CustomerField = (typeof CUSTOMER_FIELDS)[number];

export type CustomerRow = Selectable<CustomerTable>;
export type CustomerBikeRow = Selectable<CustomerBikeTable>;
export type CustomerListEntry = CustomerRow & { bikesCount: number };

/** Customer field values of a request: a key present means "write this value". */
export type CustomerValues = Partial<Record<CustomerField, string | null>>;

/** A broken reference or a missing row in the customer routes is a customer that is not there. */
export const CUSTOMER_FAILURE_TEXTS: PublicTextOptions = { missingReference: 'Client introuvable' };
