/** The data-cache key of the account screen; no other screen uses it. */
export const accountKeys = {
  settings: ['accountSettings'] as const,
};
