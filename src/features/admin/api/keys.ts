/** The data-cache keys of the admin dashboard. */
export const adminKeys = {
  stats: ['adminStats'] as const,
  systemSettings: ['adminSystemSettings'] as const,
};
