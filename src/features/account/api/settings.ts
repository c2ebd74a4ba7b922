import { getAccountSettings, getSetting } from '@/lib/api';
import { loadedSettings, SETTING_KEYS, type LoadedSettings } from '../model/settings-form';

const NAMES = Object.keys(SETTING_KEYS) as (keyof typeof SETTING_KEYS)[];

/** The account record and the six keys, read side by side; fails with the first read that fails. */
export async function fetchAllSettings(): Promise<LoadedSettings> {
  const [account, ...values] = await Promise.all([getAccountSettings(), ...NAMES.map((name) => getSetting(SETTING_KEYS[name]))]);
  return loadedSettings(account, Object.fromEntries(NAMES.map((name, index) => [name, values[index]?.value ?? null])) as Record<keyof typeof SETTING_KEYS, string | null>);
}
