/*
 * Renders the guide page into a test DOM under fixed settings and checks what a reader meets:
 * which sections are open, where the help panel sits, where the links lead and which topic an
 * address fragment scrolls to. Each test goes through showGuide, which keeps its render in a
 * module variable so that the afterEach hook can unmount it even when an assertion fails. The
 * helpers take the returned container and find a section by the exact title in its header. The
 * address and the spied methods are shared between tests, so the hook puts them back as well.
 */
import { domWindow, setLocation } from '@test/dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, update, type Rendered } from '@test/render';
import { DEFAULT_SCREEN_SETTINGS, type ScreenSettings } from '@/components/providers/screen-settings';
import { ScreenSettingsContext } from '@/components/providers/ScreenSettingsContext';
import { SUPPORT_EMAIL_ADDRESS } from '@/lib/support';
import { GuidePage } from './GuidePage';

/**
 * The two addresses differ so that the tests can tell the sign-up link from the dashboard link,
 * which carry the same text. The defaults are spread first, so these values win.
 */
const SETTINGS: ScreenSettings = {
  ...DEFAULT_SCREEN_SETTINGS,
  cloudflareDashboardUrl: 'http://127.0.0.1:9/tableau',
  cloudflareSignUpUrl: 'http://127.0.0.1:9/inscription',
};

/**
 * Topic titles in page order, matched exactly against the headers. Steps nested inside a topic are
 * kept apart in NESTED_STEPS.
 */
const TOPICS = [
  'Tableau de Bord',
  'Gestion des Clients',
  'Réparations & Services',
  'Calendrier razozev',
  'Rendez-vous clients en ligne',
  'Catalogue & Stock',
  'Ventes & Facturation',
  'Tarifs des Services',
  'Administration & Paramètres',
  'Astuces & Raccourcis',
  'Gestion des Vélos Clients',
  'Chronomètre Réparation',
  'Support & Diagnostics',
  'Nouveautés v1.0.0',
];
const NESTED_STEPS = ['Étape 1 : Obtenir le Tunnel ID', 'Étape 2 : Configurer le sous-domaine', 'Étape 3 : Télécharger les credentials JSON'];

let rendered: Rendered | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before a render was stored.
  await rendered?.unmount();
  rendered = undefined;
  vi.restoreAllMocks();
  // Clears the fragment set by the scroll tests, which a page mounted later would otherwise read.
  setLocation('/');
});

async function showGuide() {
  rendered = await render(
    <ScreenSettingsContext.Provider value={SETTINGS}>
      <GuidePage />
    </ScreenSettingsContext.Provider>,
  );
  return rendered.container;
}

/**
 * Results come in document order and include headers nested inside a closed topic, because a
 * closed accordion keeps its content mounted.
 */
const headers = (page: HTMLElement) => [...page.querySelectorAll<HTMLElement>('.MuiAccordionSummary-root')];
/** Each collapsible section's title (its header's first text) with whether it is open. */
const sections = (page: HTMLElement) =>
  headers(page).map((header) => [header.querySelector('.MuiTypography-root')?.textContent, header.getAttribute('aria-expanded')]);
const header = (page: HTMLElement, title: string) => {
  const found = headers(page).find((element) => element.querySelector('.MuiTypography-root')?.textContent === title);
  // Fails with the missing title in the message, instead of a less telling error on undefined in
  // the caller.
  if (!found) throw new Error(`no section ${title}`);
  return found;
};
const isOpen = (page: HTMLElement, title: string) => header(page, title).getAttribute('aria-expanded') === 'true';
const anchors = (page: HTMLElement) => [...page.querySelectorAll('a')];

