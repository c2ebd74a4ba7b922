/*
 * Drives the line picker through the DOM, with a local server answering its reads of rates,
 * catalogue and searches. A test sets the answers, calls showPicker to mount the picker and wait
 * for its two opening reads, then opens a dialog and fills it by its visible labels. Added lines
 * are collected in added and stock events in stockEvents. These lists, the answers and the
 * server's call log are shared and reset before each test, so the tests must not run at the same
 * time.
 */
import '@test/dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeFetchTo, startAppServerStandIn, type AppServerStandIn, type RecordedCall } from '@test/browser';
import { render, settle, until, update, type Rendered } from '@test/render';
import { logger } from '@/lib/log/logger';
import { LineItemSelector } from './LineItemSelector';
import type { LineItem } from './line-item';
import { STOCK_UPDATED_EVENT, type StockUpdatedDetail } from './stock-event';

/**
 * A fixed clock lets the stock event's timestamp be compared exactly.
 */
const NOW = new Date('2026-12-26T15:00:00Z').getTime();

/**
 * The first rate has a duration and a bike type, the second has neither, so both forms of the
 * caption are covered.
 */
const RATES = [
  { id: 'r1', name: 'Révision complète', priceHT: 45, duration: 45, bikeType: 'VTT', active: true },
  { id: 'r2', name: 'Réglage freins', priceHT: 12.5, duration: null, bikeType: null, active: true },
];
/**
 * item(2) is "Pièce 02" at 12 with a stock of 2; the given fields override these. The padding
 * matters because choose matches the start of a text: "Pièce 1" would also match "Pièce 10".
 */
const item = (n: number, fields: object = {}) => ({
  id: `i${n}`, name: `Pièce ${String(n).padStart(2, '0')}`, sku: `SKU-${n}`, priceHT: 10 + n, stockQty: n, active: true, ...fields,
});
/**
 * The second part has no sku, to show what the stock event then carries; the third is inactive and
 * must not be offered.
 */
const ITEMS = [item(1), item(2, { sku: null }), item(3, { active: false })];

let server: AppServerStandIn;
let rendered: Rendered | undefined;
let added: LineItem[];
let stockEvents: StockUpdatedDetail[];
let rateAnswer: { status?: number; body?: string };
let itemAnswer: { status?: number; body?: string };
/**
 * Kept as one named function because removeEventListener needs the same reference that was added.
 */
const onStock = (event: Event) => void stockEvents.push((event as CustomEvent<StockUpdatedDetail>).detail);

beforeAll(async () => {
  server = await startAppServerStandIn();
});
afterAll(() => server.close());

