/*
 * Drives the whole ticket screen in a DOM against a real local HTTP server and checks both what is
 * shown and which requests were sent. Each test adjusts the shared shop state, renders through
 * showTicket, acts on the page, then reads the table, the notices, the recorded requests and the
 * mocked router. The route answers are built from shop on every call, and two routes write to it,
 * so a second read can show the effect of an earlier write. The shop must be set before showTicket
 * for the first reads to see it. Setup and teardown reset the shop, the request log, the browser
 * storage and the mocks between tests.
 */
import '@test/dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeFetchTo } from '@test/browser';
import { startHttpServer, type RecordedRequest, type TestHttpServer } from '@test/http';
import { render, settle, until, update, type Rendered } from '@test/render';
import { logger } from '@/lib/log/logger';

/**
 * vi.mock is moved above the imports, so the spy its factory uses must be hoisted as well. One
 * push is shared by every useRouter call, which lets the tests read all navigations in one place.
 */
const navigation = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('next/navigation', () => ({ useRouter: () => ({ push: navigation.push, replace: vi.fn() }), usePathname: () => '/tickets/ct1' }));

/**
 * Loaded dynamically so that these modules are evaluated after the static imports above have run,
 * with next/navigation already mocked.
 */
const { AuthProvider } = await import('@/components/providers/AuthProvider');
const { RepairTimerProvider } = await import('@/components/providers/RepairTimerProvider');
const { RepairTimerBar } = await import('@/components/repair-timer/RepairTimerBar');
const { default: TicketDetailPageNew } = await import('./TicketDetailPageNew');

const TICKET_ID = 'cticket0001abcd';

interface StoredLine {
  id: string;
  type: string;
  description: string;
  quantity: number;
  priceHT: number;
  vatRate: number;
}
/**
 * The number shows up in both the id and the description, so a row can be traced to its request:
 * line(2, { quantity: 3 }) is l2, "Pièce 2", 3 × 10.00 at 20 %. The fields come last and override
 * the defaults.
 */
const line = (n: number, fields: Partial<StoredLine> = {}): StoredLine => ({
  id: `l${n}`, type: 'part', description: `Pièce ${n}`, quantity: 1, priceHT: 10, vatRate: 20, ...fields,
});

/**
 * A missing body is sent as "{}" by the server callback, and the start route treats a missing
 * status as 200.
 */
interface Answer {
  status?: number;
  body?: string;
}

let server: TestHttpServer;
let rendered: Rendered | undefined;
/** What the stand-in routes answer; a test changes the parts it needs. */
let shop: {
  /**
   * Changed in place by the start and estimate routes, so it holds the server's current ticket and
   * not a fixed sample.
   */
  ticket: Record<string, unknown>;
  lines: StoredLine[];
  isAutoEntrepreneur: boolean;
  invoices: unknown[];
  addLine: Answer;
  start: Answer;
  /**
   * A function rather than a ready answer, so that a test can hold the response back and look at
   * the screen meanwhile.
   */
  createInvoice: () => Promise<Answer>;
};

/**
 * Plays the server. The query string is cut off before matching, so one entry serves a route with
 * any search. Writes to lines are acknowledged without touching shop.lines: a test that expects a
 * changed table has to change that list itself.
 */
