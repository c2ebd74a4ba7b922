import '@test/dom';
import { QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeFetchTo, startAppServerStandIn, type Answer, type AppServerStandIn, type RecordedCall } from '@test/browser';
import { render, settle, until, update, type Rendered } from '@test/render';
import { createQueryClient } from '@/components/providers/queryClient';
import { logger } from '@/lib/log/logger';
import { dropCached } from '../api/cache';
import { dashboardCacheKeys } from '../api/keys';

const router = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn() }));
vi.mock('next/navigation', () => ({ usePathname: () => '/dashboard', useRouter: () => router }));
const pageLoads = vi.hoisted(() => vi.fn<(path: string) => void>());
vi.mock('@/lib/session/browser', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/lib/session/browser')>()), loadPage: pageLoads }));

const { DashboardContent } = await import('./DashboardContent');

const NEWS = [
  { title: 'Nouveau cadre carbone', link: 'https://news.test/a', source: 'Revue A', category: 'Route', pubDate: '' },
  { title: 'Essai VTT', link: 'https://news.test/b', source: 'Revue B', category: 'VTT', pubDate: '' },
];

/** The answers by path; other paths answer an empty list. */
let answers: Record<string, Answer>;
let server: AppServerStandIn;
let rendered: Rendered | undefined;
let errors: string[];

const pathOf = (call: RecordedCall) => call.url.split('?')[0] ?? '';
const json = (body: unknown, status = 200): Answer => ({ status, body: JSON.stringify(body) });

beforeAll(async () => {
  server = await startAppServerStandIn();
});
afterAll(() => server.close());
beforeEach(() => {
  for (const { key } of Object.values(dashboardCacheKeys)) dropCached(key);
  localStorage.setItem('jwt_token', 'jeton');
  routeFetchTo(server.origin);
  server.calls.length = 0;
  answers = {
    '/api/account/settings': json({ shopName: 'Vélo Passion' }),
    '/api/news/bike-feeds': json({ items: NEWS }),
    '/api/dashboard/stats': json({ pendingRepairs: 0, completedThisMonth: 0, activeCustomers: 0 }),
    '/api/dashboard/latest-invoice': json(null),
    '/api/workshop/workorders': json({ items: [], total: 0 }),
  };
  server.answer((call) => answers[pathOf(call)] ?? json([]));
  errors = [];
  vi.spyOn(logger, 'info').mockImplementation(() => {});
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation((message) => void errors.push(message));
});
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
  router.push.mockReset();
  pageLoads.mockReset();
});

const plain = (text: string | null | undefined) => (text ?? '').replace(/[\u202f\u00a0]/g, ' ');
const page = () => plain(document.body.textContent);
const shownIn = (testId: string) => plain(document.querySelector(`[data-testid="${testId}"]`)?.textContent);
const loaded = () => until(() => page().includes('📰 Actualités Vélo') && !page().includes('Chargement...') && page().includes('Revue A') !== page().includes('Aucune actualité'));

async function show() {
  rendered = await render(
    <QueryClientProvider client={createQueryClient()}>
      <DashboardContent user={{ id: 'u1', email: 'atelier@example.test' }} />
    </QueryClientProvider>,
  );
  await loaded();
}

describe('DashboardContent figures and panels', () => {
  it('shows the tiles, the panels and the latest document in their French forms', async () => {
    const issued = { id: 'doc-0000ABCDEFGH', number: null, customerName: null, totalTTC: 1234.5, issueDate: null, status: 'issued' };
    answers['/api/dashboard/latest-invoice'] = json(issued);
    answers['/api/stats/summary'] = json({ invoices: { awaitingAmount: 1234.5, range: { paidAmount: 1234.5 } } });
    answers['/api/catalog/low-stock'] = json([{ id: 'i1', name: 'Patins & co', stockQty: 1, minStock: null }]);
    answers['/api/dashboard/stats'] = json({ pendingRepairs: 3, completedThisMonth: 2, activeCustomers: 41 });
    answers['/api/workshop/workorders'] = json({
      items: [
        { id: 'ticket-delivered', status: 'delivered', createdAt: '2026-12-20T09:00:00.000Z', updatedAt: null, customerId: null, Customer: { firstName: 'Ana', lastName: 'Roy', email: '' } },
        { id: 'ticket-merged', status: 'merged', createdAt: '2026-12-19T09:00:00.000Z', updatedAt: null, customerId: null, Customer: null },
      ],
      total: 2,
    });
    await show();

    expect(page()).toContain('En attente d\'encaissement1 234,5 €');
    expect(['Réparations en attente', 'Terminés ce mois', 'Clients actifs'].map((title) => shownIn(`tile-${title}`))).toEqual(['3', '2', '41']);
    expect(page()).toContain('Livré');
    expect(page()).toContain('merged');
    expect(page()).toContain('Ana Roy');
    expect(page()).toContain('Stock: 1 (min -)');
    expect(page()).toContain('Facture #ABCDEFGH');
    expect(page()).toContain('Client: Client non renseigné');
    expect(shownIn('latest-total')).toBe('1 234,50 €');
    expect(shownIn('latest-date')).toBe('-');
    expect(shownIn('tile-CA du mois')).toBe('1 234,5 €');

    const item = [...document.querySelectorAll('[role="button"]')].find((node) => node.textContent?.includes('Patins & co'));
    await update(() => (item as HTMLElement).click());
    expect(router.push).toHaveBeenCalledWith('/catalog?search=Patins%20%26%20co');
  });

  it('shows the defaults when every read fails', async () => {
    server.answer(() => ({ status: 500, body: '{"error":"boom"}' }));
    await show();
    expect(page()).toContain('Réparations en attente0');
    expect(page()).toContain('CA du mois0 €');
    expect(page()).toContain('✅ Aucun article en alerte - Stock OK');
    expect(page()).toContain('Aucune facture émise');
    expect(page()).toContain('Aucune actualité disponible pour le moment');
  });

  it('shows a credit note issued last with its negative total', async () => {
    answers['/api/dashboard/latest-invoice'] = json({ id: 'credit-1', number: 'AV-2026-0001', customerName: 'Ana Roy', totalTTC: -80, issueDate: '2026-12-02T10:00:00.000Z' });
    await show();
    expect(page()).toContain('AV-2026-0001Émise');
    expect(shownIn('latest-total')).toBe('-80,00 €');
  });
});

