import { toStoredDate } from '@/lib/db/time';
import type { PaidFilter } from './creditable';
import { isDocumentKindFilter, type DocumentListFilters } from './document-list';
import { invalidInput } from './refusals';

/** A date-time filter in the stored form; 400 naming the member when it does not read as one. */
function dateFilter(name: string, value: string | null): string | null {
  if (!value) return null;
  const time = Date.parse(value);
  if (Number.isNaN(time)) throw invalidInput(`${name}: date-heure invalide`);
  return toStoredDate(time);
}

export const MAX_LISTED_IDS = 200;

/** A comma-separated list of ids; 400 naming the member when it holds too many. */
function idsFilter(name: string, value: string | null): string[] | null {
  if (value === null) return null;
  const ids = value.split(',').filter(Boolean);
  if (ids.length > MAX_LISTED_IDS) throw invalidInput(`${name}: au plus ${MAX_LISTED_IDS} identifiants`);
  return ids;
}

/** The document list's filters from a request's query; 400 `invalid_input` for the first bad one. */
export function readDocumentListFilters(query: URLSearchParams): DocumentListFilters {
  const from = dateFilter('from', query.get('from'));
  const to = dateFilter('to', query.get('to'));
  const type = query.get('type') || null;
  if (type !== null && !isDocumentKindFilter(type)) throw invalidInput('type: invoice, quote ou credit');
  const ids = idsFilter('ids', query.get('ids'));
  const parentIds = idsFilter('parentIds', query.get('parentIds'));
  return { status: query.get('status'), from, to, q: query.get('q'), type, ids, parentIds };
}

const instant = (value: string | null) => (value && !Number.isNaN(Date.parse(value)) ? value : null);

/** The credit notes tab's search and payment window; 400 when either bound is not a date-time. */
export function readPaidFilter(query: URLSearchParams): PaidFilter {
  const paidFrom = query.get('paidFrom');
  const paidTo = query.get('paidTo');
  if ((paidFrom && !instant(paidFrom)) || (paidTo && !instant(paidTo))) throw invalidInput('paidFrom, paidTo: date-heure invalide');
  return { search: query.get('search') ?? '', paidFrom: instant(paidFrom), paidTo: instant(paidTo) };
}
