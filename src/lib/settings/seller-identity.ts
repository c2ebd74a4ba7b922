// The seller identity the documents and the mails print: the shop's stored settings, field by
// field, else the packaged environment's value, else empty, so nothing is invented.
import type { Selectable } from 'kysely';
import type { AppSettingTable } from '@/lib/db/schema';

/** The name the shop goes by in its mails and on the screens when it stored none. */
export const DEFAULT_SHOP_NAME = 'Kestrune';

type ShopSettings = Selectable<AppSettingTable>;

/** Each printed field: the setting it reads and the environment value that stands in for it. */
const SOURCES = {
  shopName: ['shopName', 'SHOP_NAME'],
  shopAddress: ['address1', 'SHOP_ADDRESS1'],
  shopZip: ['zip', 'SHOP_ZIP'],
  shopCity: ['city', 'SHOP_CITY'],
  shopPhone: ['shopPhone', 'SHOP_PHONE'],
  shopEmail: ['shopEmail', 'SHOP_EMAIL'],
  shopSiret: ['siret', 'SHOP_SIRET'],
  shopTVA: ['tva', 'SHOP_TVA'],
  shopRCS: ['rcs', 'SHOP_RCS'],
  shopCapital: ['capital', 'SHOP_CAPITAL'],
  shopInsurance: ['insurance', 'SHOP_INSURANCE'],
  legalFooter: ['legalFooter', 'LEGAL_FOOTER'],
} as const satisfies Record<string, readonly [keyof ShopSettings, string]>;

export type SellerIdentity = Record<keyof typeof SOURCES, string>;

/** The values standing in for empty settings: the server's environment, or none (`{}`). */
export type IdentityFallbacks = Readonly<Record<string, string | undefined>>;

export function sellerIdentity(settings: ShopSettings | null, fallbacks: IdentityFallbacks = process.env): SellerIdentity {
  const fields = Object.entries(SOURCES).map(([field, [setting, variable]]) => [field, settings?.[setting] || fallbacks[variable] || '']);
  return Object.fromEntries(fields) as SellerIdentity;
}
