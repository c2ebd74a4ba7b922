// How numbers, dates and texts are written on a document PDF.
import { formatEuros } from '@/lib/finance/money';

/** Display number from an id: prefix, year of the date, the id's last eight base-36 characters modulo 10 000. */
export function formatDocumentNumber(id: string, type: string, date: Date): string {
  const prefix = type === 'quote' ? 'DEV' : type === 'credit' ? 'AVO' : 'FAC';
  const counter = [...id.slice(-8).toUpperCase()].reduce((value, char) => (value * 36 + (parseInt(char, 36) || 0)) % 10000, 0);
  return `${prefix}-${date.getFullYear()}-${String(counter).padStart(4, '0')}`;
}

/**
 * Word wrap at a number of characters: paragraphs at line feeds, words at single spaces (a double
 * space survives inside a line); a word longer than the maximum stands alone, uncut.
 */
export function wrapText(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let current = '';
    for (const word of paragraph.split(' ')) {
      const candidate = current === '' ? word : `${current} ${word}`;
      if (candidate.length <= maxChars) {
        current = candidate;
      } else {
        if (current !== '') lines.push(current);
        current = word;
      }
    }
    if (current !== '') lines.push(current);
  }
  return lines;
}

export const formatPdfAmount = (value: number | null | undefined): string => formatEuros(value ?? 0);

/** Shortest decimal form: 2, 1.5, 0.25. */
export const formatQuantity = (value: number): string => String(value);

export const formatRate = (value: number | null | undefined): string => `${value ?? 0}%`;

/** 31/01/2025, in the server's local time zone. */
export function formatPdfDate(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

// Windows-1252 beyond Latin-1: the only characters the standard fonts draw outside U+0000–U+00FF.
const WINDOWS_1252_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');
const THIN_SPACES = /[\u2009\u202F]/g;

function drawable(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  if (code < 0x20) return false;
  if (code < 0x7f || (code >= 0xa0 && code <= 0xff)) return true;
  return WINDOWS_1252_EXTRA.has(char);
}

/**
 * A text the standard fonts can draw: typographic spaces become plain spaces, what Windows-1252
 * holds stays, anything else (emoji, other scripts, control characters) is left out.
 */
export function pdfText(text: string): string {
  return [...text.replace(THIN_SPACES, ' ')].filter(drawable).join('');
}
