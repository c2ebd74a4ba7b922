import { outsideRequest, type OutsideAnswer, type OutsideLimits } from './outside-request';

interface Held {
  answer: Promise<OutsideAnswer>;
  until: number;
}

// Successful answers by address, for as long as each request asked; a download in flight is
// shared, so simultaneous callers ask the outside service once. Failures are not held.
const held = new Map<string, Held>();

/** A GET through `outsideRequest` whose successful answer is reused for `holdMs`. */
export function heldRequest(url: string, init: RequestInit, limits: OutsideLimits & { holdMs: number }): Promise<OutsideAnswer> {
  const found = held.get(url);
  if (found && found.until > Date.now()) return found.answer;
  const answer = outsideRequest(url, { ...init, method: 'GET' }, limits);
  const entry: Held = { answer, until: Number.POSITIVE_INFINITY };
  held.set(url, entry);
  const forget = () => {
    if (held.get(url) === entry) held.delete(url);
  };
  answer.then(
    (result) => {
      if (result.ok) entry.until = Date.now() + limits.holdMs;
      else forget();
    },
    forget,
  );
  return answer;
}
