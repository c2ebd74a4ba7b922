import '@test/dom';
import { QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeFetchTo, startAppServerStandIn, type AppServerStandIn } from '@test/browser';
import { render, settle, until, update, type Rendered } from '@test/render';
import { createQueryClient } from '@/components/providers/queryClient';
import { logger } from '@/lib/log/logger';
import { clearStoredSession, dispatchLogout } from '@/lib/session/browser';
import { resetSessionForTests } from '@/lib/session/store';

/**
 * The same object is returned by every useRouter call, so the page's redirect effect doesn't rerun
 * because of a changed router.
 */
const router = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn() }));
vi.mock('next/navigation', () => ({ usePathname: () => '/dashboard', useRouter: () => router }));

const { AuthProvider, useAuth } = await import('@/components/providers/AuthProvider');
const { default: DashboardPage } = await import('./DashboardPage');

let server: AppServerStandIn;
let rendered: Rendered | undefined;

beforeAll(async () => {
  server = await startAppServerStandIn();
});
afterAll(() => server.close());
beforeEach(() => {
  resetSessionForTests();
  localStorage.clear();
  routeFetchTo(server.origin);
  server.calls.length = 0;
});
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  router.replace.mockReset();
});

describe('DashboardPage', () => {
  it('sends a window without a session to the sign-in screen and reads nothing', async () => {
    rendered = await render(
      <AuthProvider>
        <DashboardPage />
      </AuthProvider>,
    );
    // Gives the redirect effect and any stray request time to happen; otherwise the empty call
    // list would prove nothing.
    await settle();
    expect(router.replace).toHaveBeenCalledWith('/auth/login');
    expect(rendered.container.textContent).toBe('');
    expect(server.calls).toEqual([]);
  });
});

describe('DashboardPage sign-out', () => {
  let logout: () => void;
  // Hands the provider's logout to the test and renders nothing, so the container's text comes
  // from the page alone.
  function SignOutButton() {
    logout = useAuth().logout;
    return null;
  }

  // The first row wraps logout in a function because the variable is still unassigned when this
  // table is built.
  it.each([
    ['from the session context', () => logout()],
    ['by the API access layer ending the session', () => {
      clearStoredSession();
      dispatchLogout();
    }],
  ])('removes the body and goes to sign-in when the session ends %s', async (_case, signOut) => {
    localStorage.setItem('jwt_token', 'jeton');
    localStorage.setItem('user', JSON.stringify({ id: 'u1', email: 'atelier@example.test' }));
    // The shop name keeps the first-run wizard closed; every other path gets an empty list.
    server.answer((call) => ({ body: call.url.startsWith('/api/account/settings') ? '{"shopName":"Vélo Passion"}' : '[]' }));
    for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
    rendered = await render(
      <QueryClientProvider client={createQueryClient()}>
        <AuthProvider>
          <SignOutButton />
          <DashboardPage />
        </AuthProvider>
      </QueryClientProvider>,
    );
    // A constant keeps its narrowed type inside the callback, which the reassignable variable
    // would not.
    const shown = rendered;
    await until(() => shown.container.textContent?.includes('📊 Tableau de Bord') ?? false);
    // Shows that the redirect asserted below comes from the sign-out and not from the first
    // render.
    expect(router.replace).not.toHaveBeenCalled();

    await update(signOut);
    expect(rendered.container.textContent).toBe('');
    expect(router.replace).toHaveBeenCalledWith('/auth/login');
  });
});
