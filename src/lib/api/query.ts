// Query strings of the screens' requests: form encoding (a blank as +), pairs in the given order,
// a pair only when its value is present and not empty. A caller for whom 0 or false means
// "no filter" passes undefined instead.

export type QueryValue = string | number | boolean | null | undefined;

export function formQuery(pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  const params = new URLSearchParams();
  for (const [name, value] of pairs) {
    if (value === undefined || value === null || value === '') continue;
    params.append(name, String(value));
  }
  return params.toString();
}

/** "?" and the pairs, or nothing when no pair is sent. */
export function withQuery(path: string, pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  const query = formQuery(pairs);
  return query ? `${path}?${query}` : path;
}

/** A path segment taken from outside the code (an id, a key). */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}
