// The text of a CSV file as spreadsheets save it: UTF-8, the older Windows code page, or UTF-16.

const utf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder('latin1');

// Node 20's 'windows-1252' decoder reads 0x80-0x9F as control characters (as Latin-1 does);
// Windows-1252 puts "€", "œ", the curly quotes and dashes there. Unassigned bytes keep their code.
const WINDOWS_1252_HIGH = '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  return latin1.decode(bytes).replace(/[\u0080-\u009f]/g, (char) => WINDOWS_1252_HIGH[char.charCodeAt(0) - 0x80] ?? char);
}

/**
 * Bytes as text: UTF-8, or Windows-1252 when they are not valid UTF-8 (a file saved by a
 * spreadsheet in the older code page), so that accented names arrive whole.
 */
export function decodeLine(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}

/** A whole file: UTF-16 when it begins with that byte order mark (dropped), else as decodeLine reads it. */
export function decodeCsvFile(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  return decodeLine(bytes);
}
