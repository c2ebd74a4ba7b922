// Paging of the card grid.
export const PAGE_SIZES = [12, 24, 48, 96] as const;

export interface GridPage<T> {
  /** The page shown: the one asked for, or the last one when the list shrank below it. */
  page: number;
  pages: number;
  items: T[];
}

export function pageOf<T>(items: readonly T[], page: number, size: number): GridPage<T> {
  const pages = Math.max(1, Math.ceil(items.length / size));
  const shown = Math.min(Math.max(1, page), pages);
  return { page: shown, pages, items: items.slice((shown - 1) * size, shown * size) };
}