describe('DashboardContent news', () => {
  it('opens an item in a new window without opener or referrer', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await show();
    const line = [...document.querySelectorAll('[role="button"]')].find((node) => node.textContent?.includes('Essai VTT'));
    await update(() => (line as HTMLElement).click());
    expect(open).toHaveBeenCalledWith('https://news.test/b', '_blank', 'noopener,noreferrer');
  });

  it('shows no news on a 500 with an empty list', async () => {
    answers['/api/news/bike-feeds'] = json({ items: [] }, 500);
    await show();
    expect(page()).toContain('Aucune actualité disponible pour le moment');
  });

  it('reads the news again every hour and keeps the items when a refresh fails', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    answers['/api/news/bike-feeds'] = json({ items: NEWS.slice(0, 1) });
    await show();
    expect(page()).not.toContain('Essai VTT');
    const newsCalls = () => server.calls.filter((call) => pathOf(call) === '/api/news/bike-feeds').length;

    answers['/api/news/bike-feeds'] = json({ items: NEWS });
    await update(() => void vi.advanceTimersByTime(3_599_999));
    expect(newsCalls()).toBe(1);
    await update(() => void vi.advanceTimersByTime(1));
    await until(() => page().includes('Essai VTT'));

    answers['/api/news/bike-feeds'] = { status: 502, body: 'passerelle', contentType: 'text/plain' };
    await update(() => void vi.advanceTimersByTime(3_600_000));
    await until(() => newsCalls() === 3);
    await settle();
    expect(page()).toContain('Essai VTT');
  });
});

describe('DashboardContent first-run check', () => {
  const wizardShown = () => page().includes('🚴 Bienvenue dans Kestrune');

  it.each([
    ['an empty shop name', true, json({ shopName: '' })],
    ['a null shop name', true, json({ shopName: null })],
    ['a shop name', false, json({ shopName: 'Vélo Passion' })],
    ['a failed read', false, json({ error: 'internal_error' }, 500)],
  ])('%s: wizard shown %s', async (_case, shown, answer) => {
    answers['/api/account/settings'] = answer;
    await show();
    if (shown) await until(wizardShown);
    else await settle();
    expect(wizardShown()).toBe(shown);
    const check = server.calls.find((call) => pathOf(call) === '/api/account/settings');
    expect(check?.headers.authorization).toBe('Bearer jeton');
  });
});

describe('DashboardContent links', () => {
  beforeEach(() => {
    answers['/api/dashboard/latest-invoice'] = json({ id: 'doc-1', number: 'FAC-2026-0007', customerName: 'Ana Roy', totalTTC: 90, issueDate: '2026-12-20T10:00:00.000Z' });
    answers['/api/catalog/low-stock'] = json([{ id: 'i1', name: 'Patins', stockQty: 0, minStock: 2 }]);
    answers['/api/workshop/workorders'] = json({
      items: [{ id: 'ticket-1', status: 'in_progress', createdAt: '2026-12-20T09:00:00.000Z', updatedAt: null, customerId: null, Customer: null }],
      total: 1,
    });
  });

  /** The tile or panel headed by the title. */
  const block = (title: string) =>
    [...document.querySelectorAll<HTMLElement>('.MuiPaper-root')].find(
      (paper) => paper.querySelector('h6')?.textContent === title || paper.firstElementChild?.textContent === title,
    )!;
  const clickable = (title: string, label: string) =>
    [...block(title).querySelectorAll<HTMLElement>('button, [role="button"]')].find((node) => node.textContent?.includes(label))!;

  it.each([
    ['Réparations en attente', 'Voir les tickets', 'in-app', '/tickets?status=En cours,En attente'],
    ['Terminés ce mois', "Voir l'historique", 'in-app', '/tickets?status=Terminé'],
    ['CA du mois', 'Voir factures', 'full page', '/finance'],
    ["En attente d'encaissement", 'Voir factures', 'in-app', '/finance?status=issued'],
    ['Clients actifs', 'Voir clients', 'in-app', '/customers'],
    ['⚠️ Alerte stock bas', 'Catalogue', 'in-app', '/catalog'],
    ['📅 Prochains rendez-vous', 'Voir tout', 'in-app', '/admin/calendar'],
    ['Derniers tickets', 'Voir tout', 'full page', '/tickets'],
    ['Derniers tickets', 'Ticket #', 'full page', '/tickets/ticket-1'],
    ['Dernière facture émise', 'Voir tout', 'full page', '/finance'],
    ['Dernière facture émise', 'FAC-2026-0007', 'full page', '/finance/invoices/doc-1'],
  ])('%s, "%s": %s to %s', async (title, label, how, path) => {
    await show();
    await update(() => clickable(title, label).click());
    const [inApp, fullPage] = how === 'in-app' ? [[[path]], []] : [[], [[path]]];
    expect([router.push.mock.calls, pageLoads.mock.calls]).toEqual([inApp, fullPage]);
  });
});
