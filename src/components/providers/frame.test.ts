/*
 * Checks the path rules for the bare page and the banner, the retry and cache policy for reads,
 * and the stored theme mode. The path and retry tables call pure functions directly, while the
 * host table goes through the test database and a stubbed environment variable. The read-attempt
 * test runs a real query client, so the policy is also seen at work inside the library. The theme
 * cases load a new copy of the store module per row, because that module remembers the last choice
 * in a variable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeWindow } from '@test/browser';
import { clearDatabase, testDb } from '@test/db';
import { ApiFailure } from '@/lib/api/failure';
import { forgetStoredBookingHost, onPublicBookingHost } from '@/lib/http/booking-hosts';
import { isBarePath, showsBanner } from './frame';
import { createQueryClient, retryDelay, shouldRetry } from './queryClient';

describe('bare and framed paths', () => {
  // The two answers are independent: the bare rule looks at the path alone, the banner rule also
  // at the host. "/auth" is not bare because the rule asks for the prefix "/auth/", and
  // "/rdv/confirmation" keeps its banner on the public host because the banner rule compares whole
  // paths.
  it.each<[string, boolean, boolean, boolean]>([
    // path, on the public host, bare, banner
    ['/auth/login', false, true, true],
    ['/auth/register', false, true, true],
    ['/auth', false, false, true],
    ['/fix-auth', false, false, true],
    ['/clear-cache', false, false, true],
    ['/', false, false, true],
    ['/rdv', true, false, false],
    ['/booking-local', true, false, false],
    ['/rdv/confirmation', true, false, true],
    ['/dashboard', true, false, true],
    ['/rdv', false, false, true],
    ['/booking-local', false, false, true],
  ])('%s (public host %s): bare %s, banner %s', (path, onPublicHost, bare, banner) => {
    expect(isBarePath(path)).toBe(bare);
    expect(showsBanner(path, onPublicHost)).toBe(banner);
  });

  // The host the shop stored for its tunnel counts as PUBLIC_BOOKING_HOST does.
  it.each<[string, string | undefined, string | null, boolean]>([
    ['rdv.atelier.example', 'rdv.atelier.example', null, true],
    ['rdv.atelier.example:443', 'RDV.Atelier.example ', null, true],
    ['127.0.0.1', 'rdv.atelier.example', null, false],
    ['127.0.0.1:3000', undefined, null, false],
    ['', '', null, false],
    ['tunnel.atelier.example', undefined, 'tunnel.atelier.example', true],
    ['Tunnel.Atelier.example', 'rdv.atelier.example', 'tunnel.atelier.example', true],
    ['autre.example', 'rdv.atelier.example', 'tunnel.atelier.example', false],
    ['localhost:3000', undefined, 'localhost', false],
  ])('host %j with PUBLIC_BOOKING_HOST %j and stored host %j: public frame %s', async (host, setting, stored, expected) => {
    // Rows share one database and one module, so both the table and the remembered host are
    // emptied before the row's own values go in.
    await clearDatabase();
    forgetStoredBookingHost();
    // An undefined setting leaves the variable unset, which is a different case from the empty
    // string in another row.
    vi.stubEnv('PUBLIC_BOOKING_HOST', setting);
    if (stored) await (await testDb()).insertInto('GlobalSetting').values({ key: 'cloudflare.rdvHost', value: stored }).execute();
    expect(await onPublicBookingHost(host)).toBe(expected);
    forgetStoredBookingHost();
    vi.unstubAllEnvs();
  });
});

describe('data cache defaults', () => {
  // The number is the count of failures before the decision, so 2 still allows a third retry and 3
  // equals MAX_RETRIES and stops. 499 is the upper edge of the refused range.
  it.each<[string, unknown, number, boolean]>([
    ['404 answer', new ApiFailure('not_found', 404), 0, false],
    ['401 answer', new ApiFailure('API 401: {}', 401), 0, false],
    ['499 answer', new ApiFailure('x', 499), 0, false],
    ['500 answer, first retry', new ApiFailure('x', 500), 0, true],
    ['500 answer, third retry', new ApiFailure('x', 500), 2, true],
    ['500 answer, after three retries', new ApiFailure('x', 500), 3, false],
    ['no answer (network)', new TypeError('Failed to fetch'), 2, true],
    ['no answer, after three retries', new TypeError('Failed to fetch'), 3, false],
    ['a non-JSON success', new SyntaxError('Unexpected token'), 0, true],
  ])('%s: retry %s', (_name, error, failures, expected) => {
    expect(shouldRetry(failures, error)).toBe(expected);
  });

  it('waits 1 s, 2 s, 4 s… and never more than 30 s', () => {
    // Index 5 would give 1000 * 2 ** 5 = 32000, so it is the first one cut to 30000.
    expect([0, 1, 2, 3, 4, 5, 10].map(retryDelay)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it('keeps entries fresh 5 minutes, 10 in all, no refetch on mount, and never retries a write', () => {
    const client = createQueryClient();
    const { queries, mutations } = client.getDefaultOptions();
    expect(queries).toMatchObject({
      staleTime: 300_000,
      gcTime: 600_000,
      refetchOnWindowFocus: true,
      refetchOnReconnect: true,
      refetchOnMount: false,
    });
    expect(mutations?.retry).toBe(false);
  });

  it('reads 4 times in all before a 500 reaches the screen, and once only on a 404', async () => {
    for (const [status, attempts] of [[500, 4], [404, 1]] as const) {
      const client = createQueryClient();
      // setDefaultOptions replaces the defaults as a whole, so the existing query options are
      // spread in to keep shouldRetry. Without the zero delay the 500 case would wait 1 + 2 + 4
      // seconds.
      client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retryDelay: 0 } });
      let calls = 0;
      await expect(
        client.fetchQuery({
          queryKey: ['x', status],
          queryFn: async () => {
            calls += 1;
            throw new ApiFailure('failed', status);
          },
        }),
      ).rejects.toThrow('failed');
      // For 500 the failure counts 0, 1 and 2 each allow another call and 3 ends it, which makes
      // four calls. A 404 is refused at count 0.
      expect(calls).toBe(attempts);
    }
  });
});

describe('theme mode', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Matching is exact: "Dark" with a capital is no known mode, reads as light and is therefore
  // toggled to dark.
  it.each<[string | null, 'light' | 'dark', string]>([
    [null, 'light', 'dark'],
    ['dark', 'dark', 'light'],
    ['light', 'light', 'dark'],
    ['Dark', 'light', 'dark'],
  ])('stored %s reads as %s; a toggle stores %s', async (stored, mode, afterToggle) => {
    // The snapshot prefers the choice held in the module over storage, so without a new module the
    // toggle of one row would decide the next.
    vi.resetModules();
    const view = installFakeWindow('/dashboard');
    if (stored !== null) view.storage.setItem('themeMode', stored);
    const store = await import('./themeModeStore');
    // The server snapshot ignores storage, even in the row that stores dark.
    expect(store.getServerThemeModeSnapshot()).toBe('light');
    expect(store.getThemeModeSnapshot()).toBe(mode);
    store.toggleThemeMode();
    expect(view.storage.getItem('themeMode')).toBe(afterToggle);
    expect(store.getThemeModeSnapshot()).toBe(afterToggle);
  });
});
