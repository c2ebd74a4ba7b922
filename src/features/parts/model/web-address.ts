/**
 * An address from stored or outside data, opened only when it is http or https: a `javascript:`
 * address would run in the application's own origin, where the sign-in token is kept.
 */
export function webAddress(value: string | null | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
