import '@test/dom';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeFetchTo, startAppServerStandIn, type Answer, type AppServerStandIn, type RecordedCall } from '@test/browser';
import { render, update, type Rendered } from '@test/render';

/**
 * Read by the mocked navigation hooks each time they are called, so a test changes it before
 * mounting. beforeEach renews the query; the item tests set the pathname themselves.
 */
const address = { pathname: '/catalog', query: new URLSearchParams() };
// Vitest hoists this call above the imports. The factory is still fine with `address`, because
// only the inner functions read it, and they run during rendering.
vi.mock('next/navigation', () => ({
  useRouter: () => ({ push: vi.fn() }),
  usePathname: () => address.pathname,
  useSearchParams: () => address.query,
}));
/**
 * Loaded dynamically, after `address` exists and the DOM is set up, so the screens receive the
 * mocked navigation.
 */
const { CatalogLandingPage } = await import('./CatalogLandingPage');
const { CatalogItemDetailPage } = await import('./CatalogItemDetailPage');
const { CatalogPageContent } = await import('./CatalogPageContent');

/**
 * The two values sit on either side of the rounding point: 1234.5 must show as 1235 and 1234.49 as
 * 1234. The null date keeps the "MAJ" line hidden.
 */
const STATS = {
  piecesCount: 12, piecesValueHT: 1234.5, piecesSupplierCount: 3, piecesLowStock: 0, b2bOffersCount: 4,
  bikesCount: 2, bikesNew: 1, bikesUsed: 1, bikesElectric: 0, bikesValueHT: 1234.49, bikesInStock: 1,
  servicesCount: 5, servicesActive: 4, servicesCategories: 2, servicesLastUpdate: null,
};
/**
 * Stock equals the minimum, 2 and 2, so the unchanged item is the boundary case that already
 * raises the alert.
 */
const ITEM = { id: 'i1', name: 'Patin Route', sku: 'PAT-1', category: 'PIECES', priceHT: 5, priceTTC: 6, vatRate: 20, active: true, stockQty: 2, minStock: 2, marginCoeff: 1, purchasePriceHT: 0, purchasePriceTTC: 0, supplierVatEnabled: false };

let server: AppServerStandIn;
let rendered: Rendered | undefined;
let answer: (call: RecordedCall) => Answer;

beforeAll(async () => {
  server = await startAppServerStandIn();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so the server and the tests keep using the same array.
  server.calls.length = 0;
  // Wrapped in a function so that `answer` is looked up per request. A test assigns it after this
  // hook has run, and passing the variable directly would fix its earlier value.
  server.answer((call: RecordedCall) => answer(call));
  routeFetchTo(server.origin);
  address.query = new URLSearchParams();
  // This flag lives on window and would outlast a test, which would make the seeding test depend
  // on what ran before it.
  delete window.__catalogSeedAttempted__;
});
// Unmounts before the stubs are removed, so the screen is gone while its fetch routing is still in
// place.
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // confirm is set with defineProperty, which Vitest's restore functions don't undo.
  Reflect.deleteProperty(window, 'confirm');
});

const json = (body: unknown, status = 200): Answer => ({ status, body: JSON.stringify(body) });
const bodyText = () => document.body.textContent ?? '';
const dialog = () => document.querySelector('[role="dialog"]');
const asked = () => server.calls.map((call) => `${call.method} ${call.url}`);

/**
 * Polls up to 500 times with 10 ms pauses, so at least five seconds before giving up. The pauses
 * run inside update to let React apply what arrived. The closing expect turns a timeout into a
 * failure.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 500 && !check(); i += 1) await update(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(check()).toBe(true);
}

/**
 * A fresh client per mount means no cached answer carries over, even between two mounts in one
 * test. Retries are off so that a refused request shows its error at once.
 */
async function show(node: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  rendered = await render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
}

/**
 * Matches the button's whole text exactly and throws when there is none. A null root, such as a
 * closed dialog, counts as no button.
 */
const press = (label: string, root: ParentNode | null = document) =>
  update(() => {
    const found = [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label);
    if (!found) throw new Error(`no button ${label}`);
    found.click();
  });

