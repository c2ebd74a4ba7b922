/*
 * Pins the French wording and number formats that customers see in document mails. One suite feeds
 * amounts and currency codes to the PDF currency formatter, the other renders the HTML body from a
 * shared base record and looks for exact fragments. Both call the functions directly, with no mail
 * account or database.
 */
import { describe, expect, it } from 'vitest';
import { generateInvoiceEmailHTML } from './email-html';
import { formatFrenchCurrency } from './plain-pdfs';

describe('formatFrenchCurrency', () => {
  // Null and an empty code both fall back to EUR. 'PAS-UNE-DEVISE' is not a three-letter code, so
  // Intl throws and the number is written first with the code after it.
  it.each([
    [1234.56, 'EUR', '1 234,56 €'],
    [-12, null, '-12,00 €'],
    [1000000, '', '1 000 000,00 €'],
    [5.5, 'CHF', '5,50 CHF'],
    [7, 'PAS-UNE-DEVISE', '7,00 PAS-UNE-DEVISE'],
  ])('writes %s in %s as %s', (value, currency, text) => {
    expect(formatFrenchCurrency(value, currency)).toBe(text);
  });
});

describe('generateInvoiceEmailHTML', () => {
  // Has no documentType or dueDate: the first test relies on that to find no due-date label.
  const base = { invoiceNumber: 'FAC-2025-0007', shopName: 'Cycles & Fils', customerName: 'Jean', totalTTC: 1234.5 };

  it('is a trimmed French document whose inserted values are escaped', () => {
    const html = generateInvoiceEmailHTML({ ...base, invoiceNumber: '<FAC>' });
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html.endsWith('</html>')).toBe(true);
    expect(html).toContain('<html lang="fr">');
    expect(html).toContain('<title>Facture &lt;FAC&gt;</title>');
    expect(html).toContain('Cycles &amp; Fils');
    expect(html).toContain('<strong>Montant total TTC :</strong> 1234.50 €');
    expect(html).not.toContain("Date d'échéance");
  });

  it.each([
    [undefined, 'Votre facture est prête', 'Numéro de facture :'],
    ['quote', 'Votre devis est prêt', 'Numéro de devis :'],
    ['credit', 'Votre avoir est prêt', 'Numéro de avoir :'],
  ])('words a %s document', (documentType, heading, numberLabel) => {
    const html = generateInvoiceEmailHTML({ ...base, documentType, dueDate: new Date('2025-02-28T00:00:00.000Z') });
    expect(html).toContain(heading);
    expect(html).toContain(numberLabel);
    expect(html).toContain("<strong>Date d'échéance :</strong> 28/02/2025");
  });
});
