/** The data-cache keys of the cash register screen. */
export const cashRegisterKeys = {
  entries: ['cashRegisterEntries'] as const,
};