/**
 * Finds the field as a user would, by its label within the dialog, then follows the label's
 * htmlFor to the input. It throws if the label leads to anything but an input.
 */
async function type(label: string, value: string) {
  const labelElement = [...(dialog()?.querySelectorAll('label') ?? [])].find((l) => l.textContent === label);
  const input = labelElement?.htmlFor ? document.getElementById(labelElement.htmlFor) : null;
  if (!(input instanceof HTMLInputElement)) throw new Error(`no field ${label}`);
  await update(() => {
    // React tracks the value set on the element itself, so a plain assignment would make the event
    // look like no change. The prototype's setter bypasses that tracking, and the input event then
    // reaches onChange.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('catalogue landing', () => {
  // Each row gives changes to STATS, texts that must appear and texts that must not.
  it.each<[string, Partial<typeof STATS>, string[], string[]]>([
    ['rounds the values to whole euros', {}, ['Valeur: 1235 € HT', 'Valeur: 1234 € HT', 'Mon Stock: 12 pièces'], ['sous seuil', 'Aucun disponible', 'MAJ : ']],
    ['warns of low stock and no bike available', { piecesLowStock: 1, bikesInStock: 0 }, ['⚠️ 1 sous seuil', '⚠️ Aucun disponible'], []],
  ])('%s', async (_case, changes, shown, absent) => {
    answer = () => json({ ...STATS, ...changes });
    await show(<CatalogLandingPage />);
    // This label belongs to the last card, so its presence means the spinner has been replaced.
    await until(() => bodyText().includes('Gérer les services'));
    for (const text of shown) expect(bodyText()).toContain(text);
    for (const text of absent) expect(bodyText()).not.toContain(text);
    expect([...document.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['/catalog/pieces', '/catalog/bikes', '/catalog/services']);
  });

  it('shows the answer’s error code when the figures are refused', async () => {
    answer = () => json({ error: 'database_unavailable' }, 503);
    await show(<CatalogLandingPage />);
    await until(() => bodyText().includes('Erreur lors du chargement des statistiques : database_unavailable'));
  });
});

describe('item page', () => {
  // The server returns the same item in all three rows, so the page itself has to compare names,
  // and "patin route" must not match "Patin Route". Stock 2 against minimum 2 alerts; 3 does not.
  it.each<[string, string, Partial<typeof ITEM>, string, boolean]>([
    ['the exact name with its alert', 'Patin%20Route', {}, 'ALERTE: Stock bas!', true],
    ['the exact name above its minimum', 'Patin%20Route', { stockQty: 3 }, 'Stock actuel: 3', false],
    ['the name in lower case', 'patin%20route', {}, 'L\'article "patin route" n\'existe pas dans votre catalogue.', false],
  ])('%s', async (_case, segment, changes, text, alert) => {
    address.pathname = `/catalog/items/${segment}`;
    answer = () => json({ items: [{ ...ITEM, ...changes }], total: 1 });
    await show(<CatalogItemDetailPage />);
    await until(() => bodyText().includes(text));
    expect(bodyText().includes('ALERTE')).toBe(alert);
    // The segment is percent-encoded in the path but the query writes a space as a plus sign.
    // toEqual also proves that exactly one request was made.
    expect(asked()).toEqual([`GET /api/catalog/items?q=${segment === 'Patin%20Route' ? 'Patin+Route' : 'patin+route'}`]);
  });
});

describe('admin catalogue', () => {
  it('fills an empty catalogue once per window', async () => {
    let seeded = false;
    // The list is empty until the seed call arrives and holds one item afterwards, so seeing the
    // item proves that the screen reloaded after seeding.
    answer = (call) => {
      if (call.url === '/api/catalog/seed') {
        seeded = true;
        return json({ ok: true, seeded: 4 });
      }
      if (call.url.startsWith('/api/catalog/items')) return json(seeded ? { items: [ITEM], total: 1 } : { items: [], total: 0 });
      return json({ isAutoEntrepreneur: false });
    };
    await show(<CatalogPageContent />);
    await until(() => bodyText().includes('Patin Route'));
    await rendered?.unmount();
    // The catalogue looks empty again for the second mount, and the query cache is new too. Only
    // what is kept on window can stop a second seed.
    seeded = false;
    await show(<CatalogPageContent />);
    await until(() => bodyText().includes('Aucun article'));
    expect(asked().filter((call) => call.includes('/seed'))).toEqual(['POST /api/catalog/seed']);
  });

  it.each<[string, Answer, boolean, string?]>([
    ['a refused save keeps the dialog and shows why', json({ error: 'validation_failed', errors: ['name is required'] }, 400), true, 'name is required'],
    ['a taken reference is said in French', json({ error: 'duplicate_entry' }, 409), true, 'Cette référence existe déjà'],
    ['an accepted save closes it', json({ ...ITEM, id: 'i2' }, 201), false],
  ])('%s', async (_case, saved, staysOpen, reason) => {
    // Any POST gets the case's answer; the settings and the list are always served, so only the
    // save can fail.
    answer = (call) => (call.method === 'POST' ? saved : call.url.startsWith('/api/account') ? json({ isAutoEntrepreneur: false }) : json({ items: [ITEM], total: 1 }));
    await show(<CatalogPageContent />);
    await until(() => bodyText().includes('Patin Route'));
    await press('Nouvel article');
    await type('Nom', 'Câble');
    await type('Coefficient', '1.5');
    await type('Prix achat HT', '100');
    await press('Enregistrer', dialog());
    await until(() => server.calls.some((call) => call.method === 'POST'));
    const post = server.calls.find((call) => call.method === 'POST');
    // Traces the price calculation: 100 bought at coefficient 1.5 gives 150, and 20 % VAT brings
    // it to 180.
    expect(JSON.parse(post?.body ?? '{}')).toMatchObject({ name: 'Câble', purchasePriceHT: 100, priceHT: 150, priceTTC: 180, vatRate: 20, marginCoeff: 1.5 });
    // Waited for before the dialog check, since an open dialog alone would also be true while the
    // save is still running.
    if (reason) await until(() => bodyText().includes(reason));
    await until(() => (dialog() !== null) === staysOpen);
    if (staysOpen) {
      expect([...(dialog()?.querySelectorAll('input') ?? [])].map((input) => input.value)).toContain('Câble');
    }
  });

  // Each row gives the look-up's answer, whether the user is asked about retailers, the exact
  // requests in order, and the name expected in the form. A brand is joined in front of the name,
  // as in "Vexa - Pneu 700"; without one the name stands alone.
  it.each<[string, (call: RecordedCall) => Answer, boolean, string[], string]>([
    ['a known code', () => json({ found: true, barcode: '3700000000001', brand: 'Vexa', name: 'Pneu 700', source: 'db' }), false, ['GET /api/catalog/barcode?barcode=3700000000001'], 'Vexa - Pneu 700'],
    [
      'an unknown code, retailers accepted',
      (call) => (call.url.includes('searchRetailers') ? json({ found: true, barcode: '3700000000001', name: 'Pneu route', source: 'retailer' }) : json({ found: false, barcode: '3700000000001', message: 'x', canSearchRetailers: true })),
      true,
      ['GET /api/catalog/barcode?barcode=3700000000001', 'GET /api/catalog/barcode?barcode=3700000000001&searchRetailers=true'],
      'Pneu route',
    ],
  ])('the address barcode: %s', async (_case, barcodeAnswer, confirms, lookups, name) => {
    const confirm = vi.fn(() => true);
    Object.defineProperty(window, 'confirm', { value: confirm, configurable: true, writable: true });
    address.query = new URLSearchParams({ barcode: '3700000000001' });
    answer = (call) => (call.url.startsWith('/api/catalog/barcode') ? barcodeAnswer(call) : call.url.startsWith('/api/account') ? json({}) : json({ items: [ITEM], total: 1 }));
    await show(<CatalogPageContent />);
    // Waits for the name inside an input, because the dialog must be prefilled and not merely
    // open.
    await until(() => dialog() !== null && [...(dialog()?.querySelectorAll('input') ?? [])].some((input) => input.value === name));
    expect(dialog()?.textContent).toContain('Nouvel article');
    expect(asked().filter((call) => call.includes('barcode'))).toEqual(lookups);
    expect(confirm).toHaveBeenCalledTimes(confirms ? 1 : 0);
  });
});
