/*
 * Drives the whole parts screen against a local HTTP server and checks both the requests it
 * receives and the text the user sees. Reads are answered with one fixed item, while other methods
 * get `writeAnswer`, which a test sets before it triggers the write. A test opens the screen,
 * works it through the press, type and chooseAction helpers, and polls with until for the result.
 * Recorded calls and the default answer are reset before each test, and the tree is unmounted
 * after it.
 */
import '@test/dom';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeFetchTo, startAppServerStandIn, type Answer, type AppServerStandIn, type RecordedCall } from '@test/browser';
import { render, update, type Rendered } from '@test/render';

// The page is rendered outside Next's app router, where the real useRouter throws.
vi.mock('next/navigation', () => ({ useRouter: () => ({ push: vi.fn() }) }));
const { CatalogNewPage } = await import('./CatalogNewPage');

/**
 * The id returns in the expected URLs, and the stock of 4 is what the stock dialog must show on
 * opening.
 */
const ITEM = { id: 'c1abcdefgh', name: 'Patin Route', sku: 'PAT-1', category: 'PIECES', priceHT: 5, priceTTC: 6, stockQty: 4, minStock: 2, supplierName: null };

let server: AppServerStandIn;
let rendered: Rendered | undefined;
/** The answer to every write; the catalogue load always answers the one item. */
let writeAnswer: Answer;

beforeAll(async () => {
  server = await startAppServerStandIn();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, so the server and the tests go on sharing the same one.
  server.calls.length = 0;
  writeAnswer = { body: '{}' };
  // The handler reads writeAnswer when a request arrives, so a value assigned later in the test
  // still takes effect.
  server.answer((call: RecordedCall) =>
    call.method === 'GET' ? { body: JSON.stringify({ items: [ITEM], total: 1, counts: { stock: 1, supplier: 0 }, categories: ['PIECES'] }) } : writeAnswer,
  );
  routeFetchTo(server.origin);
});
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  vi.unstubAllGlobals();
});

/**
 * Polls up to 100 times with 10 ms between tries, about a second at least, and does not wait if
 * the check already holds. Waiting inside update lets React apply what arrived meanwhile; the last
 * expect turns a timeout into a failure.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i += 1) await update(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(check()).toBe(true);
}

/**
 * Reads are left out because reloads add to them. A request without a body is recorded as null.
 * The bodies must be JSON, so the file upload test reads server.calls directly.
 */
const writes = () => server.calls.filter((call) => call.method !== 'GET').map((call) => [call.method, call.url, JSON.parse(call.body || 'null')]);
/**
 * Material UI mounts dialogs in a portal under the body, outside the rendered container, so the
 * search covers the document.
 */
