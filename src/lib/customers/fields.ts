import type { Selectable } from 'kysely';
import type { CustomerBikeTable, CustomerTable } from '@/lib/db/schema';
import { CUSTOMER_FIELDS } from './shared';

export { BIKE_ONE_FIELDS, CUSTOMER_FIELDS } from './shared';

export type CustomerField = (typeof CUSTOMER_FIELDS)[number];

export type CustomerRow = Selectable<CustomerTable>;
export type CustomerBikeRow = Selectable<CustomerBikeTable>;
export type CustomerListEntry = CustomerRow & { bikesCount: number };

/** Customer field values of a request: a key present means "write this value". */
export type CustomerValues = Partial<Record<CustomerField, string | null>>;
