// The request parts the named calls share: argument types and the bodies they send.

/** A JSON object sent as the body. */
export type Fields = object;
export type Id = string | number;
/** A list read a newer one overtakes is aborted by its signal. */
export type Cancel = { signal?: AbortSignal };

export const json = (value: unknown) => JSON.stringify(value);
export const post = (body?: unknown) => ({ method: 'POST', body: body === undefined ? undefined : json(body) });
export const put = (body: unknown) => ({ method: 'PUT', body: json(body) });
export const patch = (body: unknown) => ({ method: 'PATCH', body: json(body) });
export const del = { method: 'DELETE' } as const;

/** The init of a direct request with a JSON body. */
export const jsonInit = (method: string, body?: unknown): RequestInit => ({
  method,
  headers: { 'Content-Type': 'application/json' },
  body: body === undefined ? undefined : json(body),
});