const dialog = () => document.querySelector('[role="dialog"]');
const bodyText = () => document.body.textContent ?? '';
const buttonIn = (root: ParentNode | null, label: string) => {
  const found = [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
};
const press = (root: ParentNode | null, label: string) => update(() => buttonIn(root, label).click());

function field(label: string): HTMLInputElement {
  // Required fields carry a trailing asterisk in their label; it is stripped so that "Nom *" is
  // found as "Nom". The label's htmlFor then leads to the input.
  const labelElement = [...(dialog()?.querySelectorAll('label') ?? [])].find((l) => l.textContent?.replace(/\s*\*$/, '') === label);
  const found = labelElement?.htmlFor ? document.getElementById(labelElement.htmlFor) : null;
  if (!(found instanceof HTMLInputElement)) throw new Error(`no field ${label}`);
  return found;
}

async function type(label: string, value: string) {
  const input = field(label);
  await update(() => {
    // React remembers the last value through a setter on the element itself. Calling the
    // prototype's setter goes around that, so the input event counts as a change; a plain
    // assignment would be ignored.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function chooseAction(option: string) {
  const select = dialog()?.querySelector('[role="combobox"]');
  if (!select) throw new Error('no select');
  await update(() => {
    // The Material UI select opens on mousedown, not on click. Its options appear in a portal,
    // hence the search in the whole document below.
    select.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  });
  const found = [...document.querySelectorAll<HTMLElement>('[role="option"]')].find((o) => o.textContent === option);
  if (!found) throw new Error(`no option ${option}`);
  await update(() => found.click());
}

async function openScreen() {
  // A new client per test keeps cached answers from leaking into the next one, and without retries
  // a failed query shows at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  rendered = await render(
    <QueryClientProvider client={client}>
      <CatalogNewPage />
    </QueryClientProvider>,
  );
  // The tab's count and the list come from separate requests, so both must have arrived before a
  // test goes on.
  await until(() => bodyText().includes('Mon Stock (1)') && bodyText().includes(ITEM.name));
}

describe('stock dialog', () => {
  // Each row holds the action, the typed quantity, the server's answer, the expected writes, the
  // message and whether the dialog stays open.
  it.each<[string, string, string, Answer, unknown[][], string, boolean]>([
    ['a cleared quantity sets 0', 'Ajuster le stock', '', { body: '{}' }, [['PUT', '/api/catalog/items/c1abcdefgh', { stockQty: 0 }]], 'Stock mis à jour', false],
    ['an entry is a journalled IN', 'Entrée (+)', '5', { status: 201, body: '{}' }, [['POST', '/api/catalog/items/c1abcdefgh/stock-movements', { type: 'IN', qty: 5 }]], 'Stock mis à jour', false],
    ['an issue is a journalled OUT', 'Sortie (-)', '2', { status: 201, body: '{}' }, [['POST', '/api/catalog/items/c1abcdefgh/stock-movements', { type: 'OUT', qty: 2 }]], 'Stock mis à jour', false],
    ['an issue of 0 sends nothing', 'Sortie (-)', '0', { body: '{}' }, [], 'La quantité doit être supérieure à 0', true],
    ['a refused entry keeps the dialog', 'Entrée (+)', '3', { status: 404, body: '{"error":"item_not_found"}' }, [['POST', '/api/catalog/items/c1abcdefgh/stock-movements', { type: 'IN', qty: 3 }]], 'Erreur: API 404', true],
  ])('%s', async (_case, action, quantity, answer, sent, message, staysOpen) => {
    writeAnswer = answer;
    await openScreen();
    await press(document, 'Stock');
    expect(field('Stock actuel').value).toBe('4');
    await chooseAction(action);
    // The quantity field's label depends on the chosen action, so the action has to be picked
    // first.
    await type(action === 'Ajuster le stock' ? 'Nouveau stock' : 'Quantité', quantity);
    await press(dialog(), 'Enregistrer');
    // The message comes first, so the writes are compared after the save has finished. With a
    // quantity of 0 it also proves that the save ran although nothing was sent.
    await until(() => bodyText().includes(message));
    expect(writes()).toEqual(sent);
    // Closing plays a transition before the dialog leaves the DOM, so its absence is polled for.
    await until(() => (dialog() !== null) === staysOpen);
  });
});

describe('new-part dialog', () => {
  it.each([
    ['a bare refusal code', { status: 400, body: '{"error":"validation_failed"}' }, 'Erreur: Les valeurs saisies ne sont pas valides'],
    ['a taken reference', { status: 409, body: '{"error":"duplicate_entry"}' }, 'Erreur: Cette référence existe déjà'],
    ['an answer that is not JSON', { status: 502, body: 'Bad gateway', contentType: 'text/plain' }, 'Erreur: API 502: Bad gateway'],
  ])('keeps the dialog and what was typed when the server refuses the part (%s), and says why', async (_case, refusal, shown) => {
    writeAnswer = refusal;
    await openScreen();
    await press(document, 'Nouvelle Pièce');
    await type('Nom', 'Câble Inox');
    await type('Prix TTC (€)', '10');
    // 10 at 20 % VAT is 10 / 1.2 = 8.333..., displayed as 8.33; the request below carries the
    // unrounded number.
    expect(bodyText()).toContain('Prix HT: 8.33€');
    await press(dialog(), 'Créer');
    await until(() => bodyText().includes(shown));
    expect(writes()).toEqual([
      ['POST', '/api/catalog/items', { category: 'PIECES', name: 'Câble Inox', priceHT: 10 / 1.2, priceTTC: 10, vatRate: 20, stockQty: 0, minStock: 5, reorderQty: 0, active: true }],
    ]);
    expect(dialog()).not.toBeNull();
    expect(field('Nom').value).toBe('Câble Inox');
  });
});

describe('item delete', () => {
  it('shows the server\'s own reason for a refused delete', async () => {
    writeAnswer = { status: 409, body: '{"error":"conflict","message":"Impossible de supprimer: la pièce est référencée par des documents","references":{"invoiceLines":1,"stockMovements":0}}' };
    window.confirm = () => true;
    await openScreen();
    await press(document, 'Supprimer');
    await until(() => bodyText().includes('Impossible de supprimer: la pièce est référencée par des documents'));
    // The server's message must replace the general status text, not be added to it.
    expect(bodyText()).not.toContain('API 409');
    expect(writes()).toEqual([['DELETE', '/api/catalog/items/c1abcdefgh', null]]);
  });
});

describe('scanner import', () => {
  // The rows cover a message from the server, one built from the counts, a fixed text for a
  // refusal and a body that cannot be parsed.
  it.each<[string, Answer, string]>([
    ['the answer\'s message', { body: '{"message":"Import scanner terminé : 1 mis à jour, 2 créés, 0 erreurs","updated":1,"created":2}' }, 'Import scanner terminé : 1 mis à jour, 2 créés, 0 erreurs'],
    ['the counts without a message', { body: '{"updated":1,"created":2}' }, 'Import scanner réussi : 1 mis à jour, 2 créés'],
    ['a refusal without a message', { status: 500, body: '{"error":"import_failed"}' }, "Erreur lors de l'import scanner"],
    ['an answer that is not JSON', { body: 'pas du JSON', contentType: 'text/plain' }, 'Erreur: '],
  ])('shows %s and empties the picker', async (_case, answer, message) => {
    writeAnswer = answer;
    await openScreen();
    const picker = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (!picker) throw new Error('no picker');
    // A script cannot put a plain array into a file input, so an own property shadows the built-in
    // one.
    Object.defineProperty(picker, 'files', { configurable: true, value: [new File(['EAN;Qte\n4006381333948;1\n'], 'scan.csv', { type: 'text/csv' })] });
    await update(() => {
      picker.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await until(() => bodyText().includes(message));
    const [upload] = server.calls.filter((call) => call.method === 'POST');
    expect([upload?.url, upload?.body.includes('name="file"; filename="scan.csv"')]).toEqual(['/api/catalog/scan-bulk', true]);
    // An emptied picker lets the user choose the same file again; otherwise the browser would fire
    // no change event.
    expect(picker.value).toBe('');
    await until(() => bodyText().includes('Import Stock (CSV Scanner)'));
  });
});

describe('own-stock tab', () => {
  const reads = () => server.calls.filter((call) => call.method === 'GET' && call.url.includes('scope=')).map((call) => call.url);

  it('asks the server for a page of own stock, its search once typing pauses, and the filters it chose', async () => {
    await openScreen();
    // Order and further reads do not matter here, just that both requests were made.
    expect(reads()).toEqual(
      expect.arrayContaining(['/api/catalog/items?scope=stock&limit=1', '/api/catalog/items?scope=stock&sort=name&limit=12']),
    );
    const search = document.querySelector<HTMLInputElement>('input[placeholder="Rechercher dans Mon Stock..."]');
    if (!search) throw new Error('no search field');
    server.calls.length = 0;
    // Three values in one go leave no pause between them, so a single request for "pat" is
    // expected and none for "p" or "pa".
    await update(() => {
      for (const typed of ['p', 'pa', 'pat']) {
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(search, typed);
        search.dispatchEvent(new Event('input', { bubbles: true }));
      }
    });
    await until(() => reads().length > 0);
    expect(reads()).toEqual(['/api/catalog/items?scope=stock&search=pat&sort=name&limit=12']);
    server.calls.length = 0;
    const chip = [...document.querySelectorAll<HTMLElement>('.MuiChip-root')].find((c) => c.textContent === 'Stock bas');
    await update(() => chip?.click());
    await until(() => reads().length > 0);
    // The filter is added to the search already typed and does not replace it.
    expect(reads()).toEqual(['/api/catalog/items?scope=stock&search=pat&lowStock=true&sort=name&limit=12']);
  });
});
