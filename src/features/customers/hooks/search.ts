// The customers screen searches in two stages: the settled text (300 ms behind the keyboard)
// chooses among name, e-mail and phone; the typed text then narrows on name and e-mail at once.

export interface Searchable {
  email?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  phone?: string | null;
}

const lowered = (value: string | null | undefined) => (value ?? '').toLowerCase();

/** Stage 1: every customer when the settled text is blank, else those matching on e-mail, names or phone. */
export function settledMatches<T extends Searchable>(customers: readonly T[], settled: string): T[] {
  if (settled.trim() === '') return [...customers];
  const needle = settled.toLowerCase();
  return customers.filter((c) =>
    [c.email, c.firstName, c.lastName, c.phone].some((value) => lowered(value).includes(needle)),
  );
}

/** Stage 2: the settled list when the typed text is blank, else those matching on names or e-mail. */
export function shownMatches<T extends Searchable>(settledList: readonly T[], typed: string): T[] {
  if (typed.trim() === '') return [...settledList];
  const needle = typed.toLowerCase();
  return settledList.filter((c) =>
    [c.firstName, c.lastName, c.email].some((value) => lowered(value).includes(needle)),
  );
}

/** Bikes by brand, then model, lower-cased in plain character order; ties keep their order. */
export function sortBikes<T extends { brand?: string | null; model?: string | null }>(bikes: readonly T[]): T[] {
  const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...bikes].sort(
    (a, b) => compare(lowered(a.brand), lowered(b.brand)) || compare(lowered(a.model), lowered(b.model)),
  );
}
