import { PublicFailure } from '@/lib/errors/app-errors';
import { BoundedPattern } from './bounded-pattern';
import { DEFAULT_RETRIES, DEFAULT_TIMEOUT_MS, webShopPreset, type WebShopProfile } from './profiles';

export interface WebShopSettings {
  loginUrl: URL;
  loginUserField: string;
  loginPassField: string;
  searchUrl: URL;
  skuParam: string;
  pricePattern: BoundedPattern;
  availabilityPattern: BoundedPattern;
  timeoutMs: number;
  retries: number;
  debug: boolean;
}

export const MAX_RETRIES = 3;

const text = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);

/**
 * An address of the settings, kept only on the shop's own origin: the login's password is posted
 * there and the shop's cookies sent, so a pasted setting cannot send them anywhere else. An address
 * on the real shop (a preset saved before the shop's address was configured) is read on the
 * configured one.
 */
function shopAddress(value: string, key: string, shopOrigin: string, builtInOrigin: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new PublicFailure(`Adresse invalide (${key})`);
  }
  if (url.origin === builtInOrigin) url = new URL(`${url.pathname}${url.search}`, shopOrigin);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== shopOrigin) {
    throw new PublicFailure(`Adresse hors de la boutique du connecteur (${key})`);
  }
  return url;
}

/** The login's settings over the shop's defaults; an address off the shop or a bad pattern throws. */
export function readWebShopSettings(extra: Record<string, unknown> | undefined, profile: WebShopProfile, address: string): WebShopSettings {
  const given = extra ?? {};
  const defaults = webShopPreset(profile, address);
  const origin = new URL(address).origin;
  const builtInOrigin = new URL(profile.defaultShopAddress).origin;
  const timeoutMs = Number(given.timeoutMs);
  const retries = given.retries === undefined || given.retries === null ? DEFAULT_RETRIES : Number(given.retries);
  return {
    loginUrl: shopAddress(text(given.loginUrl, defaults.loginUrl), 'loginUrl', origin, builtInOrigin),
    loginUserField: text(given.loginUserField, defaults.loginUserField),
    loginPassField: text(given.loginPassField, defaults.loginPassField),
    searchUrl: shopAddress(text(given.searchUrl, defaults.searchUrl), 'searchUrl', origin, builtInOrigin),
    skuParam: text(given.skuParam, defaults.skuParam),
    pricePattern: new BoundedPattern(text(given.priceRegex, defaults.priceRegex)),
    availabilityPattern: new BoundedPattern(text(given.availabilityRegex, defaults.availabilityRegex)),
    timeoutMs: Number.isFinite(timeoutMs) && timeoutMs > 0 ? timeoutMs : DEFAULT_TIMEOUT_MS,
    retries: Number.isFinite(retries) ? Math.min(MAX_RETRIES, Math.max(0, Math.trunc(retries))) : DEFAULT_RETRIES,
    debug: given.debug === true,
  };
}
