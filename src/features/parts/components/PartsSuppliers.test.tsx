import '@test/dom';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeFetchTo, startAppServerStandIn, type Answer, type AppServerStandIn, type RecordedCall } from '@test/browser';
import { render, update, type Rendered } from '@test/render';

// The page is rendered outside Next.js, where useRouter has no router to return. The stub accepts
// push and goes nowhere.
vi.mock('next/navigation', () => ({ useRouter: () => ({ push: vi.fn() }) }));
/**
 * Loaded with a dynamic import so that the page module is evaluated after the DOM setup and with
 * the router mock in place.
 */
const { CatalogNewPage } = await import('./CatalogNewPage');

/**
 * The two offers differ where the table must differ: the first is in stock with an https site, the
 * second is out of stock with a javascript: address. They also give the counts awaited in
 * openOffers, two offers of which one is in stock.
 */
const OFFERS = [
  { id: 'o1', supplierId: 's1', supplierName: 'Velo Pro', supplierSku: 'VP-10', name: 'Pneu 700x25', priceHT: 10, availability: 'En stock', ean: '3700000000001', supplierWebsite: 'https://velopro.example', inOurCatalog: false },
  { id: 'o2', supplierId: 's2', supplierName: 'Piège', supplierSku: 'PG-1', name: 'Chambre à air', priceHT: 4, availability: 'Rupture', supplierWebsite: 'javascript:alert(document.cookie)', inOurCatalog: false },
];

let server: AppServerStandIn;
let rendered: Rendered | undefined;
/**
 * The answer to every request that is neither a GET nor a supplier search, unless a test installs
 * its own handler.
 */
let writeAnswer: Answer;
let searchAnswer: Answer;

// One server serves the whole file, so anything a test leaves on it has to be reset before the
// next one.
beforeAll(async () => {
  server = await startAppServerStandIn();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, so the server goes on recording into the same one.
  server.calls.length = 0;
  writeAnswer = { body: '{}' };
  searchAnswer = { body: JSON.stringify({ results: [], suppliers: [], total: 0 }) };
  // The handler reads writeAnswer and searchAnswer when a call arrives. A test can therefore
  // assign them after this point without installing a new handler.
  server.answer((call: RecordedCall) => {
    if (call.url === '/api/suppliers/kept-offers') return { body: JSON.stringify({ items: OFFERS }) };
    if (call.url === '/api/suppliers/p2r-shop') return { body: '{"address":"http://p2r.test"}' };
    if (call.url === '/api/suppliers/search') return searchAnswer;
    // Other reads get an empty list, which lets the remaining parts of the page load without data
    // of their own.
    return call.method === 'GET' ? { body: JSON.stringify({ items: [], total: 0 }) } : writeAnswer;
  });
  routeFetchTo(server.origin);
  // Set again before each test because one test replaces it with a recorder, and a plain
  // assignment is not undone by unstubAllGlobals.
  window.confirm = () => true;
});
// The optional call covers a test that failed before it rendered anything. Clearing the variable
// keeps a later test from unmounting the same tree twice.
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  vi.unstubAllGlobals();
});

/**
 * Polls up to 100 times with 10 ms between checks, so it gives up after about a second. The final
 * expect turns a timeout into a failed test instead of letting the test go on.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i += 1) await update(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(check()).toBe(true);
}

/**
 * Lists the changes sent, in order, as method, address and parsed body. The supplier search is
 * left out because it carries a body without changing anything. A request with no body yields
 * null, since the fallback text 'null' is parsed in its place.
 */
const writes = () =>
  server.calls.filter((call) => call.method !== 'GET' && call.url !== '/api/suppliers/search').map((call) => [call.method, call.url, JSON.parse(call.body || 'null')]);
/**
 * Looks in the whole document because a MUI dialog is rendered into a portal outside the page's
 * own tree. It gives null while none is open.
 */
const dialog = () => document.querySelector('[role="dialog"]');
const bodyText = () => document.body.textContent ?? '';
/**
 * Matches the full text or the aria-label, so icon buttons can be pressed as well. A missing
 * button or a null root throws with the label, which is clearer than a click that does nothing.
 */
const press = (root: ParentNode | null, label: string) =>
  update(() => {
    const found = [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label || b.getAttribute('aria-label') === label);
    if (!found) throw new Error(`no button ${label}`);
    found.click();
  });

/**
 * Finds an input of the open dialog through the label's htmlFor. The label text must match
 * exactly, so a required field, whose label also carries an asterisk, is not found by its bare
 * name.
 */
function field(label: string): HTMLInputElement {
  const labelElement = [...(dialog()?.querySelectorAll('label') ?? [])].find((l) => l.textContent === label);
  const found = labelElement?.htmlFor ? document.getElementById(labelElement.htmlFor) : null;
  if (!(found instanceof HTMLInputElement)) throw new Error(`no field ${label}`);
  return found;
}

