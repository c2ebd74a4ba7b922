import { PublicFailure } from '@/lib/errors/app-errors';
import { InvalidJsonError, readJson } from './body';
import { JSON_BODY_LIMIT } from './body-limits';

/**
 * For a route whose answer to a body that does not parse is its failure (logged under its line,
 * answered as its 500 with the reader's message) rather than the 400 refusal: that failure, or
 * any other thrown value as it is.
 */
export function unparsedAsFailure(error: unknown): unknown {
  return error instanceof InvalidJsonError ? new PublicFailure(error.message, { cause: error }) : error;
}

/** The JSON body; one that does not parse fails the route (unparsedAsFailure). */
export async function readJsonAsFailure(request: Request, limit = JSON_BODY_LIMIT): Promise<unknown> {
  try {
    return await readJson(request, limit);
  } catch (error) {
    throw unparsedAsFailure(error);
  }
}
