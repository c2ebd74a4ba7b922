/** Index of the last page (0 for an empty list). */
export function lastPageIndex(count: number, rowsPerPage: number): number {
  return Math.max(0, Math.ceil(count / rowsPerPage) - 1);
}

/**
 * The page index "Aller à la page" opens for the typed text, clamped to the existing pages;
 * null when the text is not a decimal integer.
 */
export function pageIndexFromText(text: string, count: number, rowsPerPage: number): number | null {
  const typed = Number.parseInt(text.trim(), 10);
  if (Number.isNaN(typed)) return null;
  const pages = Math.max(1, Math.ceil(count / rowsPerPage));
  return Math.min(Math.max(typed, 1), pages) - 1;
}

/** The rows of one page. */
export function pageRows<T>(rows: readonly T[], page: number, rowsPerPage: number): T[] {
  return rows.slice(page * rowsPerPage, (page + 1) * rowsPerPage);
}

/** "<first>–<last> sur <count>". */
export function rangeText(count: number, page: number, rowsPerPage: number): string {
  const first = count === 0 ? 0 : page * rowsPerPage + 1;
  const last = Math.min(count, (page + 1) * rowsPerPage);
  return `${first}–${last} sur ${count}`;
}