async function typeInto(input: HTMLInputElement, value: string) {
  await update(() => {
    // React remembers the last value set through the input's own property and ignores an event
    // that brings no change from it. Calling the prototype's setter goes around that record, so
    // the following event counts as real typing.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    // It has to bubble because React listens at the root of the tree, not on the input.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function openOffers() {
  // A new client for each call keeps one test's cached lists out of the next. Without retries, a
  // failed query shows its error at once instead of outlasting the wait.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  rendered = await render(
    <QueryClientProvider client={client}>
      <CatalogNewPage />
    </QueryClientProvider>,
  );
  // The count in the tab label appears only once the offers have arrived, so the click below acts
  // on a loaded page.
  await until(() => bodyText().includes('Mes Offres B2B (2)'));
  const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent?.startsWith('Mes Offres B2B'));
  await update(() => (tab as HTMLElement).click());
  await until(() => bodyText().includes('2 offres • 1 en stock'));
}

/**
 * Takes the first table row that contains the name anywhere in its text, or null if none does.
 */
const rowOf = (name: string) => [...document.querySelectorAll('tbody tr')].find((row) => row.textContent?.includes(name)) ?? null;

describe('offers tab', () => {
  it('opens the site of an http address only', async () => {
    await openOffers();
    expect(rowOf('Pneu 700x25')?.querySelectorAll('button').length).toBe(4);
    // Site, add, order and delete for the first; only add and delete for the javascript: one.
    expect(rowOf('Chambre à air')?.querySelectorAll('button').length).toBe(2);
  });

  it('says which supplier\'s login an offer refresh could not log in with, and why', async () => {
    const message = 'Connexion impossible à Velo Pro pour actualiser ses offres : Adresse hors de la boutique du connecteur (loginUrl)';
    // Replaces the default handler for this test, so that the offers answer also carries a login
    // problem.
    server.answer((call: RecordedCall) =>
      call.url === '/api/suppliers/kept-offers'
        ? { body: JSON.stringify({ items: OFFERS, loginProblems: [{ supplierId: 's1', supplierName: 'Velo Pro', message }] }) }
        : { body: JSON.stringify({ items: [], total: 0 }) },
    );
    await openOffers();
    const alert = [...document.querySelectorAll('[role="alert"]')].find((element) => element.textContent === message);
    expect(alert).toBeDefined();
  });

  it('purges one supplier after two questions', async () => {
    const asked: string[] = [];
    // push returns the new length, which is at least 1, so each question is recorded and also
    // answered with yes.
    window.confirm = (question?: string) => asked.push(question ?? '') > 0;
    await openOffers();
    const chip = [...document.querySelectorAll('.MuiChip-root')].find((c) => c.textContent === 'Piège');
    await update(() => (chip as HTMLElement).click());
    await press(document, 'Vider ce fournisseur');
    // The default write answer is an empty object without a count, and the page then reports 0.
    await until(() => bodyText().includes('Offres supprimées: 0'));
    expect(asked).toEqual(['Vider les offres du fournisseur Piège ?', 'Vider les offres de ce fournisseur ?']);
    // The supplier is named in the address and the request has no body, hence the null.
    expect(writes()).toEqual([['DELETE', '/api/suppliers/offers?supplierId=s2', null]]);
  });
});

describe('add-to-stock dialog', () => {
  // Each row gives the case name, the server's answer, the text to wait for and whether the dialog
  // stays open. The two refusals share status 409: the one without a message is shown by its
  // status, the one with a message by that message.
  it.each<[string, Answer, string, boolean]>([
    ['an accepted item closes the dialog', { status: 201, body: '{"id":"c1"}' }, '✅ Pneu 700x25 ajouté au stock avec succès', false],
    ['a refused item keeps the dialog and its values', { status: 409, body: '{"error":"sku_taken"}' }, 'Erreur: API 409', true],
    ['a taken offer says so', { status: 409, body: '{"error":"already_in_stock","message":"Cette offre est déjà au catalogue","catalogItemId":"c0"}' }, 'Erreur: Cette offre est déjà au catalogue', true],
  ])('%s', async (_case, answer, message, staysOpen) => {
    writeAnswer = answer;
    await openOffers();
    // The add button is an icon, so it is found by its primary colour class within the row.
    const addButton = rowOf('Pneu 700x25')?.querySelector('button.MuiIconButton-colorPrimary');
    await update(() => (addButton as HTMLElement).click());
    await until(() => dialog() !== null);
    await typeInto(field('Marge multiplicatrice'), '2');
    // The offer costs 10 before tax, so a multiplier of 2 gives 20.00. With 20 % VAT that makes
    // the 24 expected as priceTTC in the request below.
    expect(field('Prix de vente HT').value).toBe('20.00');
    await typeInto(field('SKU'), 'MON-PNEU');
    await press(dialog(), 'Ajouter au Stock');
    await until(() => bodyText().includes(message));
    // Comparing the whole list also proves that the item was sent exactly once.
    expect(writes()).toEqual([
      [
        'POST',
        '/api/catalog/items',
        { sku: 'MON-PNEU', name: 'Pneu 700x25', category: 'PIECES', priceHT: 20, priceTTC: 24, vatRate: 20, stockQty: 0, minStock: 5, ean: '3700000000001', active: true, reorderQty: 0, supplierOfferId: 'o1' },
      ],
    ]);
    // Awaited because a closing MUI dialog stays in the document until its transition ends.
    await until(() => (dialog() !== null) === staysOpen);
    if (staysOpen) expect([field('SKU').value, field('Prix de vente TTC').value]).toEqual(['MON-PNEU', '24.00']);
  });

  it('reads the offers again once the item is made, so the row reads "Déjà au catalogue" without its add button', async () => {
    // Flipped by the POST and read by the next offers answer. The row can change only if the page
    // fetches the offers again after adding the item.
    let taken = false;
    server.answer((call: RecordedCall) => {
      if (call.url === '/api/suppliers/kept-offers') return { body: JSON.stringify({ items: OFFERS.map((offer) => ({ ...offer, inOurCatalog: taken && offer.id === 'o1' })) }) };
      if (call.method === 'POST') {
        taken = true;
        return { status: 201, body: '{"id":"c1"}' };
      }
      return { body: JSON.stringify({ items: [], total: 0 }) };
    });
    await openOffers();
    await update(() => (rowOf('Pneu 700x25')?.querySelector('button.MuiIconButton-colorPrimary') as HTMLElement).click());
    await until(() => dialog() !== null);
    await press(dialog(), 'Ajouter au Stock');
    await until(() => (rowOf('Pneu 700x25')?.textContent ?? '').includes('Déjà au catalogue'));
    expect(rowOf('Pneu 700x25')?.querySelector('button.MuiIconButton-colorPrimary')).toBeNull();
  });
});

