import { NextRequest } from 'next/server';

export interface RouteCall {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
  params?: Record<string, string | string[]>;
  token?: string;
}

/** A text body declared JSON, as the screens send it: it reaches the parser instead of the 415. */
export const JSON_TYPE = { 'content-type': 'application/json' };

export interface RouteAnswer<T = unknown> {
  status: number;
  headers: Headers;
  text: string;
  json: T;
}

type Handler = (request: NextRequest, context: { params: Promise<Record<string, string | string[]>> }) => Promise<Response> | Response;

/** Calls a route handler with a real request, as the server would. */
export async function callRoute<T = unknown>(handler: Handler, url: string, call: RouteCall = {}): Promise<RouteAnswer<T>> {
  const headers = new Headers(call.headers);
  if (call.token) headers.set('authorization', `Bearer ${call.token}`);
  let body: BodyInit | undefined;
  const raw = call.body instanceof FormData || call.body instanceof Uint8Array || call.body instanceof ReadableStream || typeof call.body === 'string';
  if (raw) body = call.body as BodyInit;
  else if (call.body !== undefined) {
    body = JSON.stringify(call.body);
    if (!headers.has('content-type')) headers.set('content-type', 'application/json');
  }
  // A stream body goes as it comes (half duplex), as a client's upload does.
  const request = new NextRequest(new URL(url, 'http://127.0.0.1:3000'), { method: call.method ?? 'GET', headers, body, duplex: 'half' } as ConstructorParameters<typeof NextRequest>[1]);
  const response = await handler(request, { params: Promise.resolve(call.params ?? {}) });
  const text = await response.text();
  let json: unknown = undefined;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json: json as T };
}
