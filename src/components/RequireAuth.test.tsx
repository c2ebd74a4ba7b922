import '@test/dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeFetchTo, startAppServerStandIn, type AppServerStandIn } from '@test/browser';
import { render, settle, until, update } from '@test/render';
import { resetSessionForTests } from '@/lib/session/store';

/**
 * Hoisted so that the mock factory can reach it. The path is read at every usePathname call, so a
 * test changes it by assignment before rendering.
 */
const navigation = vi.hoisted(() => ({ path: '/customers/c1', replace: vi.fn() }));
vi.mock('next/navigation', () => ({
  usePathname: () => navigation.path,
  // Each call gives a new router object, but replace is the shared mock, so its calls are counted
  // together.
  useRouter: () => ({ replace: navigation.replace, push: vi.fn() }),
}));

const { AuthProvider } = await import('./providers/AuthProvider');
const { RequireAuth } = await import('./RequireAuth');

let server: AppServerStandIn;
beforeAll(async () => {
  server = await startAppServerStandIn();
});
afterAll(() => server.close());

/**
 * Counts the auth:logout events on the window, from zero in every test.
 */
let logouts: number;
const countLogout = () => {
  logouts += 1;
};
beforeEach(() => {
  // The session store is a module loaded once for all these tests, so its state has to be dropped
  // along with localStorage.
  resetSessionForTests();
  localStorage.clear();
  navigation.path = '/customers/c1';
  navigation.replace.mockReset();
  server.calls.length = 0;
  server.answer({});
  routeFetchTo(server.origin);
  logouts = 0;
  window.addEventListener('auth:logout', countLogout);
});
afterEach(() => {
  window.removeEventListener('auth:logout', countLogout);
  vi.unstubAllGlobals();
});

/**
 * Stores both halves of a session, the token and the user; the token alone does not count as
 * signed in.
 */
function signIn() {
  localStorage.setItem('jwt_token', 'tok');
  localStorage.setItem('user', JSON.stringify({ id: 'cuser0001', email: 'atelier@example.fr', role: 'admin' }));
}

const screen = (
  <AuthProvider>
    <RequireAuth>
      <p id="content">Clients</p>
    </RequireAuth>
  </AuthProvider>
);

describe('RequireAuth', () => {
  it('a token the server refuses: session dropped, auth:logout sent, sign-in with the path as next', async () => {
    signIn();
    server.answer({ status: 401, body: '{"error":"unauthorized"}' });
    const { container, unmount } = await render(screen);
    await until(() => navigation.replace.mock.calls.length > 0, { ms: 50 });
    // One single probe, carrying the stored token.
    expect(server.calls.map((c) => [c.url, c.headers.authorization])).toEqual([['/api/account/settings', 'Bearer tok']]);
    expect([localStorage.getItem('jwt_token'), localStorage.getItem('user')]).toEqual([null, null]);
    expect(logouts).toBe(1);
    // The current path is URL-encoded, so "/customers/c1" becomes "%2Fcustomers%2Fc1" in next.
    expect(navigation.replace).toHaveBeenCalledWith('/auth/login?next=%2Fcustomers%2Fc1');
    expect(container.querySelector('#content')).toBeNull();
    await unmount();
  });

  // Unlike a 401, a missing route or a server error must not sign the user out: the token stays
  // and the screen appears.
  it.each([200, 404, 500])('a probe answered %i lets the screen show', async (status) => {
    signIn();
    server.answer({ status });
    const { container, unmount } = await render(screen);
    await until(() => container.querySelector('#content') !== null, { ms: 50 });
    expect(container.querySelector('#content')?.textContent).toBe('Clients');
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(localStorage.getItem('jwt_token')).toBe('tok');
    await unmount();
  });

  it('shows a spinner and sends nobody away while the probe is out', async () => {
    signIn();
    let release: (response: Response) => void = () => {};
    // Keeps the promise's resolver outside, so the probe stays unanswered until the test releases
    // it.
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (release = resolve)));
    const { container, unmount } = await render(screen);
    await settle(50);
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(container.querySelector('#content')).toBeNull();
    expect(navigation.replace).not.toHaveBeenCalled();
    await update(async () => release(new Response('{}', { status: 200 })));
    await settle(50);
    expect(container.querySelector('#content')).not.toBeNull();
    await unmount();
  });

  it('without a session it sends the window to sign-in without asking the server', async () => {
    // A token without a stored user is no session: the user is sent away without a probe, and the
    // token is left in place.
    localStorage.setItem('jwt_token', 'tok');
    const { container, unmount } = await render(screen);
    await settle(50);
    expect(server.calls).toHaveLength(0);
    expect(navigation.replace).toHaveBeenCalledWith('/auth/login?next=%2Fcustomers%2Fc1');
    expect(container.textContent).toBe('');
    expect(localStorage.getItem('jwt_token')).toBe('tok');
    await unmount();
  });

  it('a signed-in user whose token vanished is refused without a probe', async () => {
    localStorage.setItem('user', JSON.stringify({ id: 'c1', email: 'a@b.fr' }));
    localStorage.setItem('jwt_token', 'tok');
    const { unmount } = await render(screen);
    await settle(50);
    // Forgets the probe and any navigation of the first render, so the checks below cover what
    // follows the logout.
    server.calls.length = 0;
    navigation.replace.mockReset();
    await update(() => {
      localStorage.removeItem('jwt_token');
      // Removing an item raises no storage event in the window that did it, so the event is what
      // announces the loss.
      window.dispatchEvent(new Event('auth:logout'));
    });
    await settle(50);
    expect(navigation.replace).toHaveBeenCalledWith('/auth/login?next=%2Fcustomers%2Fc1');
    expect(server.calls).toHaveLength(0);
    await unmount();
  });

  it.each(['/', '/auth/login', '/auth/register'])('on the public path %s shows the content at once', async (path) => {
    navigation.path = path;
    const { container, unmount } = await render(screen);
    // Checked before any settling, so the content has to be there from the first render, without a
    // session.
    expect(container.querySelector('#content')).not.toBeNull();
    await settle(50);
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(server.calls).toHaveLength(0);
    await unmount();
  });
});
