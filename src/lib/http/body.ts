import { AppError } from '@/lib/errors/app-errors';

/** A request body that is not valid JSON; routes answer it in their own form. */
export class InvalidJsonError extends AppError {
  constructor() {
    super('Corps de requête JSON invalide', 'invalid_json', 400);
    this.name = 'InvalidJsonError';
  }
}

/** A body over the route's cap: refused whole (413), nothing of it is used. */
export class BodyTooLargeError extends AppError {
  constructor(limit: number) {
    super(`Le contenu envoyé est trop volumineux (maximum ${Math.floor(limit / 1024)} Kio)`, 'payload_too_large', 413);
    this.name = 'BodyTooLargeError';
  }
}

async function readCappedText(request: Request, limit: number): Promise<string> {
  const declared = Number(request.headers.get('content-length'));
  if (declared > limit) throw new BodyTooLargeError(limit);
  if (!request.body) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = request.body.getReader();
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    size += part.value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw new BodyTooLargeError(limit);
    }
    chunks.push(part.value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The JSON body of a request, up to `limit` bytes when given; throws InvalidJsonError when it does not parse. */
export async function readJson(request: Request, limit?: number): Promise<unknown> {
  const text = limit === undefined ? await request.text() : await readCappedText(request, limit);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new InvalidJsonError();
  }
}

/** The JSON body of a request as an object; a body that is not a JSON object counts as {}. */
export async function readJsonObject(request: Request): Promise<Record<string, unknown>> {
  try {
    const body = await readJson(request);
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch (error) {
    if (error instanceof InvalidJsonError) return {};
    throw error;
  }
}
