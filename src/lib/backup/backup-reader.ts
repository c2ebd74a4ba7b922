import { InvalidJsonError } from '@/lib/http/body';
import { BackupFormatError } from './errors';

/** Consecutive rows of one list of `data`, in file order. The first piece of a list may be empty. */
export interface RowsPiece {
  member: string;
  rows: unknown[];
}

/** Rows handed on together: enough to write in one go, few enough to stay small in memory. */
const ROWS_PER_PIECE = 500;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const NULL_START = 0x6e;

const LIST_END = Symbol('list end');
const NEEDS_MORE = Symbol('needs more');

function isSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new InvalidJsonError();
  }
}

/**
 * Reads a backup document as it arrives, never whole: the structure around the lists (the
 * document, `data`, each list) is followed byte by byte, and each row, each other member is cut
 * out and handed to JSON.parse alone. So memory holds one row at a time, whatever the file's size.
 * What stands beside `data` is kept only for `confirmRestore`; the rest is checked and dropped.
 */
export class BackupReader {
  /** `confirmRestore` as the document gives it, once read. */
  confirmRestore: unknown = undefined;
  /** Whether the document has a `data` member that is an object. */
  hasData = false;
  /** The lists of `data` that are present and not null. */
  readonly lists = new Set<string>();

  private buffer: Buffer = Buffer.alloc(0);
  private at = 0;
  private ended = false;
  private readonly source: AsyncIterator<Uint8Array>;

  constructor(source: AsyncIterable<Uint8Array>) {
    this.source = source[Symbol.asyncIterator]();
  }

  /** The document's rows, list by list; throws InvalidJsonError or BackupFormatError on a bad file. */
  async *pieces(): AsyncGenerator<RowsPiece> {
    try {
      yield* this.document();
    } finally {
      // Stopped early (a bad file, a failed write): the rest of the source is not read.
      await this.source.return?.();
    }
  }

  private async *document(): AsyncGenerator<RowsPiece> {
    await this.skipBom();
    await this.expect(OPEN_OBJECT);
    let seenData = false;
    for (let first = true; ; first = false) {
      if (await this.endOf(CLOSE_OBJECT, first)) break;
      const name = await this.key();
      if (name !== 'data') {
        const value = parsed(await this.valueText());
        if (name === 'confirmRestore') this.confirmRestore = value;
        continue;
      }
      if (seenData) throw new BackupFormatError('Le membre data apparaît deux fois');
      seenData = true;
      if ((await this.peek()) === OPEN_OBJECT) {
        this.hasData = true;
        yield* this.dataLists();
      } else {
        parsed(await this.valueText());
      }
    }
    if ((await this.peek()) !== -1) throw new InvalidJsonError();
  }

  private async *dataLists(): AsyncGenerator<RowsPiece> {
    await this.expect(OPEN_OBJECT);
    const seen = new Set<string>();
    for (let first = true; ; first = false) {
      if (await this.endOf(CLOSE_OBJECT, first)) return;
      const member = await this.key();
      if (seen.has(member)) throw new BackupFormatError(`La liste ${member} apparaît deux fois`);
      seen.add(member);
      const next = await this.peek();
      if (next === OPEN_LIST) {
        this.lists.add(member);
        yield* this.rows(member);
      } else if (next !== NULL_START || parsed(await this.valueText()) !== null) {
        throw new BackupFormatError(`La liste ${member} n'est pas un tableau`);
      }
    }
  }

  private async *rows(member: string): AsyncGenerator<RowsPiece> {
    await this.expect(OPEN_LIST);
    let rows: unknown[] = [];
    let announced = false;
    for (let first = true; ; ) {
      // Rows are cut out of what has arrived without waiting; only a row cut by the chunk's end waits.
      const row = this.nextRow(first);
      if (row === NEEDS_MORE) {
        if (!(await this.more())) throw new InvalidJsonError();
        continue;
      }
      if (row === LIST_END) break;
      first = false;
      rows.push(parsed(row));
      if (rows.length === ROWS_PER_PIECE) {
        yield { member, rows };
        announced = true;
        rows = [];
      }
    }
    if (rows.length > 0 || !announced) yield { member, rows };
  }

  /** The next row's text, or the list's end; NEEDS_MORE, having read nothing, when it has not all arrived. */
  private nextRow(first: boolean): string | typeof LIST_END | typeof NEEDS_MORE {
    const { buffer } = this;
    let at = skipSpace(buffer, this.at);
    if (at === buffer.length) return NEEDS_MORE;
    if (buffer[at] === CLOSE_LIST) {
      this.at = at + 1;
      return LIST_END;
    }
    if (!first) {
      if (buffer[at] !== COMMA) throw new InvalidJsonError();
      at = skipSpace(buffer, at + 1);
    }
    const end = valueEnd(buffer, at);
    if (end === -1) return NEEDS_MORE;
    this.at = end;
    return buffer.toString('utf8', at, end);
  }

