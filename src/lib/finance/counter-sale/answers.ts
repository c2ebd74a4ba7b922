import type { RouteOptions } from '@/lib/http/route';

/**
 * The counter routes' options: 503 with `database_unavailable` alone, a refusal with its French
 * text (`CounterRefusal`), any other failure logged on `line` and answered 500 with `error`.
 */
export function counterRoute(line: string, error: string): RouteOptions<'token', { id: string }> {
  return { unavailable: { message: null }, failure: { log: line, error } };
}
