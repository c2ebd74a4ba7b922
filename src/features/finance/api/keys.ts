// The data cache keys of the document screens: every kind sits under "invoice".
export const financeDocumentKeys = {
  all: ['financeDocument'] as const,
  invoice: (id: string) => [...financeDocumentKeys.all, 'invoice', id] as const,
};
