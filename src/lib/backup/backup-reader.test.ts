/*
 * Feeds backup documents to BackupReader in byte pieces of chosen sizes and checks the rows, flags
 * and errors that come out. One helper turns a text into the async source the reader pulls from;
 * another drains the reader and joins its pieces into one array per list. The cases compare the
 * result with JSON.parse, then cover long lists, absent data, refused documents and the closing of
 * the source after an early exit.
 */
import { describe, expect, it } from 'vitest';
import { InvalidJsonError } from '@/lib/http/body';
import { BackupReader } from './backup-reader';
import { BackupFormatError } from './errors';

/** The text's bytes in pieces of `size`, the way a body arrives (a piece may end inside a character). */
async function* chunks(text: string, size: number): AsyncGenerator<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  // The last piece may be shorter: 10 bytes at size 3 give 3, 3, 3 and 1. An empty text yields no
  // piece, so the reader meets the end of its source at once.
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

async function read(text: string, size: number) {
  const reader = new BackupReader(chunks(text, size));
  const lists: Record<string, unknown[]> = {};
  // An empty piece still creates its member's entry, while a null list gets none. The flags are
  // taken after this loop because confirmRestore may stand behind data.
  for await (const { member, rows } of reader.pieces()) (lists[member] ??= []).push(...rows);
  return { lists, confirmRestore: reader.confirmRestore, hasData: reader.hasData, present: [...reader.lists] };
}

/**
 * These rows strain the search for a value's end. The last text ends in a backslash, which JSON
 * writes as two, so the quote after them does close the string.
 */
const TRICKY_ROWS = [
  { id: 'c1', notes: 'accolade } et crochet ] dans "guillemets" \\ barre', city: 'Saint-Étienne ✓ 🚲' },
  { id: 'c2', nested: { deep: [1, { x: '}' }] }, empty: '', n: -12.5e3, t: true, f: false, z: null },
  'pas un objet',
  42,
  [],
  { id: 'c\u0000\n\t\\u00e9' },
  { id: 'c3', notes: 'un seul " puis } et [', end: 'barre finale \\' },
];

describe('the backup reader', () => {
  const documents: Array<[string, string]> = [
    ['indented as the export writes it', JSON.stringify({ exportDate: '2026-01-01T00:00:00.000Z', version: '2.0', data: { users: [], customers: TRICKY_ROWS, bikes: null }, metadata: { totalUsers: 0 } }, null, 2)],
    ['on one line, confirmation first', JSON.stringify({ confirmRestore: true, data: { users: [], customers: TRICKY_ROWS, bikes: null } })],
    ['with a byte-order mark and odd spacing', `\uFEFF \r\n{ "data" :\t{ "users" : [ ] , "customers":${JSON.stringify(TRICKY_ROWS)}, "bikes": null} ,"confirmRestore":true,"x":{"data":[1]}}\n`],
  ];

  // Three documents by six sizes make 18 cases; size 1 splits every multi-byte character and
  // escape.
  it.each(documents.flatMap(([label, text]) => [1, 2, 3, 7, 64, 1 << 16].map((size) => [`${label}, in pieces of ${size} bytes`, text, size] as const)))(
    'reads %s as JSON.parse does',
    async (_label, text, size) => {
      // JSON.parse refuses a leading byte-order mark, which the reader skips itself.
      const parsed = JSON.parse(text.replace(/^\uFEFF/, '')) as { data: Record<string, unknown[] | null>; confirmRestore?: unknown };
      const outcome = await read(text, size);
      expect(outcome.lists).toEqual({ users: [], customers: parsed.data.customers });
      expect(outcome.present).toEqual(['users', 'customers']);
      // The first document has no confirmRestore, so both sides are undefined there.
      expect([outcome.hasData, outcome.confirmRestore]).toEqual([true, parsed.confirmRestore]);
    },
  );

  it('hands a long list on in pieces, in file order', async () => {
    const rows = Array.from({ length: 1_234 }, (_, i) => ({ id: `c${i}` }));
    const reader = new BackupReader(chunks(JSON.stringify({ data: { customers: rows } }), 100));
    const sizes: number[] = [];
    const read: unknown[] = [];
    for await (const piece of reader.pieces()) {
      sizes.push(piece.rows.length);
      read.push(...piece.rows);
    }
    expect(sizes).toEqual([500, 500, 234]);
    expect(read).toEqual(rows);
  });

  it('tells a document without data, or whose data is not an object', async () => {
    expect(await read('{"version":"2.0"}', 4)).toMatchObject({ hasData: false, lists: {} });
    expect(await read('{"data":[{"users":[]}]}', 4)).toMatchObject({ hasData: false, lists: {} });
  });

  // Broken text, or a document that is not an object, gives InvalidJsonError; a list of the wrong
  // type or a repeated member gives BackupFormatError.
  it.each<[string, string, typeof InvalidJsonError | typeof BackupFormatError, string?]>([
    ['cut inside a row', '{"data":{"customers":[{"id":"c1"', InvalidJsonError],
    ['cut inside a string', '{"data":{"customers":[{"id":"c1', InvalidJsonError],
    ['cut after a literal', '{"confirmRestore": tr', InvalidJsonError],
    ['a missing comma between rows', '{"data":{"customers":[{"id":"c1"} {"id":"c2"}]}}', InvalidJsonError],
    ['a row that is not JSON', '{"data":{"customers":[{id:"c1"}]}}', InvalidJsonError],
    ['text after the document', '{"data":{}} {}', InvalidJsonError],
    ['a document that is a list', '[{"data":{}}]', InvalidJsonError],
    ['an empty body', '', InvalidJsonError],
    ['a list that is an object', '{"data":{"customers":{"id":"c1"}}}', BackupFormatError, "La liste customers n'est pas un tableau"],
    ['a list that is a number', '{"data":{"customers":3}}', BackupFormatError, "La liste customers n'est pas un tableau"],
    ['a list given twice', '{"data":{"customers":[],"customers":[]}}', BackupFormatError, 'La liste customers apparaît deux fois'],
    ['data given twice', '{"data":{},"data":{}}', BackupFormatError, 'Le membre data apparaît deux fois'],
  ])('refuses %s', async (_label, text, kind, message) => {
    // Should read succeed, failure holds its result and the instance check fails.
    const failure = await read(text, 3).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    if (message) expect((failure as Error).message).toBe(message);
  });

  it('stops reading its source when the reader is left early', async () => {
    let pulled = 0;
    async function* counted() {
      for await (const chunk of chunks(JSON.stringify({ data: { customers: Array.from({ length: 2_000 }, (_, i) => ({ id: `c${i}` })) } }), 256)) {
        pulled += 1;
        yield chunk;
      }
    }
    let finished = false;
    async function* watched() {
      try {
        yield* counted();
      } finally {
        finished = true;
      }
    }
    // Leaving the loop calls return() on pieces(), whose finally block calls return() on the
    // source; that runs the finally block in watched before the loop statement completes, so
    // finished can be checked right after.
    for await (const piece of new BackupReader(watched()).pieces()) if (piece.rows.length > 0) break;
    expect(finished).toBe(true);
    expect(pulled).toBeLessThan(200);
  });
});