describe('supplier search dialog', () => {
  // externalId and offerId differ on purpose of the checks below: adoption must send k1, not e1.
  // The address is a javascript: one, so a link made from it would be caught.
  const RESULT = { supplierId: 's1', supplierName: 'Velo Pro', externalId: 'e1', offerId: 'k1', name: 'Pneu Gravel', brand: 'Acme', reference: 'PG-40', price: 24, priceHT: 20, availability: 'in_stock', deliveryDays: 0, url: 'javascript:alert(1)' };

  it.each<[string, string, Answer, string[]]>([
    ['one letter asks for two', 'p', searchAnswer, ['Veuillez entrer au moins 2 caractères']],
    ['no active supplier', 'pneu', { body: '{"results":[],"message":"No active suppliers configured"}' }, ['Aucun résultat trouvé']],
    ['a failure shows the error of the answer', 'pneu', { status: 500, body: '{"error":"Recherche impossible"}' }, ['Recherche impossible']],
    ['cards and the supplier chip', 'pneu', { body: JSON.stringify({ results: [RESULT], suppliers: [{ id: 's1', name: 'Velo Pro', count: 1 }], total: 1 }) }, ['Velo Pro (1)', 'Pneu Gravel', 'Acme • PG-40', '24.00 € (20.00 € HT)', 'En stock']],
  ])('%s', async (_case, query, answer, texts) => {
    searchAnswer = answer;
    await openOffers();
    await press(document, 'Recherche B2B');
    const input = dialog()?.querySelector<HTMLInputElement>('input[placeholder^="Ex: shimano"]');
    if (!input) throw new Error('no query field');
    await typeInto(input, query);
    await update(() => {
      // Enter starts the search here, while the adoption test uses the button, so both ways are
      // exercised.
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    for (const text of texts) await until(() => (dialog()?.textContent ?? '').includes(text));
    // A one-letter query must send nothing, so the expected list is empty. Any longer one must
    // send a single search with the limit of 30.
    expect(server.calls.filter((call) => call.url === '/api/suppliers/search').map((call) => JSON.parse(call.body))).toEqual(
      query.length < 2 ? [] : [{ query, limit: 30 }],
    );
  });

  it('adopts a result by its kept offer and never links a javascript: address', async () => {
    searchAnswer = { body: JSON.stringify({ results: [RESULT], suppliers: [{ id: 's1', name: 'Velo Pro', count: 1 }], total: 1 }) };
    writeAnswer = { status: 201, body: '{"success":true}' };
    await openOffers();
    await press(document, 'Recherche B2B');
    const input = dialog()?.querySelector<HTMLInputElement>('input[placeholder^="Ex: shimano"]');
    await typeInto(input!, 'pneu');
    await press(dialog(), 'Rechercher');
    await until(() => (dialog()?.textContent ?? '').includes('Pneu Gravel'));
    // Checked while the result card is on screen, since an empty dialog would pass for the wrong
    // reason.
    expect(dialog()?.querySelector('a[href^="javascript"]')).toBeNull();
    await press(dialog(), 'Ajouter au catalogue');
    await until(() => bodyText().includes('Pneu Gravel ajouté au catalogue'));
    // Only the id of the kept offer is sent, with no name or price taken from the card.
    expect(writes()).toEqual([['POST', '/api/catalog/items/from-supplier', { supplierOfferId: 'k1' }]]);
  });
});
