import { AppError } from '@/lib/errors/app-errors';

/** A request body that is not valid JSON; routes answer it in their own form. */
export class InvalidJsonError extends AppError {
  constructor() {
    super('Corps de requête JSON invalide', 'invalid_json', 400);
    this.name = 'InvalidJsonError';
  }
}

/** The JSON body of a request; throws InvalidJsonError when it does not parse. */
export async function readJson(request: Request): Promise<unknown> {
  const text = await request.text();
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
export async function readJsonOrEmpty(request: Request): Promise<unknown> {
  try {
    return await readJson(request);
  } catch (error) {
    if (error instanceof InvalidJsonError) return {};
    throw error;
  }
}

/** The JSON body of a request as an object; a body that is not a JSON object counts as {}. */
export async function readJsonObject(request: Request): Promise<Record<string, unknown>> {
  return asJsonObject(await readJsonOrEmpty(request));
}
