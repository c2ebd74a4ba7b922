/*
 * Feeds readLines hand-cut byte chunks to show that neither line ends nor letters depend on where
 * a chunk stops, then checks that splitLinesAtLF leaves a CR inside its lines. Both decode line by
 * line, so UTF-8 and Windows-1252 lines can share a file.
 */
import { describe, expect, it } from 'vitest';
import { readLines, splitLinesAtLF } from './lines';

async function linesOf(chunks: Uint8Array[]): Promise<string[]> {
  const out: string[] = [];
  async function* source() {
    yield* chunks;
  }
  for await (const line of readLines(source())) out.push(line);
  return out;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * "à" becomes the single byte 0xE0, as in Windows-1252; followed by a space it is not valid UTF-8.
 */
const latin = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));

describe('readLines', () => {
  // The cut after two bytes of "Désignation" falls inside "é": 0xC3 ends the first chunk and 0xA9
  // starts the next.
  it.each([
    ['LF, CR and CR LF endings', [utf8('a\nb\rc\r\nd')], ['a', 'b', 'c', 'd']],
    ['a CR LF split between two chunks', [utf8('a\r'), utf8('\nb\r\n')], ['a', 'b']],
    ['a CR at a chunk end then a new line', [utf8('a\r'), utf8('b')], ['a', 'b']],
    ['a two-byte letter split between chunks', [utf8('Désignation').slice(0, 2), utf8('Désignation').slice(2)], ['Désignation']],
    ['blank lines kept for the caller to skip', [utf8('a\n\n\r\nb\n')], ['a', '', '', 'b']],
    ['one Windows-1252 line among UTF-8 ones', [utf8('Pompe à pied\n'), latin('Chambre \xe0 air\n'), utf8('Selle\n')], ['Pompe à pied', 'Chambre à air', 'Selle']],
  ])('%s', async (_case, chunks, lines) => {
    expect(await linesOf(chunks)).toEqual(lines);
  });
});

describe('splitLinesAtLF', () => {
  it('splits at LF only and decodes each line on its own', () => {
    expect(splitLinesAtLF(Uint8Array.from([...utf8('é;x\r\n'), ...latin('\xe9;y\rz')]))).toEqual(['é;x\r', 'é;y\rz']);
  });
});
