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
}

export type ErrorMeta = Record<string, unknown>;

/** A failure a route handler throws on purpose; its status and code become the answer. */
export class AppError extends Error {
  readonly code: string;
  readonly statusCode: number;
  readonly meta?: ErrorMeta;

  constructor(message: string, code: string, statusCode = 500, meta?: ErrorMeta) {
    super(message);
    this.name = 'AppError';
    this.code = code;
    this.statusCode = statusCode;
    this.meta = meta;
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
    super(message, 'VALIDATION_ERROR', 400, details === undefined ? undefined : { details });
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
    super(id ? `${resource} avec l'ID ${id} non trouvé` : `${resource} non trouvé`, 'NOT_FOUND', 404, { resource, id });
    this.name = 'NotFoundError';
  }
}
