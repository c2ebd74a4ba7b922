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

/**
 * One request to an outside service with a time limit covering the whole exchange
 * (connection, headers and body) and a cap on the body read.
 */
export async function outsideRequest(url: string, init: RequestInit, limits: OutsideLimits): Promise<OutsideAnswer> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  const response = await fetch(url, { ...init, signal, redirect: init.redirect ?? 'error' });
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
  const signal = AbortSignal.timeout(limits.timeoutMs);
  const response = await fetch(url, { ...init, signal, redirect: init.redirect ?? 'error' });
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
