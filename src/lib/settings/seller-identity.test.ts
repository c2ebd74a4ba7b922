/*
 * Checks how the seller identity picks each printed field: a non-empty stored setting first, then
 * the matching fallback value, then an empty string. Each case of the table gives a settings row,
 * the fallbacks and the fields to compare.
 */
import type { Selectable } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { AppSettingTable } from '@/lib/db/schema';
import { sellerIdentity, type IdentityFallbacks } from './seller-identity';

/**
 * Overrides are spread last, so a case names just the settings it is about.
 */
const settings = (fields: Partial<Selectable<AppSettingTable>>): Selectable<AppSettingTable> => ({
  id: 's1', userId: 'u1', shopName: null, shopEmail: null, shopPhone: null, address1: null, address2: null, zip: null, city: null,
  country: null, shopLogo: null, legalFooter: null, createdAt: '', updatedAt: '', capital: null, insurance: null, rcs: null, siret: null,
  tva: null, isAutoEntrepreneur: false, ...fields,
});

/**
 * Holds no city, phone or SIRET, so those fields must come out empty when the row lacks them too.
 */
const ENVIRONMENT: IdentityFallbacks = { SHOP_NAME: 'Cycles Env', SHOP_ZIP: '69002', SHOP_TVA: 'FR00999', LEGAL_FOOTER: 'Pied env' };

describe('sellerIdentity', () => {
  it.each<[string, Selectable<AppSettingTable> | null, IdentityFallbacks, Partial<Record<string, string>>]>([
    ['the stored settings over the environment', settings({ shopName: 'Atelier Martin', zip: '75011', tva: 'FR123', legalFooter: 'Pied' }), ENVIRONMENT,
      { shopName: 'Atelier Martin', shopZip: '75011', shopTVA: 'FR123', legalFooter: 'Pied', shopCity: '' }],
    ['the environment for empty settings', settings({ shopName: '', zip: null }), ENVIRONMENT,
      { shopName: 'Cycles Env', shopZip: '69002', shopTVA: 'FR00999', legalFooter: 'Pied env', shopPhone: '' }],
    ['the environment without a settings row', null, ENVIRONMENT, { shopName: 'Cycles Env', shopSiret: '' }],
    ['nothing invented without fallbacks', settings({ siret: '12345678900011' }), {},
      { shopName: '', shopSiret: '12345678900011', shopZip: '', shopTVA: '', legalFooter: '' }],
  ])('%s', (_name, row, fallbacks, expected) => {
    // The fallbacks are passed explicitly, so process.env, the default, cannot sway a result;
    // toMatchObject ignores the fields a case leaves out.
    expect(sellerIdentity(row, fallbacks)).toMatchObject(expected);
  });
});
