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
    for (let first = true; ; first = false) {
      if (await this.endOf(CLOSE_LIST, first)) break;
      rows.push(parsed(await this.valueText()));
      if (rows.length === ROWS_PER_PIECE) {
        yield { member, rows };
        announced = true;
        rows = [];
      }
    }
    if (rows.length > 0 || !announced) yield { member, rows };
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
    while (this.buffer.length - this.at < 3 && (await this.more()));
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

  /** Appends the next chunk to what is left unread; false at the end of the source. */
  private async more(): Promise<boolean> {
    if (this.ended) return false;
    const next = await this.source.next();
    if (next.done) {
      this.ended = true;
      return false;
    }
    const rest = this.buffer.subarray(this.at);
    this.buffer = rest.length === 0 ? Buffer.from(next.value.buffer, next.value.byteOffset, next.value.byteLength) : Buffer.concat([rest, next.value]);
    this.at = 0;
    return true;
  }

  /**
   * The text of the JSON value that starts at the next byte, read past it. Only its extent is
   * found here (strings, nesting); JSON.parse checks the rest.
   */
  private async valueText(): Promise<string> {
    const start = await this.peek();
    if (start === -1) throw new InvalidJsonError();
    // Offsets from the value's first byte: a refill moves the buffer but keeps that byte first.
    let offset = 0;
    let depth = 0;
    let inString = false;
    let escaped = false;
    for (;;) {
      const buffer = this.buffer;
      const from = this.at;
      let i = from + offset;
      let end = -1;
      while (i < buffer.length) {
        const byte = buffer[i]!;
        if (inString) {
          if (escaped) escaped = false;
          else if (byte === BACKSLASH) escaped = true;
          else if (byte === QUOTE) {
            inString = false;
            if (depth === 0) {
              end = i + 1;
              break;
            }
          } else {
            // Plain text: jump to the next quote or backslash.
            const quote = buffer.indexOf(QUOTE, i);
            const slash = buffer.indexOf(BACKSLASH, i);
            const stop = quote === -1 ? slash : slash === -1 ? quote : Math.min(quote, slash);
            i = stop === -1 ? buffer.length : stop;
            continue;
          }
        } else if (byte === QUOTE) {
          inString = true;
        } else if (byte === OPEN_OBJECT || byte === OPEN_LIST) {
          depth += 1;
        } else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST) {
          if (depth === 0) {
            end = i;
            break;
          }
          depth -= 1;
          if (depth === 0) {
            end = i + 1;
            break;
          }
        } else if (depth === 0 && (byte === COMMA || isSpace(byte))) {
          end = i;
          break;
        }
        i += 1;
      }
      if (end !== -1) {
        this.at = end;
        return buffer.toString('utf8', from, end);
      }
      offset = i - from;
      if (!(await this.more())) {
        // A number or word may end the text; anything else was cut.
        if (depth > 0 || inString) throw new InvalidJsonError();
        this.at = this.buffer.length;
        return this.buffer.toString('utf8', from);
      }
    }
  }
}
