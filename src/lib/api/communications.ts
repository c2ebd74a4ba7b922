// Messages sent to customers.
import type { Page } from '@/lib/http/page-params';
import type { CommunicationListEntry } from '@/lib/messages/communications';
import { formQuery, withQuery } from './query';
import { request } from './transport';

/**
 * A filter left undefined or '' is dropped by formQuery, so it never goes out as an empty pair.
 */
export interface CommunicationFilters {
  customerId?: string;
  type?: string;
  status?: string;
  limit?: number;
}
/**
 * A limit of 0 becomes undefined and is left out, since formQuery would otherwise send limit=0.
 */
export const listCommunications = (filters: CommunicationFilters = {}) =>
  request<CommunicationListEntry[]>(
    `/communications?${formQuery([
      ['customerId', filters.customerId],
      ['type', filters.type],
      ['status', filters.status],
      ['limit', filters.limit || undefined],
    ])}`,
  );
/**
 * Here 0 is a real value: the first page sends offset=0, because formQuery drops only undefined,
 * null and ''.
 */
export const listCommunicationsPage = (filters: Omit<CommunicationFilters, 'limit'>, page: { limit: number; offset: number }) =>
  request<Page<CommunicationListEntry>>(
    withQuery('/communications', [
      ['customerId', filters.customerId],
      ['type', filters.type],
      ['status', filters.status],
      ['limit', page.limit],
      ['offset', page.offset],
    ]),
  );
