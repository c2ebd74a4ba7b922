/**
 * The address the preview may frame and the links may open: an absolute http(s) address of
 * another origin than the application's. The frame runs scripts with its own origin, which on
 * our origin (or as a javascript: address) would be our own page with the staff's session.
 */
export function externalAddress(text: string, ownOrigin: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.origin === ownOrigin ? null : url.href;
}
