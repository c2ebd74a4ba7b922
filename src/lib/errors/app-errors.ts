/** Body of every error answer; `error` always comes first. */
export interface ApiErrorBody {
  error: string;
  message?: string;
  detail?: string;
  details?: unknown;
  /** Registration refusals only. */
  reason?: string;
  /** Rate-limit refusals: seconds before the client may try again. */
  retryAfter?: number;
  /** The document list's database failures: the failure's kind. */
  code?: string;
  /** Catalogue refusals: the item that already holds the reference or the offer. */
  catalogItemId?: string;
  /** Further members a route's refusal gives (the fields at fault, the row that blocks, …). */
  [member: string]: unknown;
}

export type ErrorMeta = Record<string, unknown>;

/**
 * What the answer's `error` and `message` hold: the code and the message ('code', the default),
 * the code alone ('code-only'), or the message as `error` ('message'); 'text': the answer is the
 * message alone as plain text, for callers that read no JSON (an image element, say).
 */
export type ErrorForm = 'code' | 'code-only' | 'message' | 'text';

export interface AppErrorOptions extends ErrorOptions {
  /** Kept for logs and callers; never in the answer. */
  meta?: ErrorMeta;
  form?: ErrorForm;
  /** Members of the answer after `error` and `message`. */
  extra?: Omit<ApiErrorBody, 'error' | 'message'>;
  /** Headers of the answer (Retry-After, say). */
  headers?: Record<string, string>;
}

/**
 * The one base of our refusals: a service throws it with its status, code, French message and any
 * further members of the body; the route wrapper alone turns it into the answer.
 */
export class AppError extends Error {
  readonly code: string;
  readonly statusCode: number;
  readonly meta?: ErrorMeta;
  readonly form: ErrorForm;
  readonly extra?: Omit<ApiErrorBody, 'error' | 'message'>;
  readonly headers?: Record<string, string>;

  constructor(message: string, code: string, statusCode = 500, { meta, form = 'code', extra, headers, ...options }: AppErrorOptions = {}) {
    super(message, options);
    this.name = 'AppError';
    this.code = code;
    this.statusCode = statusCode;
    this.meta = meta;
    this.form = form;
    this.extra = extra;
    this.headers = headers;
  }

  /** The answer's body, `error` first. */
  get body(): ApiErrorBody {
    const head: ApiErrorBody =
      this.form === 'message' || this.form === 'text'
        ? { error: this.message }
        : this.form === 'code-only'
          ? { error: this.code }
          : { error: this.code, message: this.message };
    return { ...head, ...this.extra };
  }

  toJSON(): { name: string; message: string; code: string; statusCode: number; meta?: ErrorMeta } {
    return { name: this.name, message: this.message, code: this.code, statusCode: this.statusCode, meta: this.meta };
  }
}

/**
 * A failure of our own that is not a refusal: its message is written to be shown, so the public
 * failure text gives it; the route wrapper answers it as any other failure.
 */
export class PublicFailure extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'PublicFailure';
  }
}

export class ValidationError extends AppError {
  constructor(message: string, details?: unknown) {
    super(message, 'VALIDATION_ERROR', 400, details === undefined ? {} : { meta: { details } });
    this.name = 'ValidationError';
  }
}

export class AuthenticationError extends AppError {
  constructor(message = 'Non authentifié') {
    super(message, 'AUTHENTICATION_ERROR', 401);
    this.name = 'AuthenticationError';
  }
}

export class NotFoundError extends AppError {
  constructor(resource: string, id?: string) {
    super(id ? `${resource} avec l'ID ${id} non trouvé` : `${resource} non trouvé`, 'NOT_FOUND', 404, { meta: { resource, id } });
    this.name = 'NotFoundError';
  }
}