  /** Whether the next byte closes the object or list; else, after its first member, a comma follows. */
  private async endOf(close: number, first: boolean): Promise<boolean> {
    const next = await this.peek();
    if (next === close) {
      this.at += 1;
      return true;
    }
    if (!first) {
      if (next !== COMMA) throw new InvalidJsonError();
      this.at += 1;
    }
    return false;
  }

  private async key(): Promise<string> {
    if ((await this.peek()) !== QUOTE) throw new InvalidJsonError();
    const name = parsed(await this.valueText()) as string;
    await this.expect(COLON);
    return name;
  }

  private async expect(byte: number): Promise<void> {
    if ((await this.peek()) !== byte) throw new InvalidJsonError();
    this.at += 1;
  }

  private async skipBom(): Promise<void> {
    while (this.buffer.length - this.at < 3 && (await this.more())) continue;
    if (this.buffer[this.at] === 0xef && this.buffer[this.at + 1] === 0xbb && this.buffer[this.at + 2] === 0xbf) this.at += 3;
  }

  /** The next byte that is not white space, left unread; -1 at the end of the document. */
  private async peek(): Promise<number> {
    for (;;) {
      while (this.at < this.buffer.length && isSpace(this.buffer[this.at]!)) this.at += 1;
      if (this.at < this.buffer.length) return this.buffer[this.at]!;
      if (!(await this.more())) return -1;
    }
  }

  /**
   * Appends what comes next to what is left unread, at least as much again as is left (a value cut
   * by a chunk's end is looked at again from its start: so a long one is not scanned over and over);
   * false at the end of the source.
   */
  private async more(): Promise<boolean> {
    const rest = this.buffer.subarray(this.at);
    const parts: Uint8Array[] = rest.length > 0 ? [rest] : [];
    let added = 0;
    while (!this.ended && (added === 0 || added < rest.length)) {
      const next = await this.source.next();
      if (next.done) this.ended = true;
      else {
        parts.push(next.value);
        added += next.value.byteLength;
      }
    }
    if (added === 0) return false;
    const only = parts.length === 1 ? parts[0]! : undefined;
    this.buffer = only ? Buffer.from(only.buffer, only.byteOffset, only.byteLength) : Buffer.concat(parts);
    this.at = 0;
    return true;
  }

  /** The text of the JSON value that starts at the next byte, read past it. */
  private async valueText(): Promise<string> {
    if ((await this.peek()) === -1) throw new InvalidJsonError();
    for (;;) {
      const end = valueEnd(this.buffer, this.at);
      if (end !== -1) {
        const text = this.buffer.toString('utf8', this.at, end);
        this.at = end;
        return text;
      }
      if (!(await this.more())) {
        // A number or word may end the text; anything else was cut (JSON.parse tells).
        const text = this.buffer.toString('utf8', this.at);
        this.at = this.buffer.length;
        return text;
      }
    }
  }
}

function skipSpace(buffer: Buffer, from: number): number {
  let at = from;
  while (at < buffer.length && isSpace(buffer[at]!)) at += 1;
  return at;
}

/**
 * Where the JSON value starting at `start` ends, or -1 when the buffer ends first. Only its extent
 * is found (strings, nesting); JSON.parse checks the rest.
 */
function valueEnd(buffer: Buffer, start: number): number {
  const length = buffer.length;
  let depth = 0;
  let i = start;
  while (i < length) {
    const byte = buffer[i]!;
    if (byte === QUOTE) {
      // To the closing quote: one that follows an odd run of backslashes is part of the text.
      i += 1;
      let escaped = false;
      while (i < length) {
        const inner = buffer[i]!;
        if (escaped) escaped = false;
        else if (inner === BACKSLASH) escaped = true;
        else if (inner === QUOTE) break;
        i += 1;
      }
      if (i === length) return -1;
      if (depth === 0) return i + 1;
    } else if (byte === OPEN_OBJECT || byte === OPEN_LIST) {
      depth += 1;
    } else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST) {
      if (depth === 0) return i;
      depth -= 1;
      if (depth === 0) return i + 1;
    } else if (depth === 0 && (byte === COMMA || isSpace(byte))) {
      return i;
    }
    i += 1;
  }
  return -1;
}
