// The customer bikes screen's requests: the customer with their bikes, the bike writes and the
// repair-ticket shortcut.
import {
  createCustomerBike,
  createWorkOrder,
  deleteCustomerBikeById,
  getCustomer,
  listCustomerBikes,
  updateCustomerBike,
} from '@/lib/api';
import { customerKeys } from './customers';
import type { BikeFormField, Customer, CustomerBike } from './types';

export const customerBikesKey = (customerId: string) => [...customerKeys.all, customerId, 'bikes'] as const;

export interface CustomerWithBikes {
  customer: Customer;
  bikes: CustomerBike[];
}

/** The customer and their bikes, read together; an answer that is not a list counts as no bike. */
export async function loadCustomerBikes(customerId: string): Promise<CustomerWithBikes> {
  const [customer, bikes] = await Promise.all([getCustomer(customerId), listCustomerBikes(customerId)]);
  return { customer, bikes: Array.isArray(bikes) ? bikes : [] };
}

/** A bike's fields as sent: an empty one as null, so that clearing a field clears the stored value. */
export type BikeFields = Record<BikeFormField, string | null>;

/** Creates the bike, or changes the one named by `bikeId`. */
export function saveCustomerBike(customerId: string, bikeId: string | null, fields: BikeFields): Promise<unknown> {
  return bikeId === null ? createCustomerBike(customerId, fields) : updateCustomerBike(customerId, bikeId, fields);
}

export function deleteCustomerBike(customerId: string, bikeId: string): Promise<unknown> {
  return deleteCustomerBikeById(customerId, bikeId);
}

/** A new repair ticket for the bike; answers the ticket's id. */
export async function openTicketForBike(customerId: string, bikeId: string): Promise<string | undefined> {
  return (await createWorkOrder({ customerId, bikeId }))?.id;
}
