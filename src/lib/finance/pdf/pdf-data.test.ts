/*
 * Checks how a stored document becomes the record its PDF is printed from: line totals, payment
 * figures, then the whole record with seller, numbering and customer. Two builders supply complete
 * rows with neutral values, and each case overrides just the fields it is about. Nothing is read
 * from a database; the environment is the one outside input, stubbed for the seller test and
 * restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppSettingRow } from '@/lib/auth/acting-user';
import type { DocumentLineRow, DocumentRow } from '../documents';
import { paymentFigures, pdfLine, toInvoicePdfData, type PdfDocument } from './pdf-data';

/**
 * Both totals default to 0, which pdfLine treats as not stored, so a case that gives no totals
 * exercises the recomputation.
 */
const storedLine = (fields: Partial<DocumentLineRow>): DocumentLineRow => ({
  id: 'l1', invoiceId: 'd1', type: 'part', description: 'Pneu', qty: 1, unitPriceHT: null, unitPriceTTC: null, vatRate: null,
  totalHT: 0, totalTTC: 0, partId: null, purchasePriceHT: null, ...fields,
});

/**
 * A draft invoice without number or issue date, at 20% VAT; cases that leave these alone therefore
 * test the fallbacks to the draft number and the creation time.
 */
const document = (fields: Partial<DocumentRow> = {}): PdfDocument => ({
  id: 'cdoc00000zzz', workOrderId: null, number: null, issueDate: null, status: 'draft', type: 'invoice', parentId: null, pricingMode: 'HT_TVA',
  currency: 'EUR', vatRate: 20, laborRate: 60, subtotalHT: 0, vatAmount: 0, totalTTC: 0, discountAmount: null, paidAt: null, paymentMethod: null,
  cancelledAt: null, cancelledReason: null, dueDate: null, reminderCount: 0, lastReminderAt: null, validUntil: null, convertedAt: null,
  convertedToId: null, createdAt: '2025-01-31T10:00:00.000Z', updatedAt: '2025-01-31T10:00:00.000Z', customerId: null, lines: [], ...fields,
});

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('pdfLine', () => {
  it.each([
    ['HT_TVA, zero totals, document rate', { unitPriceHT: 10, qty: 3 }, 'HT_TVA', { totalHT: 30, totalTTC: 36 }],
    ['AE_TTC, zero totals', { unitPriceTTC: 12, qty: 2, vatRate: 20 }, 'AE_TTC', { totalHT: 20, totalTTC: 24 }],
    ['AE_TTC without TTC price uses the HT price', { unitPriceHT: 12, qty: 2, vatRate: 0 }, 'AE_TTC', { totalHT: 24, totalTTC: 24 }],
    ['one stored total only is recomputed', { unitPriceHT: 10, qty: 1, totalHT: 10, totalTTC: 0, vatRate: 10 }, 'HT_TVA', { totalHT: 10, totalTTC: 11 }],
    ['stored totals stay as stored', { unitPriceHT: 10, qty: 3, totalHT: 29.99, totalTTC: 35.99 }, 'HT_TVA', { totalHT: 29.99, totalTTC: 35.99 }],
  ])('%s', (_, fields, pricingMode, totals) => {
    expect(pdfLine(storedLine(fields), { vatRate: 20, pricingMode })).toMatchObject(totals);
  });
});

describe('paymentFigures', () => {
  it('lists payments by date and gives what was paid and what remains', () => {
    const payment = (amount: number, paidAt: string) => ({ id: paidAt, invoiceId: 'd1', amount, method: 'CB', paidAt, note: null, createdAt: paidAt, updatedAt: paidAt });
    // The later payment is passed first, so the expected order proves the sort. Dates are compared
    // as text, which follows time order because these ISO strings share one format and zone.
    const figures = paymentFigures([payment(20, '2025-02-03T10:00:00.000Z'), payment(30, '2025-02-01T10:00:00.000Z')], 100);
    expect(figures.payments.map((p) => p.amount)).toEqual([30, 20]);
    expect(figures).toMatchObject({ paidAmount: 50, remainingAmount: 50 });
    // An overpayment keeps its full 120 as paid, but the remainder stops at 0 instead of becoming
    // -20.
    expect(paymentFigures([payment(120, '2025-02-01T10:00:00.000Z')], 100)).toMatchObject({ paidAmount: 120, remainingAmount: 0 });
    expect(paymentFigures([], 80)).toMatchObject({ payments: [], paidAmount: 0, remainingAmount: 80 });
  });
});