beforeEach(() => {
  // Date alone is faked. Real timers keep running, which the requests to the server and the pause
  // in typing depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  localStorage.setItem('jwt_token', 'tok');
  server.calls.length = 0;
  rateAnswer = { body: JSON.stringify({ serviceRates: RATES, lastUpdate: null }) };
  itemAnswer = { body: JSON.stringify({ items: ITEMS, total: ITEMS.length }) };
  // The variables are read at each request, so a test can replace an answer after this hook, as
  // long as it does so before showPicker.
  server.answer((call: RecordedCall) => (call.url.startsWith('/api/service-rates') ? rateAnswer : itemAnswer));
  routeFetchTo(server.origin);
  added = [];
  stockEvents = [];
  window.addEventListener(STOCK_UPDATED_EVENT, onStock);
});
// Also runs after a test that failed before rendering, hence the optional unmount. Clearing
// rendered keeps the next test from unmounting it twice.
afterEach(async () => {
  window.removeEventListener(STOCK_UPDATED_EVENT, onStock);
  await rendered?.unmount();
  rendered = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function showPicker(isAutoEntrepreneur?: boolean) {
  rendered = await render(<LineItemSelector onAddLine={(line) => added.push(line)} isAutoEntrepreneur={isAutoEntrepreneur} />);
  // Counts requests, not successes, so it also holds when a test makes one of the reads fail.
  // settle then gives the answers time to reach the picker.
  await until(() => server.calls.length === 2);
  await settle();
}

/**
 * Looked up at each call, because dialogs come and go during a test.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const dialogText = () => dialog()?.textContent ?? '';
const buttons = (root: ParentNode = document) => [...root.querySelectorAll<HTMLButtonElement>('button')];
function button(text: string, root: ParentNode = document) {
  // The whole text must match: "Ajouter" must not find "Ajouter une ligne".
  const found = buttons(root).find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

async function open(entry: 'Prestation (grille tarifaire)' | 'Pièce (catalogue)' | 'Saisie manuelle') {
  await update(() => button('Ajouter une ligne').click());
  // Searched in the whole document, since MUI renders its menus in a portal outside the
  // component's own tree.
  const menuEntry = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((li) => li.textContent === entry);
  await update(() => menuEntry!.click());
}

function field(label: string): HTMLInputElement | HTMLTextAreaElement {
  // Required fields have an asterisk after their label, so "Description *" is found as
  // "Description".
  const labelElement = [...dialog()!.querySelectorAll('label')].find((l) => l.textContent?.replace(/\s*\*$/, '') === label);
  // Text fields are tied to their label by id; a switch sits inside its label, which has no
  // htmlFor.
  const found = labelElement?.htmlFor ? document.getElementById(labelElement.htmlFor) : labelElement?.querySelector('input');
  // Throwing also serves the tests that expect a field to be absent.
  if (!(found instanceof HTMLInputElement || found instanceof HTMLTextAreaElement)) throw new Error(`no field ${label}`);
  return found;
}
const values = (...labels: string[]) => labels.map((label) => field(label).value);

async function type(label: string, value: string) {
  const input = field(label);
  // Inputs and textareas each have their own value setter, and calling one on the other kind of
  // element throws.
  const prototype = input instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  await update(() => {
    // React replaces the value property on the element to track changes. Assigning input.value
    // would update that record too, and the input event would then be ignored as no change; the
    // prototype's setter goes round it.
    Object.getOwnPropertyDescriptor(prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
const toggle = (label: string) => update(() => (field(label) as HTMLInputElement).click());

/** Opens a searchable list and answers its options' texts. */
async function options(label: string): Promise<HTMLElement[]> {
  const input = field(label);
  // A list that is already open is read as it stands, without another mousedown that could close
  // it.
  if (input.getAttribute('aria-expanded') === 'true') return [...document.querySelectorAll<HTMLElement>('[role="option"]')];
  await update(() => {
    input.focus();
    input.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  });
  return [...document.querySelectorAll<HTMLElement>('[role="option"]')];
}
async function choose(label: string, name: string) {
  // Matches the start, because an option's text runs on into its caption: "Réglage freins12.50€
  // HT".
  const option = (await options(label)).find((li) => li.textContent?.startsWith(name));
  if (!option) throw new Error(`no option ${name}`);
  await update(() => option.click());
}

const addable = () => !button('Ajouter', dialog()!).disabled;
/** "Ajouter", then the dialog's closing. */
async function add() {
  await update(() => button('Ajouter', dialog()!).click());
  // The dialog stays in the document during its exit transition. Without this wait, the next
  // dialog() could still find the old one.
  await until(() => dialog() === null);
}

async function chooseManualType(text: string) {
  const select = dialog()!.querySelector<HTMLElement>('[role="combobox"]')!;
  // MUI's select opens on mousedown of the main button, not on click.
  await update(() => void select.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 })));
  const option = [...document.querySelectorAll<HTMLElement>('[role="option"]')].find((li) => li.textContent === text);
  await update(() => option!.click());
}