function answerFor(call: RecordedRequest): Answer | Promise<Answer> {
  const path = call.url.split('?')[0]!;
  const json = (body: unknown, status = 200): Answer => ({ status, body: JSON.stringify(body) });
  if (path === `/api/workshop/workorders/${TICKET_ID}`) return json(shop.ticket);
  if (path === `/api/workshop/workorders/${TICKET_ID}/start`) {
    // The status moves only when the start is accepted, so the read that follows a successful
    // start returns "in_progress" while a refused one leaves "created".
    if ((shop.start.status ?? 200) === 200) shop.ticket.status = 'in_progress';
    return shop.start;
  }
  if (path === `/api/workorders/${TICKET_ID}/lines`) return call.method === 'POST' ? shop.addLine : json({ lines: shop.lines });
  if (path.startsWith(`/api/workorders/${TICKET_ID}/lines/`)) return json({ success: true });
  if (path.endsWith('/estimate')) {
    // An estimate for the shown ticket is merged into it, so the next read returns the posted
    // minutes and rate. Estimates for other tickets are accepted without touching it, which the
    // stopwatch tests rely on.
    if (path === `/api/workshop/workorders/${TICKET_ID}/estimate`) Object.assign(shop.ticket, JSON.parse(call.body) as object);
    return json({});
  }
  // The rate is sent as text; the stopwatch test later expects it as 48.00 €.
  if (path === '/api/settings/pricing.hourlyRate') return json({ key: 'pricing.hourlyRate', value: '48' });
  if (path === '/api/account/settings') return json({ isAutoEntrepreneur: shop.isAutoEntrepreneur });
  if (path === '/api/finance/invoices') return call.method === 'POST' ? shop.createInvoice() : json(shop.invoices);
  if (path === '/api/service-rates') return json({ serviceRates: [], lastUpdate: null });
  if (path === '/api/catalog/items') return json({ items: [], total: 0 });
  // A request to an unlisted route gets a 404 instead of hanging the test.
  return json({ error: 'not_found' }, 404);
}

// One server serves the whole file. The callback awaits the answer, so a createInvoice that has
// not resolved keeps the HTTP response open.
beforeAll(async () => {
  server = await startHttpServer(async (call) => {
    const answer = await answerFor(call);
    return { status: answer.status, body: answer.body ?? '{}', headers: { 'content-type': 'application/json' } };
  });
});
afterAll(() => server.close());

// Clearing the storage also removes a stopwatch left by an earlier test; the token and user are
// put back before anything renders.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('jwt_token', 'tok');
  localStorage.setItem('user', JSON.stringify({ id: 'u1', email: 'atelier@cycles-martin.fr' }));
  // Emptied in place, because the helpers read this same array through server.requests.
  server.requests.length = 0;
  // Rebuilt for each test, since the routes write into shop.ticket and a shared object would carry
  // a started status or recorded minutes into the next test.
  shop = {
    ticket: { id: TICKET_ID, status: 'created', createdAt: '2026-12-26T09:00:00.000Z', estimatedMinutes: null, hourlyRate: null, Customer: null, CustomerBike: null },
    lines: [],
    isAutoEntrepreneur: false,
    invoices: [],
    addLine: { status: 201, body: '{}' },
    start: { body: '{}' },
    createInvoice: async () => ({ status: 201, body: JSON.stringify({ id: 'cinvoice01' }) }),
  };
  routeFetchTo(server.url);
  navigation.push.mockReset();
  // Error logging is silenced because several tests provoke failures on purpose; restoreAllMocks
  // puts it back.
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});
// The screen is unmounted before the mocks and globals are restored, so its cleanup still runs in
// the test's own environment. The optional call covers a test that failed before rendering.
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Matches the path without its query, so a search parameter does not hide a request from the
 * count.
 */
const requests = (method: string, path: string) => server.requests.filter((call) => call.method === method && call.url.split('?')[0] === path);
const linesPath = `/api/workorders/${TICKET_ID}/lines`;

/** The screen after its four reads and the picker's two have answered. */
async function showTicket() {
  rendered = await render(
    <AuthProvider>
      <RepairTimerProvider>
        <RepairTimerBar />
        <TicketDetailPageNew id={TICKET_ID} />
      </RepairTimerProvider>
    </AuthProvider>,
  );
  // Six requests received does not mean six answers shown, so the settle that follows lets the
  // last responses reach the page.
  await until(() => server.requests.length >= 6 && document.querySelector('table, [data-testid="work-started"], button') !== null);
  await settle();
}

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('button')];
/**
 * Compares the whole trimmed text, so "Ajouter" does not match "Ajouter une ligne". It throws with
 * the wanted label, which reads better in a failed test than a click on undefined.
 */
function button(text: string) {
  const found = buttons().find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}
const hasButton = (text: string) => buttons().some((b) => b.textContent?.trim() === text);
/**
 * Skips the first cell and keeps the next five: description, quantity, unit price, VAT rate and
 * line total.
 */
const rows = () => [...document.querySelectorAll('tbody tr')].map((row) => [...row.querySelectorAll('td')].slice(1, 6).map((cell) => cell.textContent));
/**
 * textContent joins the card's pieces without separators, which is why the expected summaries run
 * together.
 */
