// Shop settings: the account, the stored keys and the logo.
import type { AccountSettings } from '@/lib/settings/account-settings';
import type { GlobalSettingAnswer } from '@/lib/settings/global-settings';
import type { LogoUpload } from '@/lib/uploads/logo-upload';
import { ApiFailure } from './failure';
import { segment } from './query';
import { authorizedFetch, request, requestLocal } from './transport';
import { type Fields, jsonInit, put, patch } from './bodies';

export const getAccountSettings = () => request<AccountSettings>('/account/settings');
export const getAppSettings = () => request<AccountSettings>('/account/settings');
export const updateAccountSettings = (fields: Fields) => request<AccountSettings>('/account/settings', patch(fields));
export const getSetting = (key: string) => request<GlobalSettingAnswer>(`/settings/${segment(key)}`);
export const setSetting = (key: string, value: unknown) =>
  request<GlobalSettingAnswer>(`/settings/${segment(key)}`, put({ value: settingText(value) }));
/** The host name the tunnel publishes, which the server then serves the booking page under; a refusal fails with the server's text. */
export const storeBookingHost = (host: string) => requestLocal<GlobalSettingAnswer>('/settings/cloudflare.rdvHost', put({ value: host }));

/** Sends the logo in the form part "logo"; any refusal fails with "Erreur upload", the server's text left out. */
export async function uploadLogo(file: File): Promise<LogoUpload> {
  const body = new FormData();
  body.set('logo', file);
  const response = await authorizedFetch('/api/account/upload-logo', { method: 'POST', body });
  if (!response.ok) throw new ApiFailure('Erreur upload', response.status);
  return (await response.json()) as LogoUpload;
}


/** The text form a setting is stored in: null stays null, a number its shortest decimal text. */
export function settingText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// Direct requests with a given token (else the stored one), for callers that judge the answer
// themselves: a refusal here never ends the session.
export const readAccountSettingsDirect = (token?: string | null) => authorizedFetch('/api/account/settings', {}, token);
export const writeAccountSettingsDirect = (fields: Fields, token?: string | null) =>
  authorizedFetch('/api/account/settings', jsonInit('PATCH', fields), token);
export const readSettingDirect = (key: string) => authorizedFetch(`/api/settings/${segment(key)}`);
/** Stores one key given as `{ key, value, … }`. */
export const writeSettingDirect = (setting: Fields, token?: string | null) => authorizedFetch('/api/settings', jsonInit('POST', setting), token);