describe('GuidePage', () => {
  it('arrives with the dashboard topic open and every other topic and nested step closed, in their order', async () => {
    const page = await showGuide();
    // The steps follow their parent, the fifth topic: 1 open topic, then slice(1, 5) with 4, then
    // 3 steps, then slice(5) with 9, which makes 17 headers.
    expect(sections(page)).toEqual([
      ['Tableau de Bord', 'true'],
      ...TOPICS.slice(1, 5).map((title) => [title, 'false']),
      ...NESTED_STEPS.map((title) => [title, 'false']),
      ...TOPICS.slice(5).map((title) => [title, 'false']),
    ]);
  });

  it('opens and closes each topic by itself: several stay open at once', async () => {
    const page = await showGuide();
    await update(() => header(page, 'Catalogue & Stock').click());
    expect([isOpen(page, 'Tableau de Bord'), isOpen(page, 'Catalogue & Stock')]).toEqual([true, true]);

    // The topic around this step is still closed; click() reaches the header all the same, so the
    // step's state can be checked alone.
    await update(() => header(page, 'Étape 2 : Configurer le sous-domaine').click());
    expect(isOpen(page, 'Étape 2 : Configurer le sous-domaine')).toBe(true);
    expect(isOpen(page, 'Étape 1 : Obtenir le Tunnel ID')).toBe(false);

    await update(() => header(page, 'Tableau de Bord').click());
    expect([isOpen(page, 'Tableau de Bord'), isOpen(page, 'Catalogue & Stock')]).toEqual([false, true]);
  });

  it('puts the help panel between "Support & Diagnostics" and "Nouveautés v1.0.0"', async () => {
    const page = await showGuide();
    const help = page.querySelector('[data-testid="guide-help"]');
    expect(help?.textContent).toContain("💬 Besoin d'aide ?");
    // The result of compareDocumentPosition is a bit mask, hence the bitwise test: a later sibling
    // gives 4, and 4 & 4 is true; an earlier one gives 2, and 2 & 4 is false.
    const follows = (earlier: Node, later: Node) => Boolean(earlier.compareDocumentPosition(later) & Node.DOCUMENT_POSITION_FOLLOWING);
    expect(follows(header(page, 'Support & Diagnostics'), help!)).toBe(true);
    expect(follows(help!, header(page, 'Nouveautés v1.0.0'))).toBe(true);
  });

  it('leads back to /admin within the application', async () => {
    const page = await showGuide();
    const back = anchors(page).filter((a) => a.textContent === "Retour à l'administration");
    // A null target means the attribute is absent, so the link stays in the same window.
    expect(back.map((a) => [a.getAttribute('href'), a.getAttribute('target')])).toEqual([['/admin', null]]);
  });

  it('opens both "Cloudflare Dashboard" links in a new window without opener or referrer', async () => {
    const page = await showGuide();
    const links = anchors(page).filter((a) => a.textContent === 'Cloudflare Dashboard');
    expect(links.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')])).toEqual([
      ['http://127.0.0.1:9/inscription', '_blank', 'noopener noreferrer'],
      ['http://127.0.0.1:9/tableau', '_blank', 'noopener noreferrer'],
    ]);
  });

  it('has no other way out than /admin, the support mail and new windows without opener or referrer', async () => {
    const page = await showGuide();
    const mails = anchors(page).filter((a) => a.getAttribute('href')?.startsWith('mailto:'));
    // The help panel and the support topic show the one address.
    expect(mails.map((a) => [a.getAttribute('href'), a.textContent])).toEqual([
      [`mailto:${SUPPORT_EMAIL_ADDRESS}`, SUPPORT_EMAIL_ADDRESS],
      [`mailto:${SUPPORT_EMAIL_ADDRESS}`, SUPPORT_EMAIL_ADDRESS],
    ]);
    const elsewhere = anchors(page).filter((a) => a.getAttribute('href') !== '/admin' && !mails.includes(a));
    // Without this check the loop below would pass on an empty list.
    expect(elsewhere.length).toBeGreaterThan(0);
    for (const a of elsewhere) expect([a.getAttribute('target'), a.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
  });

  it('sends no request of its own', async () => {
    // The spy must be in place before the page mounts, since effects run then. Rejecting keeps a
    // stray call off the network.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no request expected'));
    const page = await showGuide();
    // Proves that the page rendered, so that zero calls means something.
    expect(page.textContent).toContain("📚 Mode d'Emploi - Kestrune");
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['#tunnel-cloudflare', ['tunnel-cloudflare']],
    ['', []],
    ['#nulle-part', []],
  ])('with the fragment "%s" brings %j into view', async (fragment, expected) => {
    setLocation(`/admin/guide${fragment}`);
    const scrolled: string[] = [];
    // A regular function is needed here, as an arrow function would not receive the scrolled
    // element as this.
    vi.spyOn(domWindow.HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.id);
    });
    const page = await showGuide();
    expect(scrolled).toEqual(expected);
    if (fragment === '#tunnel-cloudflare') expect(page.querySelector('#tunnel-cloudflare')?.textContent).toContain('Rendez-vous clients en ligne');
  });
});
