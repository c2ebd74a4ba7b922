/*
 * Checks the two cash figures, the chart points and the entry form's amounts as pure functions,
 * without a database or a rendered screen. The first table runs each list of entries through both
 * sums, because they treat a kind outside the known list differently. The form tables then cover
 * the discount and the choice between a receipt and null.
 */
import { describe, expect, it } from 'vitest';
import { balancePoints, cashBalance, totalInTill, type EntryAmount } from './figures';
import { finalAmount, receiptRequest, emptyEntryForm } from './form';

/**
 * Month 11 is December, as Date counts months from 0. The date is built in local time and the
 * chart labels it in local time too, so day 1 comes back as "01/12" in whatever zone the tests
 * run.
 */
const at = (day: number, hour = 10) => new Date(2026, 11, day, hour).toISOString();
const entry = (type: string, amount: unknown, day = 1, hour = 10): EntryAmount => ({ type, amount, createdAt: at(day, hour) });

describe('the cash figures', () => {
  // The "pourboire" row tells the two sums apart: the total adds what is not an expense (10 + 4 =
  // 14), the balance subtracts what is not money in (10 - 4 = 6).
  it.each<[string, EntryAmount[], number, number]>([
    ['no entries', [], 0, 0],
    ['a sale, an invoice payment and an opening', [entry('direct_sale', 90), entry('invoice_payment', 50), entry('opening', 100)], 240, 240],
    ['an expense of each kind', [entry('direct_sale', 30), entry('expense_professional', 20), entry('expense_personal', '15.5')], -5.5, -5.5],
    ['a kind outside the list: added to the total, taken from the balance', [entry('direct_sale', 10), entry('pourboire', 4)], 14, 6],
    ['an amount that is not a number counts 0', [entry('direct_sale', 'dix'), entry('direct_sale', 12)], 12, 12],
  ])('%s', (_label, entries, total, balance) => {
    expect(totalInTill(entries)).toBeCloseTo(total, 10);
    expect(cashBalance(entries)).toBeCloseTo(balance, 10);
  });

  it('charts the running balance oldest first, one point per entry, rounded to the cent', () => {
    // Two sales share day 2, so the hour decides their order: 100, then + 0.2 at 9 h, + 0.1 at 15
    // h, and - 20 on day 3. They stay two points with one label.
    const newestFirst = [entry('expense_personal', 20, 3), entry('direct_sale', 0.1, 2, 15), entry('direct_sale', 0.2, 2, 9), entry('opening', 100, 1)];
    expect(balancePoints(newestFirst)).toEqual([
      { date: '01/12', balance: 100 },
      { date: '02/12', balance: 100.2 },
      { date: '02/12', balance: 100.3 },
      { date: '03/12', balance: 80.3 },
    ]);
  });
});

describe('the entry form', () => {
  it.each<[string, string, number]>([['100', '10', 90], ['', '10', 0], ['80', '', 80], ['19.99', '12.5', 17.49125]])('%s € less %s %% → %f', (amount, discount, final) => {
    expect(finalAmount({ amount, discount })).toBeCloseTo(final, 10);
  });

  it.each<[string, Partial<ReturnType<typeof emptyEntryForm>>, boolean]>([
    ['a sale with an e-mail', { customerEmail: 'a@b.test' }, true],
    ['an invoice payment with an e-mail', { type: 'invoice_payment', customerEmail: 'a@b.test' }, true],
    ['a sale without e-mail', {}, false],
    ['an expense with an e-mail typed earlier', { type: 'expense_personal', customerEmail: 'a@b.test' }, false],
  ])('asks for a receipt on %s: %s', (_label, fields, asked) => {
    // The row's fields are spread last, so they win over the defaults; an empty object leaves a
    // direct sale without an address.
    const receipt = receiptRequest({ ...emptyEntryForm(), amount: '100', discount: '10', ...fields });
    expect(receipt !== null).toBe(asked);
    if (receipt) expect(receipt).toMatchObject({ amount: 100, discount: 10, finalAmount: 90, paymentMethod: 'cash' });
  });
});
