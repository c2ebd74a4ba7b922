/*
 * Pins the texts that identify a customer on screen: a code built from name, e-mail and id, a
 * short id, and the name and address cells of the list. The cases are tables of input and exact
 * expected text, so a change of separator, letter case or fallback order shows up as a failing
 * row. Empty strings are expected to behave like missing values throughout.
 */
import { describe, expect, it } from 'vitest';
import { customerAddressCell, customerCode, customerNameCell, customerShortId } from './format';

/**
 * The expected codes end in "id" plus the first five characters of this value, hence "idclx9a".
 */
const ID = 'clx9a0b1c2d3e4';

describe('customerCode', () => {
  // Accented letters and punctuation are dropped after lower-casing: "D'Été" keeps only d and t,
  // giving "zo-dt-idclx9a". With both names present the hyphen between them survives even when
  // both are emptied, hence the double hyphen in "--idclx9a".
  it.each([
    ['first and last name', { firstName: 'Jean', lastName: 'Dupont' }, 'jean-dupont-idclx9a'],
    ['blanks around and inside the name', { firstName: '  Jean ', lastName: 'Le   Goff' }, 'jean-le-goff-idclx9a'],
    ['accents and apostrophes removed, not transliterated', { firstName: 'Zoë', lastName: "D'Été" }, 'zo-dt-idclx9a'],
    ['only a first name', { firstName: 'Zoë' }, 'zo-idclx9a'],
    ['no name: e-mail local part as stored', { email: 'J.Dupont@exemple.fr' }, 'J.Dupont-idclx9a'],
    ['no name, e-mail without local part', { email: '@exemple.fr' }, 'client-idclx9a'],
    ['no name, no e-mail', {}, 'client-idclx9a'],
    ['empty texts count as missing', { firstName: '', lastName: '', email: '' }, 'client-idclx9a'],
    ['a name the rule empties gives the whole id', { firstName: "É'è." }, ID],
    ['two removed parts leave their hyphen', { firstName: 'Éé', lastName: 'ô' }, '--idclx9a'],
    ['a name of blanks only gives the whole id', { firstName: '   ' }, ID],
  ])('%s', (_, fields, expected) => {
    expect(customerCode({ id: ID, ...fields })).toBe(expected);
  });

  it('is empty before a record is loaded', () => {
    expect(customerCode(null)).toBe('');
    expect(customerCode({ firstName: 'Jean', id: '' })).toBe('');
  });
});

describe('list cells', () => {
  // Hyphens are dropped before the last four characters are taken: "cab-cd12-ef" becomes
  // "cabcd12ef", then "12EF". Shorter ids are used whole, without padding.
  it.each([
    ['cab-cd12-ef', 'CLI-12EF'],
    ['cxyz', 'CLI-CXYZ'],
    ['ab', 'CLI-AB'],
  ])('short id of %s is %s', (id, expected) => {
    expect(customerShortId(id)).toBe(expected);
  });

  it.each([
    [{ firstName: 'Jean', lastName: 'Dupont' }, 'DUPONT Jean'],
    [{ firstName: 'Jean', lastName: null }, 'Jean'],
    [{ firstName: '', lastName: 'Dupont' }, 'DUPONT'],
    [{}, '-'],
  ])('name cell %o', (customer, expected) => {
    expect(customerNameCell(customer)).toBe(expected);
  });

  // Postcode and city form one part joined by a space, and a missing part takes its separator with
  // it.
  it.each([
    [{ address1: '1 rue A', zip: '75001', city: 'Paris', country: 'France' }, '1 rue A · 75001 Paris · France'],
    [{ city: 'Paris' }, 'Paris'],
    [{ address1: '1 rue A', zip: '75001' }, '1 rue A · 75001'],
    [{ address1: '', zip: null }, '-'],
  ])('address cell %o', (customer, expected) => {
    expect(customerAddressCell(customer)).toBe(expected);
  });
});
