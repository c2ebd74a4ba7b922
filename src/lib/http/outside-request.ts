/** What an outside service answered, read within our limits. */
export interface OutsideAnswer {
  status: number;
  statusText: string;
  ok: boolean;
  text: string;
  headers: Headers;
  /** The body was longer than the cap and was cut (only with `truncate`). */
  truncated: boolean;
}

export interface OutsideLimits {
  timeoutMs: number;
  maxBytes: number;
  /** Cut an over-long body instead of failing. */
  truncate?: boolean;
  /** Redirects followed only within the first address's origin (a shop the request logs in to). */
  heldToOrigin?: boolean;
}

/** Redirects followed at most, each to an http(s) address. */
export const MAX_REDIRECTS = 3;

/** A redirect refused: one too many, to another scheme than http(s), or out of the origin a request is held to. */
export class RedirectRefusedError extends Error {
  constructor(reason: string) {
    super(`Redirect refused: ${reason}`);
    this.name = 'RedirectRefusedError';
  }
}

export class AnswerTooLargeError extends Error {
  constructor(maxBytes: number) {
    super(`Response larger than ${maxBytes} bytes`);
    this.name = 'AnswerTooLargeError';
  }
}

async function readCapped(response: Response, limits: OutsideLimits): Promise<{ bytes: Buffer; truncated: boolean }> {
  if (!response.body) return { bytes: Buffer.alloc(0), truncated: false };
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let truncated = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const room = limits.maxBytes - size;
    if (value.byteLength > room) {
      await reader.cancel().catch(() => undefined);
      if (!limits.truncate) throw new AnswerTooLargeError(limits.maxBytes);
      chunks.push(value.subarray(0, room));
      size += room;
      truncated = true;
      break;
    }
    chunks.push(value);
    size += value.byteLength;
  }
  return { bytes: Buffer.concat(chunks, size), truncated };
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** The request for the next hop: 303, and 301 or 302 after a POST, go on as a GET without a body (as fetch does). */
function nextHop(init: RequestInit, status: number): RequestInit {
  const method = (init.method ?? 'GET').toUpperCase();
  if (!(status === 303 || ((status === 301 || status === 302) && method === 'POST'))) return init;
  const headers = new Headers(init.headers);
  headers.delete('content-type');
  return { ...init, method: method === 'HEAD' ? 'HEAD' : 'GET', body: undefined, headers };
}

/**
 * fetch with redirects followed here rather than by fetch (`redirect` 'follow'): at most
 * MAX_REDIRECTS, each to http(s), and within the origin when the request is held to it. 'manual'
 * gives the redirect answer back; 'error' (the default) fails on one.
 */
async function fetchFollowing(url: string, init: RequestInit, limits: Pick<OutsideLimits, 'timeoutMs' | 'heldToOrigin'>): Promise<Response> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  const mode = init.redirect ?? 'error';
  const first = new URL(url);
  let address = first;
  let request: RequestInit = { ...init, signal, redirect: 'manual' };
  for (let hops = 0; ; hops++) {
    const response = await fetch(address, request);
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || location === null || mode === 'manual') return response;
    await response.body?.cancel().catch(() => undefined);
    if (mode === 'error') throw new RedirectRefusedError('this request follows none');
    if (hops >= MAX_REDIRECTS) throw new RedirectRefusedError(`more than ${MAX_REDIRECTS}`);
    const next = new URL(location, address);
    if (next.protocol !== 'http:' && next.protocol !== 'https:') throw new RedirectRefusedError(`to ${next.protocol}`);
    if (limits.heldToOrigin && next.origin !== first.origin) throw new RedirectRefusedError(`out of ${first.origin}`);
    request = nextHop(request, response.status);
    address = next;
  }
}

/**
 * One request to an outside service with a time limit covering the whole exchange
 * (connection, redirects, headers and body) and a cap on the body read.
 */
export async function outsideRequest(url: string, init: RequestInit, limits: OutsideLimits): Promise<OutsideAnswer> {
  const response = await fetchFollowing(url, init, limits);
  const { bytes, truncated } = await readCapped(response, limits);
  return {
    status: response.status,
    statusText: response.statusText,
    ok: response.ok,
    text: bytes.toString('utf8'),
    headers: response.headers,
    truncated,
  };
}

/** outsideRequest for a binary body (an image, say); a body over the cap fails. */
export async function outsideBytesRequest(
  url: string,
  init: RequestInit,
  limits: Omit<OutsideLimits, 'truncate'>,
): Promise<{ status: number; ok: boolean; bytes: Buffer }> {
  const response = await fetchFollowing(url, init, limits);
  const { bytes } = await readCapped(response, limits);
  return { status: response.status, ok: response.ok, bytes };
}

/** A positive whole number of milliseconds from the environment, else the default. */
export function durationSetting(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}

/** Base address from the environment (trailing slashes dropped), else the default. */
export function baseAddressSetting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return (value || fallback).replace(/\/+$/, '');
}
