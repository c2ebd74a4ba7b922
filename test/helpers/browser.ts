// The web view as the screens' plain modules see it, for tests in the node environment:
// a local storage, the window's location and events, and fetch of same-origin paths sent to
// a local HTTP server standing in for the application server.
import { vi } from 'vitest';
import { startHttpServer, type RecordedRequest, type Reply } from './http';

export class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.has(key) ? this.items.get(key)! : null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  entries(): Record<string, string> {
    return Object.fromEntries(this.items);
  }
}

export interface FakeWindow {
  storage: MemoryStorage;
  /** Addresses loaded with a full page load. */
  loads: string[];
  /** Names of the window events dispatched. */
  events: string[];
  setPath(path: string): void;
}

/** Installs `window` (and `localStorage`) on the global object; undone by vi.unstubAllGlobals(). */
export function installFakeWindow(path = '/tickets'): FakeWindow {
  const storage = new MemoryStorage();
  const loads: string[] = [];
  const events: string[] = [];
  const target = new EventTarget();
  const location = {
    pathname: path,
    origin: 'http://127.0.0.1:3000',
    hostname: '127.0.0.1',
    assign: (address: string) => {
      loads.push(address);
    },
  };
  const fakeWindow = {
    localStorage: storage,
    location,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    dispatchEvent: (event: Event) => {
      events.push(event.type);
      return target.dispatchEvent(event);
    },
  };
  vi.stubGlobal('window', fakeWindow);
  vi.stubGlobal('localStorage', storage);
  return {
    storage,
    loads,
    events,
    setPath(next) {
      location.pathname = next;
    },
  };
}

export type RecordedCall = RecordedRequest;

export interface Answer {
  status?: number;
  body?: string;
  contentType?: string;
}

export interface AppServerStandIn {
  origin: string;
  calls: RecordedCall[];
  answer(next: Answer | ((call: RecordedCall) => Answer)): void;
  close(): Promise<void>;
}

const asReply = (answer: Answer): Reply => ({
  status: answer.status,
  body: answer.body ?? '{}',
  headers: { 'content-type': answer.contentType ?? 'application/json' },
});

/** The application server's stand-in: records each request and gives the answer it was told (200 {} by default). */
export async function startAppServerStandIn(): Promise<AppServerStandIn> {
  const server = await startHttpServer(asReply({}));
  return {
    origin: server.url,
    calls: server.requests,
    answer(next) {
      server.reply(typeof next === 'function' ? (call) => asReply(next(call)) : asReply(next));
    },
    close: () => server.close(),
  };
}

/**
 * Sends same-origin paths ("/api/…") to the given origin, as the web view sends them to its server.
 * Answers the addresses as the code asked for them (the HTTP client drops an empty "?").
 */
export function routeFetchTo(origin: string): string[] {
  const realFetch = globalThis.fetch;
  const asked: string[] = [];
  vi.stubGlobal('fetch', (input: string | URL, init?: RequestInit) => {
    asked.push(String(input));
    const address = typeof input === 'string' && input.startsWith('/') ? `${origin}${input}` : input;
    unanswered += 1;
    const answer = realFetch(address, init);
    void answer.then(answered, answered);
    return answer;
  });
  return asked;
}

let unanswered = 0;
const answered = () => {
  unanswered -= 1;
};

/**
 * How many requests sent through routeFetchTo still wait for their answer. A test waits for none
 * before it ends: an answer that comes after the next test has emptied the database is a refusal,
 * and the screen's handling of it signs the next test's session out.
 */
export const requestsInFlight = (): number => unanswered;
