import { toStoredDate } from '@/lib/db/time';
import { isDocumentKindFilter, type DocumentListFilters } from './document-list';

/** A date-time filter in the stored form, or the member's problem. */
function dateFilter(name: string, value: string | null): { value: string | null } | { details: string } {
  if (!value) return { value: null };
  const time = Date.parse(value);
  return Number.isNaN(time) ? { details: `${name}: date-heure invalide` } : { value: toStoredDate(time) };
}

export const MAX_LISTED_IDS = 200;

/** A comma-separated list of ids, or the member's problem. */
function idsFilter(name: string, value: string | null): { value: string[] | null } | { details: string } {
  if (value === null) return { value: null };
  const ids = value.split(',').filter(Boolean);
  return ids.length > MAX_LISTED_IDS ? { details: `${name}: au plus ${MAX_LISTED_IDS} identifiants` } : { value: ids };
}

/** The document list's filters from a request's query, or the problem of the first bad one. */
export function readDocumentListFilters(query: URLSearchParams): { filters: DocumentListFilters } | { details: string } {
  const from = dateFilter('from', query.get('from'));
  const to = dateFilter('to', query.get('to'));
  if ('details' in from) return from;
  if ('details' in to) return to;
  const type = query.get('type') || null;
  if (type !== null && !isDocumentKindFilter(type)) return { details: 'type: invoice, quote ou credit' };
  const ids = idsFilter('ids', query.get('ids'));
  const parentIds = idsFilter('parentIds', query.get('parentIds'));
  if ('details' in ids) return ids;
  if ('details' in parentIds) return parentIds;
  return { filters: { status: query.get('status'), from: from.value, to: to.value, q: query.get('q'), type, ids: ids.value, parentIds: parentIds.value } };
}
