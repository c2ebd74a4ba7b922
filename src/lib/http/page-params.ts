import { AppError } from '@/lib/errors';

/** One page of a list and how many rows the whole (filtered) list holds. */
export interface Page<T> {
  items: T[];
  total: number;
}

export interface PageParams {
  limit: number;
  offset: number;
}

/** Paging parameters that are not whole numbers in range: 400 `invalid_page`. */
export class InvalidPageError extends AppError {
  constructor(maxLimit: number) {
    super(`Pagination invalide : limit de 1 à ${maxLimit}, offset entier positif ou nul`, 'invalid_page', 400);
    this.name = 'InvalidPageError';
  }
}

const WHOLE = /^\d+$/;

/**
 * The optional paging of a list route: `limit` (1 to `maxLimit`) and `offset` (0 or more).
 * Null without `limit`, so that the route answers its whole list as before.
 */
export function readPageParams(url: URL | string, maxLimit = 200): PageParams | null {
  const params = (typeof url === 'string' ? new URL(url) : url).searchParams;
  const limitText = params.get('limit');
  const offsetText = params.get('offset') ?? '0';
  if (limitText === null) return null;
  const limit = WHOLE.test(limitText) ? Number(limitText) : Number.NaN;
  const offset = WHOLE.test(offsetText) ? Number(offsetText) : Number.NaN;
  if (!(limit >= 1 && limit <= maxLimit) || !Number.isSafeInteger(offset)) {
    throw new InvalidPageError(maxLimit);
  }
  return { limit, offset };
}
