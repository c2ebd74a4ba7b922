// The HTML body of a document e-mail.
import { formatAmount } from '@/lib/finance/money';
import { escapeHtml } from '@/lib/mail/escape-html';

/**
 * Values are given as plain text. Escaping them beforehand would show twice: an `&` would reach
 * the reader as `&amp;`.
 */
export interface InvoiceEmailContent {
  /** "invoice" when absent. */
  documentType?: string;
  invoiceNumber: string;
  /** Empty when the shop stored none: the heading and the signature then leave it out. */
  shopName: string;
  customerName: string;
  totalTTC: number;
  /**
   * Null or absent drops the due date line. The day is read in UTC, so a local midnight could
   * print the neighbouring day.
   */
  dueDate?: Date | null;
}

/**
 * These texts go into the HTML unescaped, so they must stay fixed wording without markup
 * characters.
 */
const WORDING: Record<string, { title: string; kind: string; heading: string; intro: string }> = {
  quote: { title: 'Devis', kind: 'devis', heading: 'Votre devis est prêt', intro: 'Merci pour votre intérêt ! Vous trouverez ci-joint votre devis détaillé.' },
  credit: { title: 'Avoir', kind: 'avoir', heading: 'Votre avoir est prêt', intro: 'Vous trouverez ci-joint votre avoir.' },
  invoice: { title: 'Facture', kind: 'facture', heading: 'Votre facture est prête', intro: 'Merci pour votre confiance ! Vous trouverez ci-joint votre facture.' },
};

/** Day/month/year of a calendar day held as UTC midnight. */
function formatUtcDay(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  // Months count from 0, hence the + 1: 2026-03-05T00:00Z gives 05/03/2026. Local getters would
  // give the 4th in a zone behind UTC.
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

/** The whole message in French; every inserted value is escaped. */
export function generateInvoiceEmailHTML(content: InvoiceEmailContent): string {
  // An absent kind and one without an entry both get the invoice wording.
  const wording = WORDING[content.documentType ?? 'invoice'] ?? WORDING.invoice!;
  const number = escapeHtml(content.invoiceNumber);
  const shopName = escapeHtml(content.shopName);
  // Without a shop name there is no banner, and the panel below then rounds all four corners
  // instead of just the bottom two.
  const header = shopName
    ? `<div style="background-color: #1976d2; color: #ffffff; text-align: center; padding: 20px; border-radius: 8px 8px 0 0;">
      <h1 style="margin: 0; font-size: 24px;">${shopName}</h1>
    </div>`
    : '';
  // The line break belongs to this fragment, so no blank line follows the total when there is no
  // due date.
  const dueDate = content.dueDate
    ? `<br><strong>Date d'échéance :</strong> ${formatUtcDay(content.dueDate)}`
    : '';
  const signature = shopName ? `Cordialement,<br><strong>${shopName}</strong>` : 'Cordialement,';
  // Styles sit on the elements because many mail clients drop style sheets. The final trim removes
  // the template's leading newline, so the text starts at the doctype.
  return `
<!DOCTYPE html>
<html lang="fr">
  <head>
    <meta charset="UTF-8">
    <meta name="viewport" content="width=device-width, initial-scale=1.0">
    <title>${wording.title} ${number}</title>
  </head>
  <body style="font-family: Arial, sans-serif; line-height: 1.6; color: #333; max-width: 600px; margin: 0 auto; padding: 20px;">
    ${header}
    <div style="background-color: #f9f9f9; padding: 20px; border-radius: ${shopName ? '0 0 8px 8px' : '8px'};">
      <h2 style="color: #1976d2; margin-top: 0;">${wording.heading}</h2>
      <p>Bonjour ${escapeHtml(content.customerName)},</p>
      <p>${wording.intro}</p>
      <div style="background-color: #ffffff; border-left: 4px solid #1976d2; padding: 15px; margin: 20px 0;">
        <strong>Numéro de ${wording.kind} :</strong> ${number}<br>
        <strong>Montant total TTC :</strong> ${formatAmount(content.totalTTC)} €${dueDate}
      </div>
      <p>Le PDF de votre ${wording.kind} est joint à cet email.</p>
      <p>Pour toute question, n'hésitez pas à nous contacter.</p>
      <p>${signature}</p>
    </div>
    <div style="text-align: center; color: #666; font-size: 12px; margin-top: 20px;">
      Cet email a été envoyé automatiquement, merci de ne pas y répondre.
    </div>
  </body>
</html>
`.trim();
}
