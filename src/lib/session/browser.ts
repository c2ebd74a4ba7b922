// Guarded access to the web view's storage: absent on the server, and reading it may throw
// when the web view refuses storage.
import { LOGOUT_EVENT, SHOP_NAME_UPDATED_EVENT, TOKEN_KEY, USER_KEY } from './keys';

export function localStore(): Storage | null {
  if (typeof window === 'undefined') return null;
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function readItem(key: string): string | null {
  try {
    return localStore()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeItem(key: string, value: string): void {
  try {
    localStore()?.setItem(key, value);
  } catch {
    // A full or refused storage keeps the previous value.
  }
}

export function removeItem(key: string): void {
  try {
    localStore()?.removeItem(key);
  } catch {
    // Nothing stored, nothing to remove.
  }
}

/** The stored session token, or null when none (an empty text counts as none). */
export function storedToken(): string | null {
  const token = readItem(TOKEN_KEY);
  return token ? token : null;
}

/** Forgets the session token and the session user, always together. */
export function clearStoredSession(): void {
  removeItem(TOKEN_KEY);
  removeItem(USER_KEY);
}

export function dispatchLogout(): void {
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(LOGOUT_EVENT));
}

/** What the banner takes from `shopNameUpdated`: a non-empty name; the logo whenever it is there, null included. */
export interface ShopIdentityDetail {
  shopName?: string | null;
  shopLogo?: string | null;
}

/** Tells the banner of a new shop name or logo. */
export function dispatchShopIdentity(detail: ShopIdentityDetail): void {
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(SHOP_NAME_UPDATED_EVENT, { detail }));
}

/** Full page load, so every screen rebuilds its state from storage. */
export function loadPage(path: string): void {
  if (typeof window !== 'undefined') window.location.assign(path);
}

export function currentPathname(): string {
  if (typeof window === 'undefined') return '/';
  return window.location.pathname || '/';
}
