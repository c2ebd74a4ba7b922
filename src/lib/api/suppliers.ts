// Suppliers, their stored logins and their live search.
import type { CredentialView } from '@/lib/suppliers/credentials';
import type { connectorPreset } from '@/lib/suppliers/connectors/web-shop';
import type { LiveSearchAnswer } from '@/lib/suppliers/search';
import type { Supplier } from '@/lib/suppliers/suppliers';
import { readAnswer, type DirectAnswer } from './answer';
import { segment, withQuery } from './query';
import { authorizedFetch, request, requestLocal } from './transport';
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

// Direct requests whose answers the parts screen reads itself.
/** The kept supplier offers and the stored logins an offer refresh could not log in with. */
export const readKeptOffers = async (): Promise<DirectAnswer> => readAnswer(await authorizedFetch('/api/suppliers/kept-offers'));

/** Whether the offer was deleted. */
export async function deleteSupplierOffer(id: string): Promise<boolean> {
  return (await authorizedFetch(`/api/suppliers/offers/${segment(id)}`, { method: 'DELETE' })).ok;
}

/** Deletes the kept offers of one supplier, or all of them. */
export async function purgeSupplierOffers(supplierId?: string): Promise<DirectAnswer> {
  const query = supplierId ? `?supplierId=${segment(supplierId)}` : '';
  return readAnswer(await authorizedFetch(`/api/suppliers/offers${query}`, { method: 'DELETE' }));
}

/** The P2R shop's address, behind the supplier table's product codes. */
export const readP2rShop = async (): Promise<DirectAnswer> => readAnswer(await authorizedFetch('/api/suppliers/p2r-shop'));
