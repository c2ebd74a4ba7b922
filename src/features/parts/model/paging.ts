// Paging of the card grid.
export const PAGE_SIZES = [12, 24, 48, 96] as const;

/** Pages of `size` cards for `total` items; an empty list still has its one (empty) page. */
export const pageCount = (total: number, size: number) => Math.max(1, Math.ceil(total / size));
