import { unusableFile } from '@/lib/catalog/refusals';
import { SCAN_CODE } from './scan';

export interface ScannerLine {
  ean: string;
  quantity: number;
}

export interface ScannerFile {
  /** Non-blank lines, the header included. */
  lineCount: number;
  headers: string[];
  scans: ScannerLine[];
}

const cellsOf = (line: string): string[] => line.split(',').map((cell) => cell.trim());

/** The whole number a quantity cell starts with ("3.7" reads 3, "2 pcs" 2); missing, unreadable or 0 count as 1. */
function quantityOf(cell: string | undefined): number {
  const match = /^[+-]?\d+/.exec(cell ?? '');
  const quantity = match ? Number.parseInt(match[0], 10) : 0;
  return quantity || 1;
}

/**
 * A scanner file: a header line, then "code,quantity" lines; blank lines ignored, no quoting, lines
 * whose first cell is not a code of 8 to 13 digits skipped. Refused when it has no line after the header.
 */
export function readScannerFile(text: string): ScannerFile {
  const lines = text.split('\n').filter((line) => line.trim() !== '');
  const [header, ...rows] = lines;
  if (header === undefined || rows.length === 0) throw unusableFile('empty_csv');
  const scans: ScannerLine[] = [];
  for (const row of rows) {
    const [ean, quantity] = cellsOf(row);
    if (ean === undefined || !SCAN_CODE.test(ean)) continue;
    scans.push({ ean, quantity: quantityOf(quantity) });
  }
  return { lineCount: lines.length, headers: cellsOf(header), scans };
}
