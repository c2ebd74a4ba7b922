// Customers and their bikes.
import type { CustomerBikeRow, CustomerListEntry, CustomerRow } from '@/lib/customers/fields';
import { segment, withQuery } from './query';
import { request } from './transport';
import { type Fields, type Id, type Cancel, post, put, patch, del } from './bodies';

export const listCustomers = (q?: string, { signal }: Cancel = {}) => request<CustomerListEntry[]>(withQuery('/customers', [['q', q]]), { signal });
export const getCustomer = (id: Id) => request<CustomerRow>(`/customers/${segment(id)}`);
export const createCustomer = (fields: Fields) => request<CustomerRow>('/customers', post(fields));
export const updateCustomer = (id: Id, fields: Fields) => request<CustomerRow>(`/customers/${segment(id)}`, patch(fields));
export const deleteCustomer = (id: Id) => request<{ success: boolean }>(`/customers/${segment(id)}`, del);
export const listCustomerBikes = (customerId: Id) => request<CustomerBikeRow[]>(`/customers/${segment(customerId)}/bikes`);
export const createCustomerBike = (customerId: Id, fields: Fields) =>
  request<CustomerBikeRow>(`/customers/${segment(customerId)}/bikes`, post(fields));
export const updateCustomerBike = (customerId: Id, bikeIdOrNumber: Id, fields: Fields) =>
  request<CustomerBikeRow>(`/customers/${segment(customerId)}/bikes/${segment(bikeIdOrNumber)}`, patch(fields));
export const saveCustomerBike = (customerId: Id, bikeNumber: number, fields: Fields) =>
  request<CustomerBikeRow>(`/customers/${segment(customerId)}/bikes/${segment(bikeNumber)}`, put(fields));
export const deleteCustomerBikeById = (customerId: Id, bikeIdOrNumber: Id) =>
  request<{ ok: boolean }>(`/customers/${segment(customerId)}/bikes/${segment(bikeIdOrNumber)}`, del);
export const deleteCustomerBike = (customerId: Id, bikeIdOrNumber: Id) =>
  request<{ ok: boolean }>(`/customers/${segment(customerId)}/bikes/${segment(bikeIdOrNumber)}`, del);
