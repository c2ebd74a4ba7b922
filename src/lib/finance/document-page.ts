import type { Executor } from '@/lib/db/executor';
import { InvalidPageError, readPageParams, type Page, type PageParams } from '@/lib/http/page-params';
import { filteredDocuments, LIST_ORDER, withCustomerNames, type DocumentListFilters, type DocumentListItem } from './document-list';

/** The columns the finance table sorts on; none of them is ever stored as the empty text. */
export const DOCUMENT_SORT_KEYS = ['issueDate', 'number', 'status', 'totalTTC'] as const;
export type DocumentSortKey = (typeof DOCUMENT_SORT_KEYS)[number];
const isSortKey = (value: string): value is DocumentSortKey => (DOCUMENT_SORT_KEYS as readonly string[]).includes(value);

export interface DocumentPageQuery extends PageParams {
  /** Null keeps the list's own order. */
  sort: DocumentSortKey | null;
  dir: 'asc' | 'desc';
}

export const MAX_DOCUMENT_PAGE = 200;

/** The page and sort of a list request; null without `limit` (the whole list is asked). */
export function readDocumentPageQuery(url: URL): DocumentPageQuery | null {
  const page = readPageParams(url, MAX_DOCUMENT_PAGE);
  if (!page) return null;
  const sort = url.searchParams.get('sort') || null;
  const dir = url.searchParams.get('dir') ?? 'asc';
  if ((sort !== null && !isSortKey(sort)) || (dir !== 'asc' && dir !== 'desc')) throw new InvalidPageError(MAX_DOCUMENT_PAGE);
  return { ...page, sort, dir };
}

/**
 * One page of the document list: sorted on the column (a missing issue date or number first when
 * ascending, as the empty text would be), equal values in the list's own order; with the total.
 */
export async function listDocumentsPage(db: Executor, filters: DocumentListFilters, query: DocumentPageQuery): Promise<Page<DocumentListItem>> {
  const filtered = await filteredDocuments(db, filters);
  let ordered = filtered.selectAll();
  if (query.sort) ordered = ordered.orderBy(query.sort, query.dir);
  // Ties on the sort column keep the list's order (a second term on the same column would keep its indexes out).
  for (const [column, dir] of LIST_ORDER) if (column !== query.sort) ordered = ordered.orderBy(column, dir);
  const [documents, counted] = await Promise.all([
    ordered.limit(query.limit).offset(query.offset).execute(),
    filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { items: await withCustomerNames(db, documents), total: Number(counted.total) };
}
