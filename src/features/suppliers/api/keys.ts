/** The data-cache keys of the suppliers screen. */
export const supplierKeys = {
  all: ['suppliers'] as const,
};