const summary = () => [...document.querySelectorAll('.MuiCard-root')].find((card) => card.textContent?.startsWith('Résumé Financier'))?.textContent;
/**
 * Only filled alerts count. The "Travail commencé" box uses the default Alert variant and so is
 * not mistaken for a notice.
 */
const notice = () => document.querySelector('[role="alert"].MuiAlert-filled')?.textContent;

describe('labour line and totals', () => {
  // Labour is billed by started half-hours at the ticket's rate: 45 minutes make two, so 1 h × 60
  // = 60.00. With 2 × 10.00 of parts the subtotal is 80.00; VAT is 10 % of 60 = 6.00 plus 20 % of
  // 20 = 4.00, giving 90.00. The cases at 30 and 31 minutes pin the step from 30.00 to 60.00.
  // Without a rate there is no labour row, and in auto-entrepreneur mode both rows show 0 %.
  it.each([
    {
      case: '45 minutes at 60 with 2 × 10.00 at 20 %',
      ticket: { estimatedMinutes: 45, hourlyRate: 60 },
      lines: [line(1, { quantity: 2 })],
      rows: [["Main d'œuvre - 45 minutes", '1', '60.00 €', '10%', '60.00 €'], ['Pièce 1', '2', '10.00 €', '20%', '20.00 €']],
      summary: 'Résumé FinancierSous-total HT80.00 €TVA 10% (MO)6.00 €TVA 20% (Pièces)4.00 €TOTAL TTC90.00 €',
    },
    {
      case: '1 minute bills half an hour',
      ticket: { estimatedMinutes: 1, hourlyRate: 60 },
      lines: [],
      rows: [["Main d'œuvre - 1 minutes", '1', '30.00 €', '10%', '30.00 €']],
      summary: 'Résumé FinancierSous-total HT30.00 €TVA 10% (MO)3.00 €TOTAL TTC33.00 €',
    },
    {
      case: '30 minutes bill half an hour',
      ticket: { estimatedMinutes: 30, hourlyRate: 60 },
      lines: [],
      rows: [["Main d'œuvre - 30 minutes", '1', '30.00 €', '10%', '30.00 €']],
      summary: 'Résumé FinancierSous-total HT30.00 €TVA 10% (MO)3.00 €TOTAL TTC33.00 €',
    },
    {
      case: '31 minutes bill an hour',
      ticket: { estimatedMinutes: 31, hourlyRate: 60 },
      lines: [],
      rows: [["Main d'œuvre - 31 minutes", '1', '60.00 €', '10%', '60.00 €']],
      summary: 'Résumé FinancierSous-total HT60.00 €TVA 10% (MO)6.00 €TOTAL TTC66.00 €',
    },
    {
      case: '90 minutes without a rate give no labour',
      ticket: { estimatedMinutes: 90, hourlyRate: null },
      lines: [line(1, { quantity: 2 })],
      rows: [['Pièce 1', '2', '10.00 €', '20%', '20.00 €']],
      summary: 'Résumé FinancierSous-total HT20.00 €TVA 20% (Pièces)4.00 €TOTAL TTC24.00 €',
    },
    {
      case: 'auto-entrepreneur mode counts no VAT',
      isAutoEntrepreneur: true,
      ticket: { estimatedMinutes: 45, hourlyRate: 60 },
      lines: [line(1, { quantity: 2, vatRate: 0 })],
      rows: [["Main d'œuvre - 45 minutes", '1', '60.00 €', '0%', '60.00 €'], ['Pièce 1', '2', '10.00 €', '0%', '20.00 €']],
      summary: 'Résumé FinancierSous-total HT80.00 €TOTAL TTC80.00 €TVA non applicable, art. 293 B du CGI',
    },
  ])('$case', async ({ ticket, lines, rows: expectedRows, summary: expectedSummary, isAutoEntrepreneur = false }) => {
    // Merged over the default ticket, so each case states just its minutes and rate. All three
    // settings precede showTicket because the screen reads them as it mounts.
    Object.assign(shop.ticket, ticket);
    shop.lines = lines;
    shop.isAutoEntrepreneur = isAutoEntrepreneur;
    await showTicket();
    expect(rows()).toEqual(expectedRows);
    expect(summary()).toBe(expectedSummary);
  });

  it('recorded minutes show the information box and the single invoice button, filled', async () => {
    // Minutes without a rate: no labour can be priced, yet the box and the filled button still
    // appear because they depend on the minutes alone.
    Object.assign(shop.ticket, { estimatedMinutes: 90, hourlyRate: null });
    await showTicket();
    expect(document.querySelector('[data-testid="work-started"]')?.textContent).toBe("Travail commencé (90 min)Créez la facture directement avec la main d'œuvre.");
    expect([hasButton('Créer un Devis'), button('Créer Facture').className.includes('MuiButton-contained')]).toEqual([false, true]);
  });
});

