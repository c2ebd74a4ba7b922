const utf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder('latin1');

// Node 20's 'windows-1252' decoder reads 0x80-0x9F as control characters (as Latin-1 does);
// Windows-1252 puts "€", "œ", the curly quotes and dashes there. Unassigned bytes keep their code.
const WINDOWS_1252_HIGH = '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  return latin1.decode(bytes).replace(/[\u0080-\u009f]/g, (char) => WINDOWS_1252_HIGH[char.charCodeAt(0) - 0x80] ?? char);
}

/**
 * One line's bytes as text: UTF-8, or Windows-1252 when they are not valid UTF-8 (a list saved by
 * a spreadsheet in the older code page), so that its accented names arrive whole.
 */
export function decodeLine(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}

const LF = 0x0a;
const CR = 0x0d;

/** The lines of a byte stream, each decoded on its own; a line ends at LF, CR or CR LF. */
export async function* readLines(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<string> {
  let pending: Uint8Array[] = [];
  let afterCR = false;
  const take = (): string => {
    const line = pending.length === 1 ? (pending[0] as Uint8Array) : Buffer.concat(pending);
    pending = [];
    return decodeLine(line);
  };
  for await (const chunk of chunks) {
    let start = 0;
    if (afterCR && chunk[0] === LF) start = 1;
    afterCR = false;
    for (let i = start; i < chunk.length; i++) {
      const byte = chunk[i];
      if (byte !== LF && byte !== CR) continue;
      pending.push(chunk.subarray(start, i));
      yield take();
      if (byte === CR) {
        if (i + 1 === chunk.length) afterCR = true;
        else if (chunk[i + 1] === LF) i++;
      }
      start = i + 1;
    }
    if (start < chunk.length) pending.push(chunk.slice(start));
  }
  if (pending.length > 0) yield take();
}

/** A whole file's lines split at LF only, each decoded on its own. */
export function splitLinesAtLF(bytes: Uint8Array): string[] {
  const lines: string[] = [];
  let start = 0;
  for (let i = 0; i <= bytes.length; i++) {
    if (i === bytes.length || bytes[i] === LF) {
      lines.push(decodeLine(bytes.subarray(start, i)));
      start = i + 1;
    }
  }
  return lines;
}
