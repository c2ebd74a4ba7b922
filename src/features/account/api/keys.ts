import { accountSettingsKey } from '@/lib/api/shared-keys';

/** The data-cache key of the account screen; the screens that store the tunnel's host invalidate it. */
export const accountKeys = {
  settings: accountSettingsKey,
};
