/*
 * Renders the online-booking page with its own settings and a fresh query client, then checks the
 * addresses it shows and the opening and closing of the tunnel dialog. The first import is there
 * for its side effects and stands first so that it runs before the modules below it. Each test
 * mounts the page through a shared helper, which leaves the result in a module variable for the
 * cleanup after the test. Queries go through the rendered container, except those for the dialog,
 * which search the whole document.
 */
import '@test/dom';
import { afterEach, describe, expect, it } from 'vitest';
import { render, settle, update, type Rendered } from '@test/render';
import { QueryClientProvider } from '@tanstack/react-query';
import { createQueryClient } from '@/components/providers/queryClient';
import { DEFAULT_SCREEN_SETTINGS, type ScreenSettings } from '@/components/providers/screen-settings';
import { ScreenSettingsContext } from '@/components/providers/ScreenSettingsContext';
import { OnlineBookingPage } from './OnlineBookingPage';

/**
 * The spread keeps any setting not named here at its default. The assertions repeat these four
 * values, so they pass when the page takes its addresses from the context.
 */
const SETTINGS: ScreenSettings = {
  ...DEFAULT_SCREEN_SETTINGS,
  cloudflareDashboardUrl: 'http://127.0.0.1:9/tableau',
  cloudflareSignUpUrl: 'http://127.0.0.1:9/inscription',
  temporaryTunnelDomain: 'tunnels-temporaires.test',
  localServerUrl: 'http://127.0.0.1:3417',
};

let rendered: Rendered | undefined;
// The optional call covers a test whose render failed before anything was stored; clearing the
// variable keeps a later cleanup from unmounting the same tree again.
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

async function showPage() {
  rendered = await render(
    <QueryClientProvider client={createQueryClient()}>
      <ScreenSettingsContext.Provider value={SETTINGS}>
        <OnlineBookingPage />
      </ScreenSettingsContext.Provider>
    </QueryClientProvider>,
  );
  return rendered.container;
}
/**
 * Matches the whole link text and returns pairs of href and target in document order. A link
 * without a target gives null, as for the way back to the administration.
 */
const links = (container: HTMLElement, text: string) =>
  [...container.querySelectorAll('a')].filter((a) => a.textContent === text).map((a) => [a.getAttribute('href'), a.getAttribute('target')]);
/**
 * Material UI renders a dialog in a portal outside the page's container, hence the search from
 * document.
 */
const dialog = () => document.querySelector('[role="dialog"]');

describe('OnlineBookingPage', () => {
  it('names the installation\'s addresses: sign-up and dashboard in new windows, the temporary domain, the local server', async () => {
    const page = await showPage();
    expect(page.querySelector('h1')?.textContent).toBe('Rendez-vous clients en ligne');
    expect(links(page, "Retour à l'administration")).toEqual([['/admin', null]]);
    // The sign-up link of the prerequisites, then the dashboard link of step 1.
    expect(links(page, 'Cloudflare Dashboard')).toEqual([
      ['http://127.0.0.1:9/inscription', '_blank'],
      ['http://127.0.0.1:9/tableau', '_blank'],
    ]);
    expect(page.textContent).toContain('Ou utilisez un sous-domaine tunnels-temporaires.test (temporaire)');
    expect(page.textContent).toContain("L'application doit fonctionner sur http://127.0.0.1:3417");
    expect(page.querySelector('code')?.textContent).toBe('http://127.0.0.1:3417');
    expect(page.textContent).toContain("l'URL publique sera : https://rdv-utilisateur.example.com");
  });

  it('"Configurer le tunnel" opens the dialog; "Annuler" closes it', async () => {
    const page = await showPage();
    expect(dialog()).toBeNull();
    await update(() => [...page.querySelectorAll('button')].find((b) => b.textContent?.includes('Configurer le tunnel'))!.click());
    expect(dialog()?.textContent).toContain('Configurer votre tunnel Cloudflare');
    await update(() => [...document.querySelectorAll('button')].find((b) => b.textContent === 'Annuler')!.click());
    // The dialog stays in the DOM while its closing transition runs. The loop stops as soon as it
    // is gone and gives up after 50 rounds, when the next line fails.
    for (let round = 0; round < 50 && dialog(); round += 1) await settle();
    expect(dialog()).toBeNull();
  });
});
