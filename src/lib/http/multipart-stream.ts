import { BodyTooLargeError, declaredLength } from './body';
import { AppError } from '@/lib/errors/app-errors';

/** A body that does not read as multipart form data. */
export class MalformedFormError extends AppError {
  constructor() {
    super('Formulaire illisible', 'invalid_form', 400);
    this.name = 'MalformedFormError';
  }
}

export interface FormPart {
  name: string;
  /** Present for a file part. */
  filename: string | undefined;
  /** The part's bytes as they arrive; read it to the end (or not at all) before asking for the next part. */
  chunks: AsyncIterable<Uint8Array>;
}

const CRLF_CRLF = Buffer.from('\r\n\r\n');

function boundaryOf(contentType: string | null): string {
  const match = /^multipart\/form-data\s*;.*?boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType ?? '');
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new MalformedFormError();
  return boundary;
}

function headerParam(headers: string, param: string): string | undefined {
  const disposition = /^content-disposition:(.*)$/im.exec(headers)?.[1] ?? '';
  const match = new RegExp(`;\\s*${param}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(disposition);
  return match?.[1]?.replace(/\\(.)/g, '$1');
}

/**
 * Reads a multipart form part by part as its bytes arrive, so that a file of any size is never
 * held whole: one read chunk and one boundary length are kept at a time. More than `limit`
 * bytes in all ends the read with BodyTooLargeError.
 */
export async function* readMultipart(request: Request, limit: number): AsyncGenerator<FormPart> {
  declaredLength(request, limit);
  const delimiter = Buffer.from(`\r\n--${boundaryOf(request.headers.get('content-type'))}`);
  if (!request.body) throw new MalformedFormError();
  const reader = request.body.getReader();
  let size = 0;
  // A leading CR LF lets the first boundary be found like every other one.
  let buffer = Buffer.from('\r\n');
  let ended = false;

  const more = async (): Promise<boolean> => {
    if (ended) return false;
    const { done, value } = await reader.read();
    if (done) {
      ended = true;
      return false;
    }
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw new BodyTooLargeError(limit);
    }
    buffer = buffer.length === 0 ? Buffer.from(value) : Buffer.concat([buffer, value]);
    return true;
  };

  const find = async (needle: Buffer): Promise<number> => {
    for (;;) {
      const at = buffer.indexOf(needle);
      if (at >= 0) return at;
      if (!(await more())) throw new MalformedFormError();
    }
  };

  try {
    const first = await find(delimiter);
    buffer = buffer.subarray(first + delimiter.length);
    for (;;) {
      while (buffer.length < 2) if (!(await more())) throw new MalformedFormError();
      if (buffer[0] === 0x2d && buffer[1] === 0x2d) return;
      const headerEnd = await find(CRLF_CRLF);
      const headers = buffer.subarray(0, headerEnd).toString('utf8');
      buffer = buffer.subarray(headerEnd + CRLF_CRLF.length);
      const name = headerParam(headers, 'name');
      if (name === undefined) throw new MalformedFormError();
      let finished = false;
      const nextChunk = async (): Promise<Uint8Array | null> => {
        while (!finished) {
          const at = buffer.indexOf(delimiter);
          if (at >= 0) {
            const out = buffer.subarray(0, at);
            buffer = buffer.subarray(at + delimiter.length);
            finished = true;
            return out;
          }
          // Keep what could be the start of the boundary; hand over the rest.
          const safe = buffer.length - delimiter.length + 1;
          if (safe > 0) {
            const out = buffer.subarray(0, safe);
            buffer = buffer.subarray(safe);
            return out;
          }
          if (!(await more())) throw new MalformedFormError();
        }
        return null;
      };
      const chunks: AsyncIterable<Uint8Array> = {
        async *[Symbol.asyncIterator]() {
          for (let chunk = await nextChunk(); chunk !== null; chunk = await nextChunk()) if (chunk.length > 0) yield chunk;
        },
      };
      yield { name, filename: headerParam(headers, 'filename'), chunks };
      // Whatever the caller left unread is skipped.
      while ((await nextChunk()) !== null);
    }
  } finally {
    if (!ended) await reader.cancel().catch(() => undefined);
  }
}

/** A part's bytes as UTF-8 text, up to `limit` bytes. */
export async function partText(part: FormPart, limit: number): Promise<string> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of part.chunks) {
    size += chunk.byteLength;
    if (size > limit) throw new BodyTooLargeError(limit);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}
