/** The data-cache keys of the cash register screen; invalidating `entries` reloads pages and figures. */
export const cashRegisterKeys = {
  entries: ['cashRegisterEntries'] as const,
  page: (limit: number, offset: number) => ['cashRegisterEntries', 'page', limit, offset] as const,
  figures: ['cashRegisterEntries', 'figures'] as const,
};
