// Which paths show the bare page and which the frame (stopwatch and banner).

export function isBarePath(path: string): boolean {
  return path.startsWith('/auth/');
}

/** The public booking pages shown to customers through the public host carry no banner. */
export function showsBanner(path: string, onPublicHost: boolean): boolean {
  return !(onPublicHost && (path === '/rdv' || path === '/booking-local'));
}

export function isPublicHost(hostname: string, publicBookingHost: string | undefined): boolean {
  return Boolean(publicBookingHost) && hostname.toLowerCase() === publicBookingHost!.trim().toLowerCase();
}
