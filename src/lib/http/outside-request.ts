/** What an outside service answered, read within our limits. */
export interface OutsideAnswer {
  status: number;
  statusText: string;
  ok: boolean;
  text: string;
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

async function readCapped(response: Response, limits: OutsideLimits): Promise<{ text: string; truncated: boolean }> {
  if (!response.body) return { text: '', truncated: false };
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
  return { text: Buffer.concat(chunks, size).toString('utf8'), truncated };
}

/**
 * One request to an outside service with a time limit covering the whole exchange
 * (connection, headers and body) and a cap on the body read.
 */
export async function outsideRequest(url: string, init: RequestInit, limits: OutsideLimits): Promise<OutsideAnswer> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  const response = await fetch(url, { ...init, signal, redirect: init.redirect ?? 'error' });
  const { text, truncated } = await readCapped(response, limits);
  return { status: response.status, statusText: response.statusText, ok: response.ok, text, truncated };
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