describe('LineItemSelector: the lists', () => {
  it('reads the active rates and the first catalogue page once, with the token', async () => {
    await showPicker();
    // Sorted because the two reads may reach the server in either order.
    const asked = server.calls.map((call) => [call.method, call.url, call.headers.authorization]).sort();
    expect(asked).toEqual([
      ['GET', '/api/catalog/items', 'Bearer tok'],
      ['GET', '/api/service-rates?active=true', 'Bearer tok'],
    ]);
    await open('Prestation (grille tarifaire)');
    await update(() => button('Annuler').click());
    await until(() => dialog() === null);
    await open('Pièce (catalogue)');
    await settle();
    // Opening both dialogs has added no request to the two made on mounting.
    expect(server.calls).toHaveLength(2);
  });

  it('offers the page the catalogue route answers less its inactive items: 60 items, one of the first 50 inactive, 49 on offer', async () => {
    // Index 9 is "Pièce 10". The page holds parts 1 to 50, so leaving that one out gives 49, and
    // "Pièce 50" lands at index 48. Parts 51 to 60 are never sent.
    const sixty = Array.from({ length: 60 }, (_, n) => item(n + 1, n === 9 ? { active: false } : {}));
    itemAnswer = { body: JSON.stringify({ items: sixty.slice(0, 50), total: 60 }) };
    await showPicker();
    await open('Pièce (catalogue)');
    const offered = (await options('Rechercher une pièce')).map((li) => li.querySelector('p')?.textContent);
    expect(offered).toHaveLength(49);
    expect(offered).not.toContain('Pièce 10');
    expect([offered[0], offered[48]]).toEqual(['Pièce 01', 'Pièce 50']);
  });

  it.each([
    { case: 'the rates read fails', rates: { status: 500, body: 'oops' }, items: undefined, logged: 'Error loading service rates:' },
    { case: 'the catalogue answers an error', rates: undefined, items: { status: 500, body: '{"error":"x"}' }, logged: 'Catalog API error' },
  ])('when $case, it logs "$logged" and still makes custom lines', async ({ rates, items, logged }) => {
    const errors = vi.spyOn(logger, 'error');
    if (rates) rateAnswer = rates;
    if (items) itemAnswer = items;
    await showPicker();
    // Exactly one message: the read that succeeded must log nothing.
    expect(errors.mock.calls.map(([message]) => message)).toEqual([logged]);
    await open(rates ? 'Prestation (grille tarifaire)' : 'Pièce (catalogue)');
    const label = rates ? 'Rechercher une prestation' : 'Rechercher une pièce';
    // The list is empty but its dialog still opens, with the search field in place.
    expect(await options(label)).toHaveLength(0);
  });
});