describe('row positions with the labour line', () => {
  // The labour row is computed and takes position 0, so with labour the stored index is the
  // position minus one: row 2 is l2. Without labour the two are equal. An off-by-one here would
  // delete the wrong line.
  it.each([
    { case: 'the second row removes the first stored line', labour: true, row: 1, sent: [`${linesPath}/l1`] },
    { case: 'the third row removes the second stored line', labour: true, row: 2, sent: [`${linesPath}/l2`] },
    { case: 'the labour row sends nothing', labour: true, row: 0, sent: [] },
    { case: 'without labour the first row is the first stored line', labour: false, row: 0, sent: [`${linesPath}/l1`] },
  ])('$case', async ({ labour, row, sent }) => {
    if (labour) Object.assign(shop.ticket, { estimatedMinutes: 45, hourlyRate: 60 });
    shop.lines = [line(1), line(2)];
    await showTicket();
    // Picked by position among the delete buttons, the labour row's included, so the index equals
    // the table row.
    const remove = document.querySelectorAll<HTMLButtonElement>('button[aria-label="Supprimer"]')[row]!;
    await update(() => remove.click());
    await settle();
    // The exact list is compared, so a request too many fails as well. The settle before it gives
    // an unwanted request time to arrive in the labour case, where no notice can be waited for.
    expect(server.requests.filter((call) => call.method === 'DELETE').map((call) => call.url)).toEqual(sent);
    if (sent.length > 0) await until(() => notice() === 'Ligne supprimée');
  });

  it('a new quantity of the second row goes to the first stored line', async () => {
    Object.assign(shop.ticket, { estimatedMinutes: 45, hourlyRate: 60 });
    shop.lines = [line(1)];
    await showTicket();
    // The attribute carries the table position: 1 is the second row, the first stored line below
    // the labour.
    const quantity = document.querySelector<HTMLElement>('[data-quantity-of="1"]')!;
    await update(() => quantity.click());
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Quantité"]')!;
    await update(() => {
      // React tracks the value through a setter on the element itself and ignores an input event
      // when the value looks unchanged. Calling the prototype's setter bypasses that tracking, so
      // the event counts as typing.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, '12');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await update(() => {
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    // The second read of the lines marks the end of the update, as a successful quantity change
    // shows no notice to wait for.
    await until(() => requests('GET', linesPath).length === 2);
    // Only the changed field is sent, and as the number 12, not the typed text.
    expect(requests('PATCH', `${linesPath}/l1`).map((call) => JSON.parse(call.body) as unknown)).toEqual([{ quantity: 12 }]);
    expect(notice()).toBeUndefined();
  });
});

describe('adding a line', () => {
  // Goes through the menu and the dialog as a user would, filling in the description and leaving
  // the other fields at their defaults.
  async function addManualLine(description: string) {
    await update(() => button('Ajouter une ligne').click());
    const entry = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((li) => li.textContent === 'Saisie manuelle');
    await update(() => entry!.click());
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
    // The trailing asterisk that marks a required field is part of the label's text, so it is
    // removed before comparing.
    const label = [...dialog.querySelectorAll('label')].find((l) => l.textContent?.replace(/\s*\*$/, '') === 'Description')!;
    const input = document.getElementById(label.htmlFor)!;
    // The native value setter works only on its own element class, so the prototype must follow
    // whether the field is an input or a textarea.
    const prototype = input instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    await update(() => {
      Object.getOwnPropertyDescriptor(prototype, 'value')!.set!.call(input, description);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await update(() => button('Ajouter').click());
  }

  it('a failed add shows its message and leaves the table as it was', async () => {
    shop.lines = [line(1)];
    shop.addLine = { status: 500, body: JSON.stringify({ error: 'Erreur lors de la création de la ligne' }) };
    await showTicket();
    const before = rows();
    await addManualLine('Nettoyage');
    // The notice is the screen's own wording, not the error text in the server's answer.
    await until(() => notice() === "Erreur lors de l'ajout");
    expect(rows()).toEqual(before);
    // One read means the failed add did not trigger a re-read of the lines.
    expect(requests('GET', linesPath)).toHaveLength(1);
  });

  it('an accepted add sends the line, re-reads the lines, then says so', async () => {
    await showTicket();
    // Set after the first read, which returned no lines: the row can reach the table only through
    // the re-read that follows the add.
    shop.lines = [line(1, { type: 'manual', description: 'Nettoyage', priceHT: 0, vatRate: 20 })];
    await addManualLine('Nettoyage');
    await until(() => notice() === 'Ligne ajoutée');
    expect(JSON.parse(requests('POST', linesPath)[0]!.body)).toMatchObject({ type: 'manual', description: 'Nettoyage' });
    expect(requests('GET', linesPath)).toHaveLength(2);
    expect(rows().map((row) => row[0])).toEqual(['Nettoyage']);
  });
});

describe('the invoice button', () => {
  it('a double click on "Créer Facture" sends one creation and opens the new invoice', async () => {
    // A Promise executor runs at once, so release is assigned before anyone calls it; TypeScript
    // cannot see that, hence the "!".
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    shop.createInvoice = async () => {
      await held;
      return { status: 201, body: JSON.stringify({ id: 'cinvoice01' }) };
    };
    await showTicket();
    const create = button('Créer Facture');
    // Both clicks happen in one update, before a render can disable the button, so the test needs
    // a guard that does not depend on the disabled attribute. The third click below comes after
    // that render.
    await update(() => {
      create.click();
      create.click();
    });
    await update(() => button('Créer Facture').click());
    await settle();
    // Checked while the response is still held: the button stays locked for as long as the
    // creation runs.
    expect(button('Créer Facture').disabled).toBe(true);
    release();
    await until(() => navigation.push.mock.calls.length > 0);
    const created = requests('POST', '/api/finance/invoices');
    expect(created).toHaveLength(1);
    expect(JSON.parse(created[0]!.body)).toEqual({ workOrderId: TICKET_ID, pricingMode: 'HT_TVA', currency: 'EUR', vatRate: 20, laborRate: 60 });
    expect(navigation.push.mock.calls).toEqual([['/finance/invoices/cinvoice01']]);
  });

  it('a refused creation shows "Erreur lors de la création" and unlocks the button', async () => {
    shop.createInvoice = async () => ({ status: 500, body: JSON.stringify({ error: 'create_error' }) });
    await showTicket();
    await update(() => button('Créer Facture').click());
    await until(() => notice() === 'Erreur lors de la création');
    // The button must be usable again so the user can retry, and a failure must not navigate
    // anywhere.
    expect([button('Créer Facture').disabled, navigation.push.mock.calls.length]).toEqual([false, 0]);
  });

  it.each([
    { case: 'an issued invoice of the ticket', status: 'issued' },
    { case: 'a cancelled one all the same', status: 'cancelled' },
  ])('"Éditer Facture" opens $case', async ({ status }) => {
    // The first two entries must be passed over: a quote for this very ticket, and an invoice
    // whose ticket id merely starts with the searched one. Only an exact workOrderId with type
    // "invoice" fits, whatever its status.
    shop.invoices = [
      { id: 'cquote0001', type: 'quote', status: 'draft', workOrderId: TICKET_ID },
      { id: 'cother0001', type: 'invoice', status: 'draft', workOrderId: `${TICKET_ID}x` },
      { id: 'cinvoice02', type: 'invoice', status, workOrderId: TICKET_ID },
    ];
    await showTicket();
    expect(server.requests.find((call) => call.url.startsWith('/api/finance/invoices'))?.url).toBe(`/api/finance/invoices?q=${TICKET_ID}`);
    await update(() => button('Éditer Facture').click());
    expect(navigation.push.mock.calls).toEqual([['/finance/invoices/cinvoice02']]);
    expect(requests('POST', '/api/finance/invoices')).toHaveLength(0);
  });
});

describe('the start', () => {
  // The reads column counts ticket requests: 2 when an accepted start is followed by a re-read, 1
  // when it is refused and the first read stands.
  it.each([
    { case: 'an accepted start times the ticket and re-reads it', start: { body: '{}' }, message: 'Réparation démarrée', timer: TICKET_ID, chip: 'En Cours', reads: 2 },
    { case: 'a refused start leaves the stopwatch off', start: { status: 500, body: '{"error":"x"}' }, message: 'Erreur lors du démarrage', timer: undefined, chip: 'Créé', reads: 1 },
  ])('$case', async ({ start, message, timer, chip, reads }) => {
    shop.start = start;
    await showTicket();
    await update(() => button('Démarrer la réparation').click());
    await until(() => notice() === message);
    // With no stopwatch stored, the fallback "{}" gives an undefined ticketId, which is what the
    // refused case expects.
    const stored = JSON.parse(localStorage.getItem('repairTimer') ?? '{}') as { ticketId?: string };
    expect([stored.ticketId, document.querySelector('[data-testid="ticket-status"]')?.textContent]).toEqual([timer, chip]);
    // The start button goes away with the "created" status, so it is still there exactly in the
    // case with a single read.
    expect([requests('GET', `/api/workshop/workorders/${TICKET_ID}`).length, hasButton('Démarrer la réparation')]).toEqual([reads, reads === 1]);
  });
});

describe('the stopwatch stopped while the ticket is shown', () => {
  const ticketReads = () => requests('GET', `/api/workshop/workorders/${TICKET_ID}`).length;

  // Leaves a running stopwatch in storage before rendering, stops it from the timer bar and checks
  // that the one navigation leads to the timed ticket, whichever ticket is on screen.
  async function stopTimerOn(ticketId: string) {
    // The start lies 45 minutes and 5 seconds back, 2,705,000 ms; the margin keeps the time a test
    // takes from changing the 45 minutes expected.
    localStorage.setItem('repairTimer', JSON.stringify({ ticketId, startTime: Date.now() - 45 * 60_000 - 5_000, pausedDuration: 0 }));
    window.confirm = () => true;
    await showTicket();
    await update(() => document.querySelector<HTMLButtonElement>('button[aria-label="Arrêter"]')!.click());
    await until(() => navigation.push.mock.calls.length > 0);
    expect(navigation.push.mock.calls).toEqual([[`/tickets/${ticketId}`]]);
  }

  it('on this ticket: the screen reads the ticket again and shows the labour, and no line is written', async () => {
    await stopTimerOn(TICKET_ID);
    await until(() => rows().length === 1);
    // The ticket starts with no minutes and no rate. Stopping posts an estimate that the route
    // merges in, and the second read brings it back: 45 minutes bill one hour at the 48 from the
    // settings, so 48.00 €.
    expect([ticketReads(), rows()]).toEqual([2, [["Main d'œuvre - 45 minutes", '1', '48.00 €', '10%', '48.00 €']]]);
    // Labour is derived from the ticket's minutes and rate and is not stored as a line; a POST
    // here would bill it twice.
    expect(requests('POST', linesPath)).toHaveLength(0);
  });

  it('on another ticket: the screen does not read its ticket again', async () => {
    await stopTimerOn('cotherticket01');
    // "Actualiser" reads once more; a read started by the stop would have gone out before it.
    await update(() => button('Actualiser').click());
    // Two reads are the first load and this refresh; a read caused by the stop would make three.
    // The spinner must also be gone before the rows are compared.
    await until(() => ticketReads() === 2 && !document.querySelector('.MuiCircularProgress-root'));
    await settle();
    // The table stays empty because the estimate went to the other ticket and left this one
    // without minutes.
    expect([ticketReads(), rows()]).toEqual([2, []]);
  });
});
