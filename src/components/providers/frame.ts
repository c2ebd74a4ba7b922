// Which paths show the bare page and which the frame (stopwatch and banner).

export function isBarePath(path: string): boolean {
  return path.startsWith('/auth/');
}

/** The public booking pages shown to customers through the public host carry no banner. */
export function showsBanner(path: string, onPublicHost: boolean): boolean {
  return !(onPublicHost && (path === '/rdv' || path === '/booking-local'));
}

/**
 * The request gate sets this request header on what it lets through (and drops any copy the
 * client sent): "1" when the page was asked for under a public booking host.
 */
export const PUBLIC_HOST_HEADER = 'x-kestrune-public-booking-host';
