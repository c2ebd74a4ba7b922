import { AppError } from '@/lib/errors/app-errors';
import { FILE_BODY_LIMIT, JSON_BODY_LIMIT } from './body-limits';

export { FILE_BODY_LIMIT, JSON_BODY_LIMIT } from './body-limits';

/** A request body that is not valid JSON; routes answer it in their own form. */
export class InvalidJsonError extends AppError {
  constructor() {
    super('Corps de requête JSON invalide', 'invalid_json', 400);
    this.name = 'InvalidJsonError';
  }
}

/** A cap as people read it: whole megabytes, or kilobytes below one. */
function sizeText(bytes: number): string {
  const mebibyte = 1024 * 1024;
  return bytes >= mebibyte ? `${Math.floor(bytes / mebibyte)} Mo` : `${Math.floor(bytes / 1024)} Ko`;
}

/** A body over the route's cap, or one that did not arrive whole: nothing of it is used. */
export class BodyTooLargeError extends AppError {
  constructor(limit: number) {
    super(`Le contenu envoyé est trop volumineux (maximum ${sizeText(limit)})`, 'payload_too_large', 413);
    this.name = 'BodyTooLargeError';
  }
}

/** A JSON route sent a body of another type (a form or plain text, as a cross-site page can send). */
export class UnsupportedMediaTypeError extends AppError {
  constructor() {
    super('Le contenu doit être envoyé en JSON (Content-Type: application/json)', 'unsupported_media_type', 415);
    this.name = 'UnsupportedMediaTypeError';
  }
}

/** The body's declared length (null when none is declared); BodyTooLargeError, before any of it is read, when over `limit`. */
export function declaredLength(request: Request, limit: number): number | null {
  const declared = request.headers.get('content-length');
  const expected = declared !== null && /^\d+$/.test(declared.trim()) ? Number(declared) : null;
  if (expected !== null && expected > limit) throw new BodyTooLargeError(limit);
  return expected;
}

/**
 * The whole body, or BodyTooLargeError: over `limit`, or shorter than its Content-Length (the
 * request filter in front of the routes cuts what it buffers; a cut body is never used).
 */
export async function readBytes(request: Request, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  const expected = declaredLength(request, limit);
  if (!request.body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = request.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw new BodyTooLargeError(limit);
    }
    chunks.push(value);
  }
  if (expected !== null && size < expected) throw new BodyTooLargeError(limit);
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * The body's chunks as they arrive, for a body read without being held whole. Throws
 * BodyTooLargeError past `limit` or when the body ends short of its Content-Length; stopped early,
 * the rest of the body is cancelled.
 */
export async function* bodyChunks(request: Request, limit: number): AsyncGenerator<Uint8Array> {
  const expected = declaredLength(request, limit);
  if (!request.body) return;
  const reader = request.body.getReader();
  let size = 0;
  let done = false;
  try {
    for (;;) {
      const next = await reader.read();
      if (next.done) break;
      size += next.value.byteLength;
      if (size > limit) throw new BodyTooLargeError(limit);
      yield next.value;
    }
    done = true;
  } finally {
    if (!done) await reader.cancel().catch(() => undefined);
  }
  if (expected !== null && size < expected) throw new BodyTooLargeError(limit);
}

/** Throws UnsupportedMediaTypeError unless the request's body is declared application/json. */
export function requireJsonType(request: Request): void {
  const contentType = request.headers.get('content-type');
  if (contentType === null || !isJsonType(contentType)) throw new UnsupportedMediaTypeError();
}

const decoder = new TextDecoder();

/** The whole body as UTF-8 text, up to `limit` (by default the file cap), whatever its type. */
export async function readText(request: Request, limit = FILE_BODY_LIMIT): Promise<string> {
  return decoder.decode(await readBytes(request, limit));
}

/** The whole multipart or URL-encoded form of a file upload, up to `limit`. */
export async function readFormData(request: Request, limit = FILE_BODY_LIMIT): Promise<FormData> {
  const bytes = await readBytes(request, limit);
  const headers = new Headers();
  const type = request.headers.get('content-type');
  if (type !== null) headers.set('content-type', type);
  return new Response(bytes, { headers }).formData();
}

function isJsonType(contentType: string): boolean {
  return contentType.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/**
 * The JSON body of a request, up to `limit`. Throws UnsupportedMediaTypeError when the body is
 * not declared application/json (an empty body may come without a type), BodyTooLargeError over
 * the cap, InvalidJsonError when it does not parse.
 */
export async function readJson(request: Request, limit = JSON_BODY_LIMIT): Promise<unknown> {
  const contentType = request.headers.get('content-type');
  if (contentType !== null && !isJsonType(contentType)) throw new UnsupportedMediaTypeError();
  const text = decoder.decode(await readBytes(request, limit));
  if (contentType === null && text !== '') throw new UnsupportedMediaTypeError();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new InvalidJsonError();
  }
}

/** A parsed body as an object; anything but a JSON object counts as {}. */
export function asJsonObject(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** The JSON body of a request, or {} when it does not parse. */
export async function readJsonOrEmpty(request: Request, limit = JSON_BODY_LIMIT): Promise<unknown> {
  try {
    return await readJson(request, limit);
  } catch (error) {
    if (error instanceof InvalidJsonError) return {};
    throw error;
  }
}

/** The JSON body of a request as an object; a body that is not a JSON object counts as {}. */
export async function readJsonObject(request: Request, limit = JSON_BODY_LIMIT): Promise<Record<string, unknown>> {
  return asJsonObject(await readJsonOrEmpty(request, limit));
}

/** A body refused before it was read (413, 415): its own answer, never a route's failure. */
export function isBodyRefusal(error: unknown): boolean {
  return error instanceof BodyTooLargeError || error instanceof UnsupportedMediaTypeError;
}
