import '../../../../test/helpers/dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeFetchTo, startAppServerStandIn, type AppServerStandIn } from '../../../../test/helpers/browser';
import { render, update, type Rendered } from '../../../../test/helpers/render';
import { resetSessionForTests } from '@/lib/session/store';

const router = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn() }));
vi.mock('next/navigation', () => ({ usePathname: () => '/dashboard', useRouter: () => router }));

const { AuthProvider } = await import('@/components/providers/AuthProvider');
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
    await update(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(router.replace).toHaveBeenCalledWith('/auth/login');
    expect(rendered.container.textContent).toBe('');
    expect(server.calls).toEqual([]);
  });
});
