import { outsideRequest, type OutsideAnswer } from '@/lib/http/outside-request';
import { logger } from '@/lib/log/logger';

/** Pages of supplier shops are read up to this size; the rest is cut. */
export const PAGE_BYTE_LIMIT = 2_000_000;

export const BROWSER_HEADERS: Readonly<Record<string, string>> = {
  'User-Agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Safari/537.36',
  Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8',
  'Accept-Language': 'fr-FR,fr;q=0.9,en;q=0.8',
  'Cache-Control': 'no-cache',
  Pragma: 'no-cache',
};

export type Wait = (ms: number) => Promise<void>;

export const sleep: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The ‘name=value’ parts of an answer's Set-Cookie headers. */
export function setCookiePairs(headers: Headers): string[] {
  return headers.getSetCookie().map((line) => (line.split(';')[0] ?? '').trim()).filter((pair) => pair !== '');
}

export interface SessionOptions {
  timeoutMs: number;
  retries: number;
  debug: boolean;
  tag: string;
  wait: Wait;
}

/**
 * One call's exchange with a shop as a desktop browser would: its own cookie list (a cookie set
 * again replaces the older one of its name), a time limit per request, redirects followed within
 * the shop's origin only (its cookies and logins go nowhere else), and retries after failures
 * and 5xx answers.
 */
export class BrowserSession {
  private cookies: string[] = [];

  constructor(private readonly options: SessionOptions) {}

  get cookieHeader(): string | undefined {
    return this.cookies.length > 0 ? this.cookies.join('; ') : undefined;
  }

  private gather(headers: Headers): void {
    for (const pair of setCookiePairs(headers)) {
      const name = pair.split('=')[0];
      this.cookies = this.cookies.filter((cookie) => cookie.split('=')[0] !== name);
      this.cookies.push(pair);
    }
  }

  async request(step: string, url: URL, init: { method?: string; headers?: Record<string, string>; body?: string; redirect?: RequestRedirect } = {}): Promise<OutsideAnswer> {
    const { timeoutMs, retries, debug, tag, wait } = this.options;
    for (let attempt = 0; ; attempt++) {
      const started = Date.now();
      const cookie = this.cookieHeader;
      try {
        const answer = await outsideRequest(
          url.href,
          {
            method: init.method ?? 'GET',
            headers: { ...BROWSER_HEADERS, ...(cookie && { Cookie: cookie }), ...init.headers },
            body: init.body,
            redirect: init.redirect ?? 'follow',
          },
          { timeoutMs, maxBytes: PAGE_BYTE_LIMIT, truncate: true, heldToOrigin: true },
        );
        if (debug) logger.info(`${tag} ${step} status=${answer.status} dur=${Date.now() - started}ms`);
        this.gather(answer.headers);
        if (answer.status < 500 || attempt >= retries) return answer;
      } catch (error) {
        if (debug) logger.warn(`${tag} ${step} error attempt=${attempt}`);
        if (attempt >= retries) throw error;
      }
      await wait(300 * (attempt + 1));
    }
  }
}