describe('LineItemSelector: the part search', () => {
  // Numbers padded to three digits make "Pièce 180" match a single part among the 200.
  const catalogue = Array.from({ length: 200 }, (_, n) => item(n + 1, { name: `Pièce ${String(n + 1).padStart(3, '0')}` }));

  async function typeSearch(text: string) {
    const input = field('Rechercher une pièce') as HTMLInputElement;
    await update(() => {
      input.focus();
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }
  // The name is the option's paragraph; the caption is a span and so stays out.
  const offered = () => [...document.querySelectorAll<HTMLElement>('[role="option"] p')].map((p) => p.textContent);
  const searches = () => server.calls.filter((call) => call.url.startsWith('/api/catalog/search')).map((call) => call.url);

  beforeEach(() => {
    // Runs after the outer beforeEach and replaces its answers: the catalogue now sends the first
    // 50 of 200 parts, and a search looks through the whole 200.
    server.answer((call: RecordedCall) => {
      if (call.url.startsWith('/api/service-rates')) return rateAnswer;
      if (call.url.startsWith('/api/catalog/search')) {
        // The recorded url is a bare path; the host is there just so that URL can parse it.
        const q = new URL(call.url, 'http://picker.test').searchParams.get('q') ?? '';
        return { body: JSON.stringify(catalogue.filter((entry) => entry.name.includes(q) || entry.sku.includes(q)).slice(0, 100)) };
      }
      return { body: JSON.stringify({ items: catalogue.slice(0, 50), total: 200 }) };
    });
  });

  it('finds a part beyond the first page through the catalogue search, once typing pauses, and puts it on the line', async () => {
    await showPicker();
    await open('Pièce (catalogue)');
    expect(await options('Rechercher une pièce')).toHaveLength(50);
    await typeSearch('Pièce 1');
    await typeSearch('Pièce 18');
    await typeSearch('Pièce 180');
    await until(() => offered().includes('Pièce 180'));
    // The two shorter texts were typed over before the pause ended, so one search goes out, for
    // the last text. "è" is encoded as %C3%A8 and the space as +.
    expect(searches()).toEqual(['/api/catalog/search?q=Pi%C3%A8ce+180&limit=100']);
    expect(offered()).toEqual(['Pièce 180']);
    await choose('Rechercher une pièce', 'Pièce 180');
    await add();
    // The price is 10 + 180, from item.
    expect(added).toEqual([{ type: 'part', description: 'Pièce 180', quantity: 1, priceHT: 190, vatRate: 20, sourceId: 'i180' }]);
  });

  it('offers the server\'s matches as they are (a sku match too), and the first page again once the text is cleared', async () => {
    await showPicker();
    await open('Pièce (catalogue)');
    await typeSearch('SKU-199');
    await until(() => offered().includes('Pièce 199'));
    // "SKU-199" does not occur in the part's name, so filtering the answer again by name in the
    // browser would have emptied the list.
    expect(offered()).toEqual(['Pièce 199']);
    await typeSearch('');
    await until(() => offered().length === 50);
    // Clearing the text brings back the page already read, without a second search.
    expect(searches()).toHaveLength(1);
  });
});

describe('LineItemSelector: the service dialog', () => {
  it('opens at its defaults and makes a line from a typed description alone', async () => {
    await showPicker();
    await open('Prestation (grille tarifaire)');
    expect(dialog()!.querySelector('h2')!.textContent).toBe('Ajouter une prestation');
    expect(values('Description', 'Quantité', 'Prix HT', 'Durée (min)')).toEqual(['', '1', '0', '0']);
    expect(dialogText()).toContain('Tarif HT');
    expect(dialogText()).toContain('TVA 10%');
    expect(addable()).toBe(false);
    await type('Description', 'Dévoilage roue');
    expect(addable()).toBe(true);
    await add();
    // toEqual passes over keys whose value is undefined, so this does not tell a missing sourceId
    // from an undefined one.
    expect(added).toEqual([{ type: 'service', description: 'Dévoilage roue', quantity: 1, priceHT: 0, vatRate: 10, duration: 0 }]);
    expect(stockEvents).toEqual([]);
  });

  it('a chosen rate fills the form; its caption shows the duration and bike type only when set', async () => {
    await showPicker();
    await open('Prestation (grille tarifaire)');
    const captions = (await options('Rechercher une prestation')).map((li) => li.querySelector('span')?.textContent);
    // The second rate has a null duration and bike type, and its caption shows no separator for
    // them.
    expect(captions).toEqual(['45.00€ HT • 45 min • VTT', '12.50€ HT']);
    await choose('Rechercher une prestation', 'Réglage freins');
    // The price field shows the French decimal comma.
    expect(values('Description', 'Prix HT', 'Durée (min)')).toEqual(['Réglage freins', '12,5', '0']);
    await type('Quantité', '2');
    await add();
    // The line keeps the unit price of 12.5; the quantity of 2 is not multiplied in.
    expect(added).toEqual([{ type: 'service', description: 'Réglage freins', quantity: 2, priceHT: 12.5, vatRate: 10, duration: 0, sourceId: 'r2' }]);
  });

  it.each([
    { price: '0', addable: false },
    { price: '', addable: false },
    { price: '-5', addable: true },
    { price: '30', addable: true },
  ])('a custom service named, at the price "$price": Ajouter enabled $addable', async ({ price, addable: expected }) => {
    await showPicker();
    await open('Prestation (grille tarifaire)');
    await choose('Rechercher une prestation', 'Révision complète');
    await toggle('Prestation personnalisée');
    // Switching to custom drops the chosen rate's description and price but keeps its duration of
    // 45, which ends up on the line.
    expect(values('Nom de la prestation', 'Description', 'Prix HT', 'Durée (min)')).toEqual(['', '', '0', '45']);
    await type('Nom de la prestation', 'Montage cintre');
    // The typed name is copied into the description, the text the line carries.
    expect(values('Description')).toEqual(['Montage cintre']);
    expect(addable()).toBe(false);
    await type('Prix HT', price);
    expect(addable()).toBe(expected);
    if (!expected) return;
    await add();
    expect(added).toEqual([{ type: 'service', description: 'Montage cintre', quantity: 1, priceHT: Number(price), vatRate: 10, duration: 45 }]);
  });
});

describe('LineItemSelector: the part dialog', () => {
  it('a catalogue part of quantity 3 dispatches one stockUpdated of −3', async () => {
    await showPicker();
    await open('Pièce (catalogue)');
    expect(values('Quantité', 'Prix HT')).toEqual(['1', '0']);
    // The description is locked until a part is chosen.
    expect(field('Description').disabled).toBe(true);
    expect(dialogText()).toContain('TVA 20%');
    const captions = (await options('Rechercher une pièce')).map((li) => li.querySelector('span')?.textContent);
    // The inactive third part is absent.
    expect(captions).toEqual(['11.00€ HT • Stock: 1', '12.00€ HT • Stock: 2']);
    await choose('Rechercher une pièce', 'Pièce 02');
    expect(field('Description').disabled).toBe(false);
    await type('Quantité', '3');
    await add();
    expect(added).toEqual([{ type: 'part', description: 'Pièce 02', quantity: 3, priceHT: 12, vatRate: 20, sourceId: 'i2' }]);
    // The change is the negated quantity, and the part's null sku goes out as an empty string.
    expect(stockEvents).toEqual([{ itemId: 'i2', sku: '', name: 'Pièce 02', quantityChange: -3, timestamp: NOW }]);
  });

  it('an emptied quantity counts as 1 and an emptied price as 0', async () => {
    await showPicker();
    await open('Pièce (catalogue)');
    await choose('Rechercher une pièce', 'Pièce 01');
    await type('Quantité', '');
    await type('Prix HT', '');
    await add();
    // The price of 11 filled in by the choice is not restored when the field is emptied: the line
    // gets 0.
    expect(added).toEqual([{ type: 'part', description: 'Pièce 01', quantity: 1, priceHT: 0, vatRate: 20, sourceId: 'i1' }]);
    expect(stockEvents.map((event) => event.quantityChange)).toEqual([-1]);
  });

  it('a custom part needs a name and a price other than 0, and dispatches no stock event', async () => {
    await showPicker();
    await open('Pièce (catalogue)');
    await toggle('Pièce personnalisée');
    await type('Nom de la pièce', 'Patte de dérailleur');
    expect(addable()).toBe(false);
    await type('Prix HT', '8.9');
    expect(addable()).toBe(true);
    await add();
    expect(added).toEqual([{ type: 'part', description: 'Patte de dérailleur', quantity: 1, priceHT: 8.9, vatRate: 20 }]);
    // A custom part has no catalogue entry whose stock could change.
    expect(stockEvents).toEqual([]);
  });
});

describe('LineItemSelector: the manual dialog', () => {
  it('shows the service preset at 10 %; "Personnalisé" gives a free rate starting at 20', async () => {
    await showPicker();
    await open('Saisie manuelle');
    expect(dialogText()).toContain('Prestation (TVA 10%)');
    expect(dialogText()).toContain('TVA: 10%');
    expect(addable()).toBe(false);
    await chooseManualType('Pièce (TVA 20%)');
    expect(dialogText()).toContain('TVA: 20%');
    await chooseManualType('Personnalisé');
    // The free rate starts at 20, the rate of the part preset chosen just before.
    expect(values('Taux TVA (%)')).toEqual(['20']);
    await type('Taux TVA (%)', '5.5');
    await type('Description', 'Réparation spéciale');
    await type('Prix unitaire HT', '100');
    await type('Notes (optionnel)', 'Cadre carbone');
    await add();
    expect(added).toEqual([{ type: 'manual', description: 'Réparation spéciale', quantity: 1, priceHT: 100, vatRate: 5.5, notes: 'Cadre carbone' }]);
    expect(stockEvents).toEqual([]);
  });

  it('passes an emptied quantity on as no number, for the line route to settle', async () => {
    await showPicker();
    await open('Saisie manuelle');
    await type('Description', 'Nettoyage');
    await type('Quantité', '');
    await add();
    // Unlike the part dialog, where an emptied quantity becomes 1, the manual dialog hands NaN to
    // onAddLine.
    expect(added[0]!.quantity).toBeNaN();
  });
});

describe('LineItemSelector: auto-entrepreneur mode', () => {
  it('every dialog makes lines at 0 % and shows prices TTC without VAT chips', async () => {
    await showPicker(true);
    await open('Prestation (grille tarifaire)');
    expect(values('Prix TTC')).toEqual(['0']);
    expect(dialogText()).toContain('Tarif TTC (Auto-Entrepreneur)');
    // The VAT rate is shown as a chip in the normal mode, so no chip at all means no rate on
    // display.
    expect(dialog()!.querySelector('.MuiChip-root')).toBeNull();
    await choose('Rechercher une prestation', 'Révision complète');
    await add();

    await open('Pièce (catalogue)');
    expect(dialog()!.querySelector('.MuiChip-root')).toBeNull();
    await choose('Rechercher une pièce', 'Pièce 01');
    await add();

    await open('Saisie manuelle');
    expect(dialogText()).toContain('\u26A0\uFE0F Mode Auto-Entrepreneur : TVA non applicable (0%)');
    expect(dialogText()).toContain('Prestation');
    expect(dialogText()).not.toContain('TVA 10%');
    await chooseManualType('Personnalisé');
    // field throws when no label matches, which here proves that the free rate cannot be entered.
    expect(() => field('Taux TVA (%)')).toThrow();
    expect(dialogText()).not.toContain('TVA: ');
    await type('Description', 'Forfait');
    await add();

    // One line from each dialog, in the order they were added. The manual one was made under
    // "Personnalisé", whose rate would otherwise start at 20.
    expect(added.map((line) => [line.type, line.vatRate])).toEqual([['service', 0], ['part', 0], ['manual', 0]]);
  });
});
