// The data cache keys of the document screens: every kind sits under "invoice".
export const financeDocumentKeys = {
  all: ['financeDocument'] as const,
  invoice: (id: string) => [...financeDocumentKeys.all, 'invoice', id] as const,
};

/** The finance screen's list: one entry per status filter and search text, each '' when unset. */
export const financeListKeys = {
  all: ['finance'] as const,
  list: (status: string, search: string) => [...financeListKeys.all, status, search] as const,
};
