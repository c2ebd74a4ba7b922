/*
 * Checks what the sign-in screen does with a stored session: a signed-in user is redirected
 * without a glimpse of the form, and anyone else gets the form and no redirection. The real
 * `AuthProvider` wraps the page, while the navigation hooks and the link are replaced by doubles.
 * `open` watches the document during the render, because a form shown and removed at once would be
 * missed by looking at the end result only.
 */
import '@test/dom';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, type Rendered } from '@test/render';
import { resetSessionForTests } from '@/lib/session/store';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factories use must be hoisted too.
 * Tests set `search` before rendering to choose the query string.
 */
const navigation = vi.hoisted(() => ({ search: '', replace: vi.fn(), push: vi.fn() }));
vi.mock('next/navigation', () => ({
  usePathname: () => '/auth/login',
  useRouter: () => ({ replace: navigation.replace, push: navigation.push }),
  useSearchParams: () => new URLSearchParams(navigation.search),
}));
vi.mock('next/link', () => ({
  default: ({ href, children, ...rest }: { href: string; children: ReactNode }) => (
    <a href={href} {...rest}>
      {children}
    </a>
  ),
}));

/**
 * Imported here, after the doubles are declared, so that both modules load with them.
 */
const { AuthProvider } = await import('@/components/providers/AuthProvider');
const { default: LoginPage } = await import('./LoginPage');

let rendered: Rendered | undefined;
// The session store and `localStorage` outlive a test and would otherwise leak a signed-in user
// into the next one.
beforeEach(() => {
  resetSessionForTests();
  localStorage.clear();
  navigation.search = '';
  navigation.replace.mockReset();
  navigation.push.mockReset();
});
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

/** Renders the screen and tells whether the password field appeared at any moment (added, perhaps removed since). */
async function open(): Promise<{ formEverShown: boolean; formShown: boolean }> {
  const touched: Node[] = [];
  const collect = (records: MutationRecord[]) =>
    records.forEach((record) => touched.push(...record.addedNodes, ...record.removedNodes));
  const observer = new MutationObserver(collect);
  observer.observe(document.body, { childList: true, subtree: true });
  rendered = await render(
    <AuthProvider>
      <LoginPage />
    </AuthProvider>,
  );
  // Records are delivered asynchronously; this collects those still queued, which `disconnect`
  // would discard.
  collect(observer.takeRecords());
  observer.disconnect();
  // A record lists only the root of an added subtree, so its descendants are searched as well.
  const hasPassword = (node: Node) =>
    node instanceof Element && (node.matches('input[type="password"]') || node.querySelector('input[type="password"]') !== null);
  return {
    formEverShown: touched.some(hasPassword),
    formShown: rendered.container.querySelector('input[type="password"]') !== null,
  };
}

describe('sign-in screen', () => {
  // The last row is a `next` starting with two slashes, which a browser reads as another host; the
  // default target is expected instead.
  it.each<[string, string, string]>([
    ['without next', '', '/dashboard'],
    ['with the encoded tickets path', `next=${encodeURIComponent('/tickets')}`, '/tickets'],
    ['with a next on another site', `next=${encodeURIComponent('//evil.example/')}`, '/dashboard'],
  ])('a signed-in user goes straight on, %s, without the form ever showing', async (_name, search, target) => {
    // Stored before the render, since the screen reads the session as it starts.
    localStorage.setItem('jwt_token', 'tok');
    localStorage.setItem('user', JSON.stringify({ id: 'cuser0001', email: 'atelier@example.fr' }));
    navigation.search = search;
    const { formEverShown } = await open();
    expect(formEverShown).toBe(false);
    expect(navigation.replace).toHaveBeenCalledWith(target);
    // The redirection replaces the history entry, so Back doesn't return to the sign-in screen.
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('shows the form once the stored session is read and nobody is signed in', async () => {
    const { formShown } = await open();
    expect(formShown).toBe(true);
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});
