// The two transports of the screens' API access layer. Both attach the stored session token and
// end the session when the server no longer accepts it; they differ in how failures read.
import {
  clearStoredSession,
  currentPathname,
  dispatchLogout,
  loadPage,
  storedToken,
} from '@/lib/session/browser';
import { LOGIN_PATH, REGISTER_PATH } from '@/lib/session/keys';
import { ApiFailure, answerText, refusalOf } from './failure';

export interface RequestOptions {
  method?: string;
  /** JSON text of the body. */
  body?: string;
}

const LOCAL_BASE = '/api';

/** Base of `request`, fixed when the screens are built; "/api" when unset. */
export const API_BASE_URL: string = process.env.NEXT_PUBLIC_API_BASE_URL || LOCAL_BASE;

const USER_GONE_CODES = new Set(['user_not_found', 'no_user_found']);

/** The sign-in and registration screens, where a refusal is an ordinary failure. */
export function onAuthScreen(): boolean {
  const path = currentPathname();
  return path === LOGIN_PATH || path === REGISTER_PATH;
}

/**
 * `fetch` with the session token as a Bearer header (none without a token): the one place the
 * header is built. For the requests whose answer a screen reads itself (files, own failure texts).
 */
export function authorizedFetch(url: string, init: RequestInit = {}, token: string | null = storedToken()): Promise<Response> {
  const headers = new Headers(init.headers);
  if (token) headers.set('Authorization', `Bearer ${token}`);
  return fetch(url, { ...init, headers });
}

function send(url: string, options: RequestOptions): Promise<Response> {
  return authorizedFetch(url, {
    method: options.method ?? 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: options.body,
  });
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

async function successBody(response: Response): Promise<unknown> {
  return response.json();
}

/** Transport on "/api" whose failures carry the server's own error code. */
export async function requestLocal<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const hadToken = storedToken() !== null;
  const response = await send(`${LOCAL_BASE}${path}`, options);
  const { status } = response;
  if (response.ok) return (await successBody(response)) as T;

  let text: string | undefined;
  if (!onAuthScreen()) {
    const contentType = response.headers.get('content-type') ?? '';
    if (status === 401 || (status === 404 && contentType.includes('application/json'))) {
      text = await response.text();
      const parsed = parseJson(text);
      const code = parsed.ok ? answerText(parsed.value, 'error') : undefined;
      if (code && USER_GONE_CODES.has(code)) {
        clearStoredSession();
        loadPage(LOGIN_PATH);
        throw new ApiFailure('User not found - redirecting to login', status);
      }
      if (status === 401) {
        if (hadToken) {
          clearStoredSession();
          dispatchLogout();
          loadPage(LOGIN_PATH);
          throw new ApiFailure('Unauthorized - redirecting to login', status);
        }
        loadPage(LOGIN_PATH);
        throw new ApiFailure('No token - redirecting to login', status);
      }
    }
  }

  if (text === undefined) text = await response.text();
  const parsed = parseJson(text);
  if (parsed.ok) {
    const message = answerText(parsed.value, 'error') ?? answerText(parsed.value, 'message') ?? `HTTP ${status}`;
    throw new ApiFailure(message, status, refusalOf(parsed.value));
  }
  throw new ApiFailure(`HTTP ${status}: ${text}`, status);
}

async function answerOf<T>(response: Response): Promise<T> {
  if (response.ok) return (await successBody(response)) as T;
  if (response.status === 401 && !onAuthScreen()) {
    clearStoredSession();
    loadPage(LOGIN_PATH);
  }
  const text = await response.text();
  const parsed = parseJson(text);
  throw new ApiFailure(`API ${response.status}: ${text}`, response.status, parsed.ok ? refusalOf(parsed.value) : {});
}

/**
 * General transport on `API_BASE_URL`. When a base of its own is set and its server gives no
 * answer at all, the request goes once to "/api"; an answered request is never sent again,
 * so a write cannot be applied twice.
 */
export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  if (API_BASE_URL === LOCAL_BASE) return answerOf<T>(await send(`${LOCAL_BASE}${path}`, options));
  let response: Response;
  try {
    response = await send(`${API_BASE_URL}${path}`, options);
  } catch {
    response = await send(`${LOCAL_BASE}${path}`, options);
  }
  return answerOf<T>(response);
}
