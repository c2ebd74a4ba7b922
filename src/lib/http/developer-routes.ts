/**
 * The developer routes (where the server looks for its database, the raw invoice rows) exist
 * only on a computer where a developer turned them on; elsewhere they answer as a route that does
 * not exist, before any token is looked at. The request gate reads this too: no imports.
 */
export function developerRoutesEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.KESTRUNE_DEBUG_ROUTES === '1';
}

const NOT_FOUND = { error: 'not_found' } as const;

/** The handler while the developer setting is on; 404 otherwise. */
export function developerOnly<R extends Request, C extends unknown[]>(
  handler: (request: R, ...rest: C) => Promise<Response>,
): (request: R, ...rest: C) => Promise<Response> {
  return async (request, ...rest) =>
    developerRoutesEnabled() ? handler(request, ...rest) : Response.json(NOT_FOUND, { status: 404, headers: { 'cache-control': 'no-store' } });
}
