import { decodeLine } from '@/lib/csv/decode';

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
