// The service-rate CSV file: the export the screen writes and the records the import reads.
// Pure functions, used on both sides so that an exported file imports back to the same rates.
import { guardFormula } from '@/lib/csv/cell';
import { parseCSVLine } from '@/lib/customers/csv';

export const SERVICE_RATE_CSV_HEADER = 'prestation,tarif,type_velo,categorie,duree,description';

/** A rate as the file holds it: what the export writes and each data line of an import gives. */
export interface ServiceRateCsvRow {
  name: string;
  priceHT: number;
  bikeType: string | null;
  category: string | null;
  duration: number | null;
  description: string | null;
}

const NEEDS_QUOTES = /[",\r\n]/;

/**
 * A field as written: a formula-like text guarded, then between double quotes, inner ones doubled,
 * when it holds a comma, a quote or a line break.
 */
export function csvField(value: string | number | null): string {
  const text = value === null ? '' : typeof value === 'number' ? String(value) : guardFormula(value);
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The header then one line per rate, joined by line feeds, none after the last. */
export function serviceRatesCsv(rates: readonly ServiceRateCsvRow[]): string {
  const lines = rates.map((rate) =>
    [rate.name, rate.priceHT, rate.bikeType, rate.category, rate.duration, rate.description].map(csvField).join(','),
  );
  return [SERVICE_RATE_CSV_HEADER, ...lines].join('\n');
}

/** One record of an imported file: its number among the non-blank lines (header = 1) and its fields. */
export interface CsvRecord {
  line: number;
  fields: string[];
}

function quoteCount(line: string): number {
  let count = 0;
  for (let i = 0; i < line.length; i++) if (line.charCodeAt(i) === 0x22) count++;
  return count;
}

/**
 * The records of a file, header included. Lines holding only white space are skipped. A line
 * that leaves a quoted field open goes on over the following lines up to the one that closes
 * it, so that a quoted line break stays in its field; a quote that no later line closes runs
 * to the end of its own line only. Each record is trimmed and cut into trimmed fields at commas
 * outside quotes, a doubled quote inside quotes giving one quote.
 */
export function readCsvRecords(text: string): CsvRecord[] {
  const lines = text.split('\n').map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
  // Whether a quoted stretch is open at the end of a line depends only on its count of quotes:
  // for each line, the next line after it with an odd count, which closes what it left open.
  const nextOdd = new Array<number>(lines.length).fill(-1);
  for (let i = lines.length - 2, next = -1; i >= 0; i--) {
    if (quoteCount(lines[i + 1] ?? '') % 2 === 1) next = i + 1;
    nextOdd[i] = next;
  }
  const records: CsvRecord[] = [];
  let number = 0;
  for (let i = 0; i < lines.length; i++) {
    const first = lines[i] ?? '';
    if (first.trim() === '') continue;
    number += 1;
    const line = number;
    let last = i;
    const closing = nextOdd[i] ?? -1;
    if (quoteCount(first) % 2 === 1 && closing !== -1) {
      last = closing;
      for (let j = i + 1; j <= last; j++) if ((lines[j] ?? '').trim() !== '') number += 1;
    }
    records.push({ line, fields: parseCSVLine(lines.slice(i, last + 1).join('\n').trim(), ',') });
    i = last;
  }
  return records;
}
