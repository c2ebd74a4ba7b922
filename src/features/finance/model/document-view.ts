// What the document detail screen derives from a loaded document: its presentation, status
// label, totals and the rate shown per line.
import type { FinancialTotals } from '@/components/document-editor/FinancialSummaryCard';
import type { DocumentKind } from '@/components/document-editor/usePageTheme';
import type { DocumentDetail, DocumentLineView } from '@/lib/finance/document-read';

export type ShownDocument = Partial<DocumentDetail> | undefined;
type ShownLine = Partial<Pick<DocumentLineView, 'qty' | 'unitPriceHT' | 'vatRate'>>;

export interface KindPresentation {
  kind: Exclude<DocumentKind, 'ticket'>;
  title: string;
  icon: string;
  back: string;
  backTarget: string;
}

const PRESENTATIONS: Record<KindPresentation['kind'], KindPresentation> = {
  quote: { kind: 'quote', title: 'Devis', icon: '📋', back: 'Retour aux devis', backTarget: '/finance?tab=quotes' },
  credit: { kind: 'credit', title: 'Avoir', icon: '🔄', back: 'Retour aux avoirs', backTarget: '/finance?tab=credits' },
  invoice: { kind: 'invoice', title: 'Facture', icon: '💰', back: 'Retour aux factures', backTarget: '/finance?tab=invoices' },
};

export function presentationOf(document: ShownDocument): KindPresentation {
  if (document?.type === 'quote') return PRESENTATIONS.quote;
  if (document?.type === 'credit') return PRESENTATIONS.credit;
  return PRESENTATIONS.invoice;
}

const STATUS_LABELS: Record<string, string> = { draft: 'Brouillon', issued: 'Émis', paid: 'Payé' };

export const statusLabel = (status: string) => STATUS_LABELS[status] ?? status;

const numberOr0 = (value: number | null | undefined) => (typeof value === 'number' ? value : 0);

/** The rate a line is taxed at: its own (0 included), else the document's, else 0. */
function taxRate(line: ShownLine, documentRate: number | null | undefined): number {
  if (typeof line.vatRate === 'number') return line.vatRate;
  return numberOr0(documentRate);
}

export function documentTotals(document: ShownDocument): FinancialTotals {
  let totalHT = 0;
  let totalTVA = 0;
  for (const line of document?.lines ?? []) {
    const base = numberOr0(line.unitPriceHT) * numberOr0(line.qty);
    totalHT += base;
    totalTVA += (base * taxRate(line, document?.vatRate)) / 100;
  }
  return { totalHT, totalTVA, totalTTC: totalHT + totalTVA };
}

/** The rate shown in a row: the line's own, else the document's when not 0, else 20. */
export function shownRate(line: ShownLine, documentRate: number | null | undefined): number {
  if (typeof line.vatRate === 'number') return line.vatRate;
  return documentRate ? documentRate : 20;
}

export function pdfFileName(document: ShownDocument, id: string): string {
  const word = document?.type === 'quote' ? 'devis' : 'facture';
  return `${word}-${document?.number || id}.pdf`;
}

/** Day/month/year in French. */
export function frenchDate(value: string): string {
  return new Date(value).toLocaleDateString('fr-FR');
}
