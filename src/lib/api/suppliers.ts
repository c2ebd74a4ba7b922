// Suppliers, their stored logins and their live search.
import type { CredentialView } from '@/lib/suppliers/credentials';
import type { connectorPreset } from '@/lib/suppliers/connectors/web-shop';
import type { LiveSearchAnswer } from '@/lib/suppliers/search';
import type { Supplier } from '@/lib/suppliers/suppliers';
import { segment, withQuery } from './query';
import { request, requestLocal } from './transport';
import { type Fields, type Id, post, del } from './bodies';

type ConnectorPreset = ReturnType<typeof connectorPreset>;

export const listSuppliers = () => request<Supplier[]>('/suppliers');
export const createSupplier = (fields: Fields) => request<Supplier>('/suppliers', post(fields));
export const deleteSupplier = (id: Id) => request<{ ok: true }>(`/suppliers/${segment(id)}`, del);
/** The user's stored login for the supplier, without its password; {} when none is stored. */
export const getSupplierCredentials = (id: Id) => request<Partial<CredentialView>>(`/suppliers/${segment(id)}/credentials`);
export const saveSupplierCredentials = (id: Id, fields: Fields) =>
  request<CredentialView>(`/suppliers/${segment(id)}/credentials`, post(fields));
export const getConnectorPreset = (connectorType: string) =>
  request<ConnectorPreset>(withQuery('/suppliers/connector-preset', [['connectorType', connectorType]]));
export const searchB2B = (query: string, options: Fields = {}) =>
  requestLocal<LiveSearchAnswer>('/suppliers/search', post({ query, ...options }));