describe('toInvoicePdfData', () => {
  const settings = (fields: Partial<AppSettingRow>): AppSettingRow => ({
    id: 's1', userId: 'u1', shopName: null, shopEmail: null, shopPhone: null, address1: null, address2: null, zip: null, city: null,
    country: null, shopLogo: null, legalFooter: null, createdAt: '', updatedAt: '', capital: null, insurance: null, rcs: null, siret: null,
    tva: null, isAutoEntrepreneur: false, ...fields,
  });

  // The shop name exists in both sources and the stored setting wins; the city exists only in the
  // environment and is taken from there. With no settings row at all, the environment's name is
  // used, and a missing customer prints as "Client".
  it('takes the setting, else the environment, and invents no seller', () => {
    vi.stubEnv('SHOP_CITY', 'Lyon');
    vi.stubEnv('SHOP_NAME', 'Nom de l’environnement');
    const record = toInvoicePdfData(document(), null, settings({ shopName: 'Cycles Martin', siret: '123' }));
    expect(record).toMatchObject({ shopName: 'Cycles Martin', shopCity: 'Lyon', shopSiret: '123', shopAddress: '', shopZip: '', shopPhone: '', shopEmail: '', legalFooter: '' });
    expect(toInvoicePdfData(document(), null, null)).toMatchObject({ shopName: 'Nom de l’environnement', shopAddress: '', customerName: 'Client' });
  });

  // The parent number stays null unless the document is a credit note with a parentId. Once it is,
  // a parent that cannot be found still prints a reference, the draft word, rather than none.
  it.each([
    ['a draft', {}, 'BROUILLON', null],
    ['an issued invoice', { number: 'FAC-2025-0007', status: 'issued' }, 'FAC-2025-0007', null],
    ['a credit note of a numbered invoice', { type: 'credit', number: 'AVOIR-2025-0001', parentId: 'cp', parent: { number: 'FAC-2025-0007' } }, 'AVOIR-2025-0001', 'FAC-2025-0007'],
    ['a credit note of an invoice gone or without number', { type: 'credit', number: 'AVOIR-2025-0002', parentId: 'cp', parent: null }, 'AVOIR-2025-0002', 'BROUILLON'],
  ])('numbers %s', (_, fields, number, parentNumber) => {
    expect(toInvoicePdfData(document(fields), null, null)).toMatchObject({ number, parentNumber });
  });

  it.each([
    [{ firstName: 'Jeanne', lastName: null, email: 'j@x.fr' }, 'Jeanne'],
    [{ firstName: null, lastName: null, email: 'j@x.fr' }, 'j@x.fr'],
    [{ firstName: null, lastName: null, email: null }, 'cust1'],
  ])('names the customer %j', (fields, name) => {
    // The cast allows a partial customer row. The name falls back from the first name to the email
    // and finally to the id, so the printed name is never blank in these cases.
    const customer = { id: 'cust1', address1: '3 place Bellecour', zip: '69002', city: 'Lyon', ...fields } as never;
    expect(toInvoicePdfData(document(), customer, null)).toMatchObject({ customerName: name, customerAddress: '3 place Bellecour', customerZip: '69002' });
  });

  it('prints an issued document with its stored mode and figures, its issue date or creation time', () => {
    // The builder's 20% rate would turn 50 into 60, so totals of 50 and 50 show that the stored
    // figures are copied, not recalculated. The null discount becomes 0.
    const stored = document({ status: 'issued', pricingMode: 'AE_TTC', subtotalHT: 50, vatAmount: 0, totalTTC: 50, issueDate: '2025-02-01T10:00:00.000Z' });
    expect(toInvoicePdfData(stored, null, null)).toMatchObject({ pricingMode: 'AE_TTC', subtotalHT: 50, totalTTC: 50, discountAmount: 0, issueDate: new Date('2025-02-01T10:00:00.000Z') });
    expect(toInvoicePdfData(document(), null, null).issueDate).toEqual(new Date('2025-01-31T10:00:00.000Z'));
  });
});
