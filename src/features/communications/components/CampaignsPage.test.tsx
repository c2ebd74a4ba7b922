/*
 * Renders the campaigns page inside the auth provider, with its requests sent to a local server
 * running the real settings route, and reads the resulting DOM. Before each test the database and
 * local storage are emptied, a new user's session is stored and the list of requests starts
 * afresh. The tests then click switches and preview buttons and check the cards, the figures and
 * the dialog. The settings request is the only one expected, since the campaigns come from a
 * constant.
 */
import '@test/dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { routeFetchTo } from '@test/browser';
import { clearDatabase, testDb } from '@test/db';
import { render, until, update, type Rendered } from '@test/render';
import { serveRoutes, type RoutesServer } from '@test/route-server';
import { GET as accountSettings } from '@/app/api/account/settings/route';
import { CAMPAIGNS } from '../model/campaigns';

// There is no running Next app around the page here, so the navigation hooks are replaced by a
// fixed path and a router that goes nowhere.
vi.mock('next/navigation', () => ({ usePathname: () => '/campaigns', useRouter: () => ({ push: vi.fn(), replace: vi.fn() }) }));

/**
 * Loaded after the mock is in place, so that both modules get the replaced navigation hooks.
 */
const { AuthProvider } = await import('@/components/providers/AuthProvider');
const { default: CampaignsPage } = await import('./CampaignsPage');

/**
 * One server serves the whole file; `asked` and `rendered` are renewed for each test.
 */
let server: RoutesServer;
let asked: string[];
let rendered: Rendered | undefined;

beforeAll(async () => {
  server = await serveRoutes({ '/api/account/settings': { GET: accountSettings } });
});
afterAll(() => server.close());
beforeEach(async () => {
  await clearDatabase();
  // The user is created after the database is emptied, and the session is stored before any test
  // renders, so the provider starts with somebody signed in.
  const { token, user } = await createUserWithToken(await testDb());
  localStorage.clear();
  localStorage.setItem('jwt_token', token);
  localStorage.setItem('user', JSON.stringify({ id: user.id, email: user.email }));
  // The array goes on filling as requests are made, which is why the tests compare it at their
  // end.
  asked = routeFetchTo(server.origin);
});
afterEach(async () => {
  // The optional call covers a test that failed before it had rendered anything.
  await rendered?.unmount();
  rendered = undefined;
  vi.unstubAllGlobals();
});

const card = (id: string) => document.querySelector<HTMLElement>(`[data-testid="campaign-${id}"]`)!;
/**
 * The first paragraph of the figures block is the number of active campaigns.
 */
const activeFigure = () => document.querySelector('[data-testid="campaign-figures"] p')?.textContent;
/**
 * Compares the whole trimmed label and gives undefined when there is no such button; the preview
 * test uses that to check absence.
 */
const button = (text: string, root: ParentNode = document) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);
const dialog = () => document.querySelector('[role="dialog"]');

async function show() {
  rendered = await render(
    <AuthProvider>
      <CampaignsPage />
    </AuthProvider>,
  );
  // Returns only once the figures block is there, so the tests can query the cards straight away.
  await until(() => document.querySelector('[data-testid="campaign-figures"]') !== null, { rounds: 400 });
}

describe('the campaigns overview', () => {
  it('shows the eight campaigns in two sections, all off, and reads nothing', async () => {
    await show();
    // Reading the h2 and h3 titles in document order pins the grouping and the order of the cards
    // at once.
    const sections = [...document.querySelectorAll('section')].map((section) => ({
      title: section.querySelector('h2')?.textContent,
      cards: [...section.querySelectorAll('h3')].map((title) => title.textContent),
    }));
    expect(sections).toEqual([
      { title: 'Campagnes Saisonnières', cards: ['Révision de Printemps', 'Rentrée Scolaire', 'Préparation Hiver', 'Check-up Été'] },
      { title: 'Rappels Automatiques', cards: ['Rappel Révision Annuelle', 'Déjà 18 mois sans se voir', 'Rappel Entretien Préventif', 'Satisfaction & Avis Client'] },
    ]);
    expect(card('spring-maintenance').textContent).toContain('Prochain envoi : 1er Mars 2025');
    expect(card('inactive-reactivation').textContent).toContain('Dernier envoi : 10 Décembre 2024');
    expect(card('back-to-school').textContent).toContain('Cible : Clients avec vélos ville/VTC');
    expect(document.querySelectorAll('input[type="checkbox"]:checked')).toHaveLength(0);
    // `textContent` puts no space between elements, so the figures run together. Only the first is
    // a number; the other two show dashes.
    expect(document.querySelector('[data-testid="campaign-figures"]')?.textContent).toBe('0Campagnes actives--Clients ciblés--Taux d\'ouverture');
    expect(asked).toEqual(['/api/account/settings']);
  });

  it('counts the switches turned on, and starts from 0 at the next opening', async () => {
    await show();
    const toggle = (id: string) => update(() => card(id).querySelector<HTMLInputElement>('input[type="checkbox"]')!.click());
    await toggle('winter-prep');
    await toggle('annual-reminder');
    expect(activeFigure()).toBe('2');
    expect(['winter-prep', 'annual-reminder'].map((id) => card(id).textContent?.includes('Active'))).toEqual([true, true]);
    // The second click turns this campaign off again, leaving only the annual reminder on.
    await toggle('winter-prep');
    expect(activeFigure()).toBe('1');
    // A fresh mount must count 0, which shows that the switches are not stored. `show` replaces
    // `rendered`, so the clean-up unmounts the second page only.
    await rendered!.unmount();
    await show();
    expect(activeFigure()).toBe('0');
  });

  // One test per campaign of the model; a campaign added there is covered without a change here.
  it.each(CAMPAIGNS.map((campaign) => [campaign.id, campaign] as const))('previews %s', async (id, campaign) => {
    await show();
    await update(() => button('Aperçu Email', card(id))!.click());
    await until(() => dialog() !== null, { rounds: 400 });
    const text = dialog()!.textContent ?? '';
    expect(text).toContain(`Aperçu de la Campagne : ${campaign.name}`);
    // Subject, greeting and description are matched as one run of text, which checks their order
    // too.
    expect(text).toContain(`Objet : ${campaign.name}Bonjour [Prénom Client],${campaign.description}`);
    expect(text).toContain("Cordialement,L'équipe Kestrune");
    // The id is written out here, so changing the model's feedback id makes this test fail.
    const feedback = id === 'post-repair-feedback';
    expect([button('⭐ Laisser un avis sur Google', dialog()!), button('⭐ Laisser un avis sur Trustpilot', dialog()!)].every(Boolean)).toBe(feedback);
    expect(Boolean(button('Prendre Rendez-vous', dialog()!))).toBe(!feedback);
    // MUI's multiline field adds a second textarea, hidden from assistive technology, to measure
    // its height. Leaving it out gives just the subject and the message.
    const fields = [...dialog()!.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea:not([aria-hidden])')].map((f) => f.value);
    expect(fields).toEqual([campaign.name, campaign.description]);
    await update(() => button('Fermer', dialog()!)!.click());
    // MUI keeps the dialog in the DOM during its closing transition, so its removal has to be
    // waited for.
    await until(() => dialog() === null, { rounds: 400 });
    expect(asked).toEqual(['/api/account/settings']);
  });
});
