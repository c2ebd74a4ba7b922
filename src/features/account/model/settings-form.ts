// How the account screen reads and writes its shop defaults: the key/value settings hold text.
import type { AccountSettings } from '@/lib/settings/account-settings';

export const SETTING_KEYS = {
  multiplier: 'pricing.defaultMultiplier',
  vatRate: 'pricing.defaultVatRate',
  hourlyRate: 'pricing.hourlyRate',
  defaultMinStock: 'stock.defaultMin',
  defaultReorderQty: 'stock.defaultReorderQty',
  rdvHost: 'cloudflare.rdvHost',
} as const;

/** The five numbers of the shop card. */
export interface ShopNumbers {
  multiplier: number;
  vatPercent: number;
  hourlyRate: number;
  defaultMinStock: number;
  defaultReorderQty: number;
}

export const DEFAULT_NUMBERS: ShopNumbers = { multiplier: 1.5, vatPercent: 20, hourlyRate: 60, defaultMinStock: 0, defaultReorderQty: 0 };

/** What `fetchAllSettings` gives: the account record (empty when the answer is) and the keys read. */
export interface LoadedSettings extends ShopNumbers {
  accountSettings: Partial<AccountSettings>;
  rdvHost: string;
}

/** A stored text as a decimal number, blanks around allowed, the empty text 0; null when it is none. */
export function storedNumber(value: string | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const text = value.trim();
  if (text === '') return 0;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** Moves the decimal point by `places` on the decimal text, so 0.055 becomes 5.5 and not 5.500000000000001. */
function shiftDecimal(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}

/** A stored VAT fraction as the percent shown, to two decimals (0.055 shows 5.5). */
export function fractionToPercent(fraction: number): number {
  return shiftDecimal(Math.round(shiftDecimal(fraction, 4)), -2);
}

/** A percent entered as the fraction stored (5.5 gives 0.055). */
export function percentToFraction(percent: number): number {
  return shiftDecimal(percent, -2);
}

/** The settings as read: the defaults in place of missing or non-numeric values. */
export function loadedSettings(account: AccountSettings | null, values: Record<keyof typeof SETTING_KEYS, string | null>): LoadedSettings {
  const vatFraction = storedNumber(values.vatRate);
  return {
    accountSettings: account ?? {},
    multiplier: storedNumber(values.multiplier) ?? DEFAULT_NUMBERS.multiplier,
    vatPercent: vatFraction === null ? DEFAULT_NUMBERS.vatPercent : fractionToPercent(vatFraction),
    hourlyRate: storedNumber(values.hourlyRate) ?? DEFAULT_NUMBERS.hourlyRate,
    defaultMinStock: storedNumber(values.defaultMinStock) ?? DEFAULT_NUMBERS.defaultMinStock,
    defaultReorderQty: storedNumber(values.defaultReorderQty) ?? DEFAULT_NUMBERS.defaultReorderQty,
    rdvHost: values.rdvHost ?? '',
  };
}

/** The numbers the form starts with: a multiplier, VAT or rate of 0 shows its default; VAT 0 for an auto-entrepreneur. */
export function initialNumbers(loaded: LoadedSettings): ShopNumbers {
  return {
    multiplier: loaded.multiplier || DEFAULT_NUMBERS.multiplier,
    vatPercent: loaded.accountSettings.isAutoEntrepreneur ? 0 : loaded.vatPercent || DEFAULT_NUMBERS.vatPercent,
    hourlyRate: loaded.hourlyRate || DEFAULT_NUMBERS.hourlyRate,
    defaultMinStock: loaded.defaultMinStock,
    defaultReorderQty: loaded.defaultReorderQty,
  };
}

/**
 * The VAT percent under the auto-entrepreneur rule: 0 while the box is ticked; never 0 while it is
 * unticked (20 instead). Before the load the flag is unset and the percent stays as it is.
 */
export function ruledVatPercent(isAutoEntrepreneur: boolean | undefined, vatPercent: number): number {
  if (isAutoEntrepreneur === true) return 0;
  if (isAutoEntrepreneur === false && vatPercent === 0) return DEFAULT_NUMBERS.vatPercent;
  return vatPercent;
}

/** The key/value writes of a save, in order; the booking host only when it is not empty. */
export function settingWrites(numbers: ShopNumbers, isAutoEntrepreneur: boolean, rdvHost: string): [string, number | string][] {
  const writes: [string, number | string][] = [
    [SETTING_KEYS.multiplier, numbers.multiplier],
    [SETTING_KEYS.vatRate, isAutoEntrepreneur ? 0 : Math.max(0, percentToFraction(numbers.vatPercent))],
    [SETTING_KEYS.hourlyRate, Math.max(0, numbers.hourlyRate)],
    [SETTING_KEYS.defaultMinStock, Math.max(0, Math.floor(numbers.defaultMinStock))],
    [SETTING_KEYS.defaultReorderQty, Math.max(0, Math.floor(numbers.defaultReorderQty))],
  ];
  if (rdvHost !== '') writes.push([SETTING_KEYS.rdvHost, rdvHost]);
  return writes;
}
