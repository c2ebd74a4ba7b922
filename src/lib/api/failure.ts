/** What a refusing server said in its JSON answer: its `error` code and its `message`. */
export interface ServerRefusal {
  code?: string;
  message?: string;
}

/** Failure of an API call: the readable message and, when the server answered, its HTTP status and refusal. */
export class ApiFailure extends Error {
  readonly status?: number;
  /** The answer's `error` code, when its body had one. */
  readonly code?: string;
  /** The answer's own `message` (or its list of messages), when its body had one. */
  readonly serverMessage?: string;

  constructor(message: string, status?: number, refusal: ServerRefusal = {}) {
    super(message);
    this.name = 'ApiFailure';
    if (status !== undefined) this.status = status;
    if (refusal.code !== undefined) this.code = refusal.code;
    if (refusal.message !== undefined) this.serverMessage = refusal.message;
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

/** The messages of a validation refusal (`errors`), joined; undefined without any. */
function answerMessages(body: unknown): string | undefined {
  const list = body && typeof body === 'object' ? (body as { errors?: unknown }).errors : undefined;
  if (!Array.isArray(list)) return undefined;
  const texts = list.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
  return texts.length > 0 ? texts.join(' • ') : undefined;
}

/** The refusal an answer body holds: its code, and its message or else its list of messages. */
export function refusalOf(body: unknown): ServerRefusal {
  const code = answerText(body, 'error');
  const message = answerText(body, 'message') ?? answerMessages(body);
  return { ...(code !== undefined && { code }), ...(message !== undefined && { message }) };
}

/** The `error` member of a failed answer's JSON body; undefined when there is none or the body is not JSON. */
export async function answerError(response: Response): Promise<string | undefined> {
  try {
    return answerText(await response.json(), 'error');
  } catch {
    return undefined;
  }
}
