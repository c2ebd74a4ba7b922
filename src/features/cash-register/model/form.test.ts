/*
 * Checks the form's discount arithmetic and when a receipt is asked for, calling the model
 * functions directly on typed text.
 */
import { describe, expect, it } from 'vitest';
import { finalAmount, receiptRequest, emptyEntryForm } from './form';

describe('the entry form', () => {
  // An empty amount or discount counts as 0, and the result is not rounded: 19.99 × 0.875 stays
  // 17.49125.
  it.each<[string, string, number]>([['100', '10', 90], ['', '10', 0], ['80', '', 80], ['19.99', '12.5', 17.49125]])('%s € less %s %% → %f', (amount, discount, final) => {
    expect(finalAmount({ amount, discount })).toBeCloseTo(final, 10);
  });

  it.each<[string, Partial<ReturnType<typeof emptyEntryForm>>, boolean]>([
    ['a sale with an e-mail', { customerEmail: 'a@b.test' }, true],
    ['an invoice payment with an e-mail', { type: 'invoice_payment', customerEmail: 'a@b.test' }, true],
    ['a sale without e-mail', {}, false],
    ['an expense with an e-mail typed earlier', { type: 'expense_personal', customerEmail: 'a@b.test' }, false],
  ])('asks for a receipt on %s: %s', (_label, fields, asked) => {
    // The expense row keeps its address, which shows that the kind alone can rule out a receipt.
    const receipt = receiptRequest({ ...emptyEntryForm(), amount: '100', discount: '10', ...fields });
    expect(receipt !== null).toBe(asked);
    if (receipt) expect(receipt).toMatchObject({ amount: 100, discount: 10, finalAmount: 90, paymentMethod: 'cash' });
  });
});
