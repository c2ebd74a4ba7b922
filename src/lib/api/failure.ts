/** Failure of an API call: the readable message and, when the server answered, its HTTP status. */
export class ApiFailure extends Error {
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ApiFailure';
    if (status !== undefined) this.status = status;
  }
}

/** The HTTP status a failure carries, if any (the data cache reads it to decide on retries). */
export function failureStatus(error: unknown): number | undefined {
  if (error && typeof error === 'object' && 'status' in error) {
    const status = (error as { status?: unknown }).status;
    if (typeof status === 'number') return status;
  }
  return undefined;
}

/** A non-empty text member of an answer body (`error`, `message`), if it has one. */
export function answerText(body: unknown, name: 'error' | 'message'): string | undefined {
  if (body && typeof body === 'object' && name in body) {
    const found = (body as Record<string, unknown>)[name];
    if (typeof found === 'string' && found !== '') return found;
  }
  return undefined;
}

/** The `error` member of a failed answer's JSON body; undefined when there is none or the body is not JSON. */
export async function answerError(response: Response): Promise<string | undefined> {
  try {
    return answerText(await response.json(), 'error');
  } catch {
    return undefined;
  }
}
