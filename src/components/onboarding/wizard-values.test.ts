/*
 * Checks the wizard's pure rules with no server or DOM: which message blocks a step, and what
 * finishing sends. Every case starts from one fully valid set of values and overrides a few
 * fields, so the result can be traced to the override alone.
 */
import { describe, expect, it } from 'vitest';
import { accountBody, initialWizardValues, pricingSettings, stepError, type WizardValues } from './wizard-values';

const filled: WizardValues = { ...initialWizardValues, firstName: 'Jeanne', lastName: 'Martin', shopName: 'Vélo Passion', address: '1 rue du Port', city: 'Brest' };

describe('stepError', () => {
  // Blank means empty after trimming, so three spaces fail like an empty text. The zip is optional
  // on step 3, and steps 0 and 5 have no rule, so even an empty first name or a zero rate passes
  // there.
  it.each([
    [1, { firstName: '   ' }, 'Le prénom et le nom sont obligatoires'],
    [1, { lastName: '' }, 'Le prénom et le nom sont obligatoires'],
    [2, { shopName: '  ' }, "Le nom de l'razozev est obligatoire"],
    [3, { address: ' ' }, "L'adresse et la ville sont obligatoires"],
    [3, { city: '' }, "L'adresse et la ville sont obligatoires"],
    [3, { zip: '' }, null],
    [0, { firstName: '' }, null],
    [5, { hourlyRate: 0 }, null],
  ] as const)('step %i with %j → %s', (step, change, message) => {
    expect(stepError(step, { ...filled, ...change })).toBe(message);
  });
});

describe('what finishing sends', () => {
  // The percentage is divided by 100 before it becomes text, so 20 gives "0.2". A zero is sent as
  // "0" and is not replaced by the default.
  it.each([
    ['the defaults', {}, ['60', '1.5', '0.2']],
    ['5.5 % VAT', { vatRate: 5.5 }, ['60', '1.5', '0.055']],
    ['an emptied rate', { hourlyRate: 0 }, ['0', '1.5', '0.2']],
    ['an auto-entrepreneur', { isAutoEntrepreneur: true, vatRate: 0 }, ['60', '1.5', '0']],
  ])('%s', (_case, change, values) => {
    expect(pricingSettings({ ...filled, ...change })).toEqual([
      { key: 'pricing.hourlyRate', value: values[0] },
      { key: 'pricing.defaultMultiplier', value: values[1] },
      { key: 'pricing.defaultVatRate', value: values[2] },
    ]);
  });

  it.each([
    ['no logo, SIRET or VAT number', {}, {}],
    ['all three', { shopLogo: '/uploads/logos/l.png', siret: '123', tva: 'FR1' }, { shopLogo: '/uploads/logos/l.png', siret: '123', tva: 'FR1' }],
  ])('the account body with %s', (_case, change, extra) => {
    // The zip keeps its surrounding spaces, because the body carries the fields as typed. The
    // personal names are absent, as they do not belong to the shop.
    expect(accountBody({ ...filled, zip: ' 29200 ', ...change })).toEqual({
      shopName: 'Vélo Passion',
      address1: '1 rue du Port',
      zip: ' 29200 ',
      city: 'Brest',
      shopPhone: '',
      shopEmail: '',
      isAutoEntrepreneur: false,
      ...extra,
    });
  });
});
