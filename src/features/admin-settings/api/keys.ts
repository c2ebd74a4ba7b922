/** The data-cache keys of the admin settings screen. */
export const adminSettingsKeys = {
  systemSettings: ['systemSettings'] as const,
  tunnelStatus: ['tunnelStatus'] as const,
};
