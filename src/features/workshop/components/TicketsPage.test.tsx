/*
 * Drives the tickets screen in a test DOM, with its requests going to a local server that runs the
 * application's own route handlers on a test database. Each test seeds tickets, which also
 * registers their per-ticket routes, then renders the screen and acts on it through clicks and
 * typed text. Because the rows come back over HTTP, the checks poll with until instead of reading
 * the DOM straight after an action. The route table and the server are shared by the whole file,
 * while the database, the browser storage and the recorded requests start afresh for each test.
 */
import '@test/dom';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { NextRequest } from 'next/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { routeFetchTo } from '@test/browser';
import { clearDatabase, testDb } from '@test/db';
import { render, update, type Rendered } from '@test/render';
import { serveRoutes, type RouteTable, type RoutesServer } from '@test/route-server';
import { minutesAfter, seedCustomer, seedWorkOrder } from '@test/seed';
import { createQueryClient } from '@/components/providers/queryClient';
import { createAppTheme } from '@/components/providers/theme';
import { GET as customersRoute } from '@/app/api/customers/route';
import { GET as listRoute } from '@/app/api/workshop/workorders/route';
import { DELETE as deleteRoute } from '@/app/api/workshop/workorders/[id]/route';
import { POST as readyRoute } from '@/app/api/workshop/workorders/[id]/ready/route';
import { POST as startRoute } from '@/app/api/workshop/workorders/[id]/start/route';
import { POST as statusRoute } from '@/app/api/workshop/workorders/[id]/status/route';
import { logger } from '@/lib/log/logger';

// The screen runs without a Next router here, so the hooks it may call get a fixed path and inert
// navigation functions.
vi.mock('next/navigation', () => ({ usePathname: () => '/tickets', useRouter: () => ({ push: vi.fn(), replace: vi.fn() }) }));

/**
 * Imported dynamically so that these modules are evaluated after the static imports above, the DOM
 * setup among them, and with next/navigation already mocked.
 */
const { AuthProvider } = await import('@/components/providers/AuthProvider');
const { RepairTimerProvider } = await import('@/components/providers/RepairTimerProvider');
const { default: TicketsPage } = await import('./TicketsPage');
const { TicketsListPrefetch } = await import('./TicketsListPrefetch');

/**
 * The shape of a Next route handler for a path with an id; params is a promise, so serveTicket has
 * to wrap the id in one.
 */
type TicketHandler = (request: NextRequest, context: { params: Promise<{ id: string }> }) => Promise<Response>;

let server: RoutesServer;
let asked: string[];
let rendered: Rendered | undefined;
let confirmAnswer: boolean;
let questions: string[];
/**
 * The server is given this very object once, in beforeAll, and tests add or replace entries in it
 * afterwards. Change it in place: assigning a new object would leave the server with the old
 * table.
 */
const routes: RouteTable = {
  '/api/workshop/workorders': { GET: listRoute },
  '/api/customers': { GET: customersRoute },
};

/** Serves the per-ticket routes of `id`; a test may put its own start route in front. */
function serveTicket(id: string, start: TicketHandler = startRoute) {
  // The id is bound here because the table is keyed by full path, not by a pattern. A second call
  // for the same id overwrites its four routes, which is how a test swaps in a start handler of
  // its own.
  const params = { params: Promise.resolve({ id }) };
  const base = `/api/workshop/workorders/${id}`;
  routes[base] = { DELETE: (request) => deleteRoute(request, params) };
  routes[`${base}/start`] = { POST: (request) => start(request, params) };
  routes[`${base}/ready`] = { POST: (request) => readyRoute(request, params) };
  routes[`${base}/status`] = { POST: (request) => statusRoute(request, params) };
}

/**
 * Creates the user in the database as well as in the browser storage, so it must run after both
 * have been cleared. The token is stored as a bare string, the user as JSON.
 */
async function signIn() {
  const { token, user } = await createUserWithToken(await testDb());
  localStorage.setItem('jwt_token', token);
  localStorage.setItem('user', JSON.stringify({ id: user.id, email: user.email }));
}

interface TicketSpec {
  /** The customer's names; neither given: a ticket without customer ("-"). */
  first?: string | null;
  /**
   * Null differs from leaving the field out: a null name still creates a customer, with that name
   * empty, whereas omitting both names creates none.
   */
  last?: string | null;
  status?: string;
  readyAt?: string | null;
}

/** Stores the tickets so that the server answers them in the order given (newest first). */
async function seedTickets(specs: TicketSpec[]): Promise<Map<string, string>> {
  const db = await testDb();
  const labels = new Map<string, string>();
  for (const [i, spec] of specs.entries()) {
    const customer = spec.first === undefined && spec.last === undefined ? null : await seedCustomer(db, { firstName: spec.first ?? null, lastName: spec.last ?? null });
    // Creation times fall as the index rises: with three specs they lie 3, 2 and 1 minutes after
    // the base time, so the first spec is the newest and comes first in a newest-first list.
    const ticket = await seedWorkOrder(db, {
      customerId: customer?.id ?? null,
      status: spec.status ?? 'created',
      readyAt: spec.readyAt ?? null,
      createdAt: minutesAfter(specs.length - i),
    });
    serveTicket(ticket.id);
    // Maps the id to the text expected in the name column: "Zoé" and "Martin" give "Zoé Martin", a
    // lone "émile" stays "émile", and no name gives "-".
    labels.set(ticket.id, [spec.first, spec.last].filter(Boolean).join(' ') || '-');
  }
  return labels;
}

beforeAll(async () => {
  server = await serveRoutes(routes);
});
afterAll(() => server.close());

// The order matters: signing in writes to the database and the storage, so it follows both
// clearings. A user created earlier would be wiped along with its token.
beforeEach(async () => {
  await clearDatabase();
  localStorage.clear();
  await signIn();
  asked = routeFetchTo(server.origin);
  confirmAnswer = true;
  questions = [];
  // Records the question and reads confirmAnswer only when asked, so a test can still set it to
  // false after this hook has run.
  window.confirm = (question) => {
    questions.push(String(question));
    return confirmAnswer;
  };
  // Keeps expected failures out of the output and lets the refusal tests check what was logged.
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});
// Unmounts before the clock and the mocks are restored, so the screen doesn't go on running
// against the real ones. The optional call covers a test that failed before rendering.
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Waits 20 ms inside update, so that responses and the renders they cause can land. It relies on a
 * real setTimeout, which is why the clock test below fakes Date alone.
 */
const settle = () => update(() => new Promise((resolve) => setTimeout(resolve, 20)));
/**
 * Checks before it waits, so a condition that already holds costs nothing. It gives up after 400
 * rounds of 20 ms, about 8 seconds at least, and the final expect turns that into a failed test.
 */
async function until(check: () => boolean) {
  for (let round = 0; round < 400 && !check(); round += 1) await settle();
  expect(check()).toBe(true);
}

/**
 * With page false the prefetch is mounted without the tickets screen, which lets a test see the
 * early read on its own.
 */
const screen = (client: QueryClient, page = true) => (
  <QueryClientProvider client={client}>
    <ThemeProvider theme={createAppTheme('light')}>
      <AuthProvider>
        <TicketsListPrefetch />
        <RepairTimerProvider>{page && <TicketsPage />}</RepairTimerProvider>
      </AuthProvider>
    </ThemeProvider>
  </QueryClientProvider>
);

/**
 * A new query client per call keeps cached lists of earlier tests out. Ready means that no
 * skeleton is left and at least one row exists, since the body may hold placeholder rows at first.
 */
async function show() {
  rendered = await render(screen(createQueryClient()));
  await until(() => document.querySelector('tbody .MuiSkeleton-root') === null && document.querySelector('tbody tr') !== null);
}

const bodyRows = () => [...document.querySelectorAll('tbody tr')];
// Default columns: selection, N° Ticket, Nom client, Vélo, Type réparation, Statut, Actions.
const names = () => bodyRows().map((row) => row.querySelectorAll('td')[2]?.textContent);
/**
 * Reads the first of the pagination bars; the reset test also looks at the second.
 */
const range = () => document.querySelector('.MuiTablePagination-displayedRows')?.textContent;
const notice = () => document.querySelector('[role="alert"]')?.textContent;
/**
 * Compares the path without its query, so "/api/workshop/workorders?page=0" counts and
 * "/api/workshop/workorders/<id>/start" does not.
 */
const listCalls = () => asked.filter((address) => address.split('?')[0] === '/api/workshop/workorders');

/**
 * Takes the first element whose trimmed text matches exactly, and throws at once when there is
 * none. It doesn't wait, so the target must already be on the screen.
 */
function clickText(selector: string, text: string) {
  const found = [...document.querySelectorAll<HTMLElement>(selector)].find((element) => element.textContent?.trim() === text);
  if (!found) throw new Error(`no ${selector} ${text}`);
  return update(() => found.click());
}
const clickButton = (text: string) => clickText('button', text);
const clickTab = (text: string) => clickText('[role="tab"]', text);
const clickChip = (text: string) => clickText('.MuiChip-root', text);
const clickHeader = (text: string) => clickText('thead .MuiTableSortLabel-root', text);

/** Types as a user does, so that the controlled field sees the change. */
const typeInto = (input: HTMLInputElement, text: string) =>
  update(() => {
    // React keeps its own record of an input's value through a setter on the element itself.
    // Calling the prototype's setter goes round that record, so the input event is seen as a
    // change; a plain assignment would be ignored.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });

/**
 * Finds the field through its label's htmlFor, and returns it so that goToPage can send the Enter
 * key to the same element.
 */
async function typePage(text: string) {
  const label = [...document.querySelectorAll('label')].find((l) => l.textContent === 'Aller à la page');
  const input = label?.htmlFor ? document.getElementById(label.htmlFor) : null;
  if (!(input instanceof HTMLInputElement)) throw new Error('no page field');
  await typeInto(input, text);
  return input;
}

async function typeSearch(text: string) {
  const input = document.querySelector<HTMLInputElement>('input[placeholder="Rechercher (id, client, email, vélo)"]');
  if (!input) throw new Error('no search field');
  await typeInto(input, text);
}

async function goToPage(text: string, how: 'Aller' | 'Enter' = 'Aller') {
  const input = await typePage(text);
  if (how === 'Enter') await update(() => void input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
  else await clickButton('Aller');
}

async function chooseRowsPerPage(rows: string) {
  const select = document.querySelector('.MuiTablePagination-root [role="combobox"]');
  if (!select) throw new Error('no rows per page');
  // The MUI select opens on mousedown with the main button, not on click. Its options are then
  // drawn outside the pagination bar, hence the search through the whole document.
  await update(() => void select.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 })));
  await clickText('[role="option"]', rows);
}

describe('paging 23 tickets at 10 a page', () => {
  beforeEach(async () => {
    // 23 tickets make three pages of 10, 10 and 3 rows. The first four are ready, so the "Prêts"
    // tab holds fewer tickets than one page.
    await seedTickets(Array.from({ length: 23 }, (_, i) => ({ last: `Client ${i}`, status: i < 4 ? 'ready' : 'created' })));
  });

  // Numbers are held within 1 to 3: 7 goes to page 3, while 0 and -1 go to page 1. Text that is no
  // number leaves the page alone, and starting from page 2 tells that apart from a jump to page 1.
  it.each([
    { typed: '7', how: 'Aller', shown: '21–23 sur 23', rows: 3 },
    { typed: '3', how: 'Enter', shown: '21–23 sur 23', rows: 3 },
    { typed: '0', how: 'Aller', shown: '1–10 sur 23', rows: 10 },
    { typed: '-1', how: 'Enter', shown: '1–10 sur 23', rows: 10 },
    { typed: 'abc', how: 'Aller', shown: '11–20 sur 23', rows: 10 },
  ] as const)('"Aller à la page" $typed ($how) from page 2 shows $shown', async ({ typed, how, shown, rows }) => {
    await show();
    expect(range()).toBe('1–10 sur 23');
    await goToPage('2');
    await until(() => range() === '11–20 sur 23');
    await goToPage(typed, how);
    // Each page is read from the server: wait for its rows.
    await until(() => range() === shown && bodyRows().length === rows);
  });

  // Starting at page 3 makes a missing reset visible: the four ready tickets have no third page,
  // and at 5 rows page 3 would read "11–15 sur 23".
  it.each([
    { change: 'a tab with fewer tickets', act: () => clickTab('Prêts'), shown: '1–4 sur 4' },
    { change: 'the rows per page', act: () => chooseRowsPerPage('5'), shown: '1–5 sur 23' },
    { change: 'a sort click', act: () => clickHeader('Nom client'), shown: '1–10 sur 23' },
    { change: 'the search text', act: () => typeSearch('Client'), shown: '1–10 sur 23' },
  ])('at page 3, $change brings page 1', async ({ act, shown }) => {
    await show();
    await goToPage('3');
    await until(() => range() === '21–23 sur 23');
    await act();
    await until(() => range() === shown);
    // Both pagination bars must agree, not just the one that range reads.
    expect(document.querySelectorAll('.MuiTablePagination-displayedRows')[1]?.textContent).toBe(shown);
  });
});

describe('sorting', () => {
  // In the server's order, newest first.
  const specs: TicketSpec[] = [
    { first: 'émile', status: 'in_progress' },
    { first: 'Zoé', last: 'Martin', status: 'created' },
    { status: 'delivered' },
    { first: 'anne', last: 'Roy', status: 'created' },
  ];

  // Statuses sort by their stored code, not by the label: created, delivered, in_progress puts "-"
  // (Livré) ahead of "émile" (En cours), where the French labels would swap them. The last case
  // shows that a newly clicked column starts ascending, even when the stored direction was
  // descending.
  it.each([
    // By character code: no customer first, upper case before lower case, "é" after every ASCII letter.
    { stored: { sortBy: 'name', sortDir: 'asc' }, clicks: [], shown: ['-', 'Zoé Martin', 'anne Roy', 'émile'] },
    { stored: { sortBy: 'name', sortDir: 'desc' }, clicks: [], shown: ['émile', 'anne Roy', 'Zoé Martin', '-'] },
    { stored: { sortBy: 'createdAt', sortDir: 'asc' }, clicks: [], shown: ['émile', 'Zoé Martin', '-', 'anne Roy'] },
    // Equal statuses keep the server's order, in both directions.
    { stored: null, clicks: ['Statut'], shown: ['Zoé Martin', 'anne Roy', '-', 'émile'] },
    { stored: null, clicks: ['Statut', 'Statut'], shown: ['émile', '-', 'Zoé Martin', 'anne Roy'] },
    { stored: { sortBy: 'name', sortDir: 'desc' }, clicks: ['Statut'], shown: ['Zoé Martin', 'anne Roy', '-', 'émile'] },
  ])('stored $stored then clicks $clicks', async ({ stored, clicks, shown }) => {
    await seedTickets(specs);
    // The stored values are JSON, so the strings carry quotes, and they must be in place before
    // the screen first reads them.
    if (stored) {
      localStorage.setItem('tickets-sortBy', JSON.stringify(stored.sortBy));
      localStorage.setItem('tickets-sortDir', JSON.stringify(stored.sortDir));
    }
    await show();
    for (const header of clicks) await clickHeader(header);
    // The server sorts: wait for the sorted page.
    await until(() => JSON.stringify(names()) === JSON.stringify(shown));
    // A click must also be remembered: the new column replaces whatever was stored under the same
    // key.
    if (clicks.length > 0) expect(JSON.parse(localStorage.getItem('tickets-sortBy') ?? 'null')).toBe('status');
  });
});

describe('ready chips, on the shop\'s clock', () => {
  // Friday 1 January 2027, 00:30 in Paris (23:30 UTC the day before). Its Monday–Sunday week began on
  // Monday 28 December 2026, in ISO week 53 of 2026.
  const now = new Date('2027-01-01T00:30:00');
  // "Lundi" lies on the first instant of the week and "Dimanche" one millisecond before it, which
  // pins the boundary. Dates written without a Z are read as local time, so these cases need the
  // tests to run in the Paris time zone.
  const specs: TicketSpec[] = [
    { last: 'Minuit', status: 'ready', readyAt: '2026-12-31T23:10:00.000Z' }, // 00:10 local, today
    { last: 'Veille', status: 'ready', readyAt: '2026-12-31T22:50:00.000Z' }, // 23:50 local the day before
    { last: 'Lundi', status: 'delivered', readyAt: new Date('2026-12-28T00:00:00').toISOString() },
    { last: 'Dimanche', status: 'delivered', readyAt: new Date('2026-12-27T23:59:59.999').toISOString() },
    { last: 'Jamais', status: 'created' },
  ];

  // Two chips narrow each other: today and this week together leave "Minuit" alone, and clicking a
  // chip twice turns it off. "Jamais" has no ready time: a chip hides it from the rows, but the
  // exported file is expected to keep it.
  it.each([
    { chips: [], shown: ['Minuit', 'Veille', 'Lundi', 'Dimanche', 'Jamais'], exported: ['Minuit', 'Veille', 'Lundi', 'Dimanche', 'Jamais'] },
    { chips: ["Prêts aujourd'hui"], shown: ['Minuit'], exported: ['Minuit', 'Jamais'] },
    { chips: ['Cette semaine'], shown: ['Minuit', 'Veille', 'Lundi'], exported: ['Minuit', 'Veille', 'Lundi', 'Jamais'] },
    { chips: ["Prêts aujourd'hui", 'Cette semaine'], shown: ['Minuit'], exported: ['Minuit', 'Jamais'] },
    { chips: ['Cette semaine', 'Cette semaine'], shown: ['Minuit', 'Veille', 'Lundi', 'Dimanche', 'Jamais'], exported: ['Minuit', 'Veille', 'Lundi', 'Dimanche', 'Jamais'] },
  ])('chips $chips', async ({ chips, shown, exported }) => {
    // Only Date is faked, so the timers behind until still run. The sign-in is then repeated to
    // replace the token that beforeEach made under the real clock.
    vi.useFakeTimers({ toFake: ['Date'], now });
    await signIn();
    const labels = await seedTickets(specs);
    // The server's order, so that the rows read like the fixture.
    localStorage.setItem('tickets-sortBy', JSON.stringify('none'));
    await show();
    for (const chip of chips) await clickChip(chip);
    await until(() => JSON.stringify(names()) === JSON.stringify(shown));
    expect(range()).toBe(`${shown.length === 0 ? 0 : 1}–${shown.length} sur ${shown.length}`);

    const files: Blob[] = [];
    const saved: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((file) => {
      files.push(file as Blob);
      return 'blob:tickets';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // Catches the download at the link's click and notes the file name instead of letting the DOM
    // follow the link. It is a function, not an arrow, because it needs the clicked anchor as
    // this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    await clickButton('Export CSV');
    // The file holds the whole list, read from the server at the click.
    await until(() => saved.length === 1);
    // The name carries UTC time: 00:30 in Paris on 1 January is 23:30 on 31 December.
    expect(saved).toEqual(['tickets_2026-12-31-23-30-00.csv']);
    // Drops the heading line, then turns the quoted id in the first column back into a label. The
    // file must not end in a newline, or JSON.parse would throw on the empty last line.
    const lines = (await files[0]!.text()).split('\n').slice(1);
    expect(lines.map((line) => labels.get(JSON.parse(line.split(',')[0]!) as string))).toEqual(exported);
  });
});

describe('row actions', () => {
  const statuses = ['created', 'in_progress', 'ready', 'delivered', 'completed', 'merged', 'invoiced'];
  // Finds a row by the customer name; the first test names each customer after its status, so the
  // status doubles as the key.
  const rowFor = (status: string) => bodyRows().find((row) => row.querySelectorAll('td')[2]?.textContent === status)!;
  // Has three outcomes, so that a button that is disabled (false) is not confused with one that is
  // not drawn ("absent").
  const enabled = (row: Element, name: string) => {
    const found = row.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
    return found ? !found.disabled : 'absent';
  };
  const actionState = (row: Element) => ({
    start: enabled(row, 'Démarrer'),
    ready: enabled(row, 'Marquer prêt'),
    close: enabled(row, 'Clôturer'),
    reopen: enabled(row, 'Réouvrir'),
    edit: enabled(row, 'Modifier'),
    remove: enabled(row, 'Supprimer'),
  });

  it('offers the buttons each status allows, and labels the status', async () => {
    await seedTickets(statuses.map((status) => ({ last: status, status })));
    await show();
    const shown = Object.fromEntries(statuses.map((status) => [status, { label: rowFor(status).querySelectorAll('td')[5]?.textContent, ...actionState(rowFor(status)) }]));
    // Starts from everything closed except edit and delete, so each expected line names only what
    // its status opens.
    const only = (label: string, open: Partial<Record<'start' | 'ready' | 'close' | 'reopen', boolean>>) => ({
      label, start: false, ready: false, close: false, reopen: 'absent', edit: true, remove: true, ...open,
    });
    // "merged" and "invoiced" have no French label and show their raw code; like "completed", they
    // still offer "Marquer prêt". Reopening appears for "delivered" alone.
    expect(shown).toEqual({
      created: only('Créé', { start: true, ready: true }),
      in_progress: only('En cours', { ready: true }),
      ready: only('Prêt', { close: true }),
      delivered: only('Livré', { reopen: true }),
      completed: only('Terminé', { ready: true }),
      merged: only('merged', { ready: true }),
      invoiced: only('invoiced', { ready: true }),
    });
  });

  it('while one start is pending every "Démarrer" waits, the other kinds stay usable; the row changes once the list reloads', async () => {
    const labels = await seedTickets([{ last: 'Premier' }, { last: 'Second' }]);
    // The promise's executor runs at once, so release is already the real resolver when the next
    // line is reached. The start request then hangs until the test calls it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const first = [...labels].find(([, label]) => label === 'Premier')![0];
    serveTicket(first, async (request, context) => {
      await held;
      return startRoute(request, context);
    });
    await show();
    const row = (label: string) => rowFor(label);
    await update(() => row('Premier').querySelector<HTMLButtonElement>('button[aria-label="Démarrer"]')!.click());
    await until(() => enabled(row('Second'), 'Démarrer') === false);
    expect(actionState(row('Second'))).toMatchObject({ start: false, ready: true, remove: true });
    // The status isn't changed ahead of the answer: while the request is held, the row still reads
    // "Créé".
    expect(row('Premier').querySelectorAll('td')[5]?.textContent).toBe('Créé');
    release();
    await until(() => notice() === 'Ticket démarré');
    await until(() => row('Premier').querySelectorAll('td')[5]?.textContent === 'En cours');
    await until(() => enabled(row('Second'), 'Démarrer') === true);
  });

  it.each([
    { button: 'Démarrer', log: 'Start ticket failed:', shown: 'Erreur: impossible de démarrer le ticket' },
    { button: 'Marquer prêt', log: 'Mark ready failed:', shown: 'Erreur: impossible de marquer comme prêt' },
    { button: 'Supprimer', log: 'Delete ticket failed:', shown: 'Erreur: impossible de supprimer le ticket' },
  ])('a refused "$button" logs and says so, and the button is usable again', async ({ button, log, shown }) => {
    const [id] = [...(await seedTickets([{ last: 'Refus' }])).keys()];
    const refuse = () => Promise.resolve(Response.json({ error: 'panne' }, { status: 500 }));
    const base = `/api/workshop/workorders/${id}`;
    // Replaces the working routes that seeding registered for this ticket. A created ticket offers
    // all three buttons, and confirmAnswer is true by default, so the delete request does go out.
    routes[base] = { DELETE: refuse };
    routes[`${base}/start`] = { POST: refuse };
    routes[`${base}/ready`] = { POST: refuse };
    await show();
    const reads = listCalls().length;
    await update(() => bodyRows()[0]!.querySelector<HTMLButtonElement>(`button[aria-label="${button}"]`)!.click());
    await until(() => notice() === shown);
    expect(vi.mocked(logger.error)).toHaveBeenCalledWith(log, expect.objectContaining({ error: expect.any(String) }));
    expect(enabled(bodyRows()[0]!, button)).toBe(true);
    expect(names()).toEqual(['Refus']);
    // A failed action must not reload the list: the count is the one taken before the click.
    expect(listCalls()).toHaveLength(reads);
  });

  it('declining the delete question sends nothing', async () => {
    await seedTickets([{ last: 'Gardé' }]);
    confirmAnswer = false;
    await show();
    await update(() => bodyRows()[0]!.querySelector<HTMLButtonElement>('button[aria-label="Supprimer"]')!.click());
    // There is no change to wait for, so one pause gives an unwanted request time to show up.
    await settle();
    expect(questions).toEqual(['Êtes-vous sûr de vouloir supprimer ce ticket ?']);
    // The trailing slash leaves out the reads of the list itself, so only calls on a single ticket
    // would appear.
    expect(asked.filter((address) => address.startsWith('/api/workshop/workorders/'))).toEqual([]);
  });
});

describe('reading the list ahead of the sign-in check', () => {
  // With a session, the page reuses the prefetched result, so the count stays at 1. Without a
  // token the prefetch returns early, and the single read comes from the page.
  it.each([
    { session: true, before: 1, after: 1 },
    { session: false, before: 0, after: 1 },
  ])('with a stored session $session: $before read before the screen shows, $after once it shows', async ({ session, before, after }) => {
    await seedTickets([{ last: 'Avance' }]);
    if (!session) localStorage.removeItem('jwt_token');
    // Both renders share this client because the prefetched list lives in its cache. The prefetch
    // effect depends on the client alone, so the rerender doesn't start it again.
    const client = createQueryClient();
    rendered = await render(screen(client, false));
    await until(() => listCalls().length === before && client.isFetching() === 0);
    if (!session) await signIn();
    await rendered.rerender(screen(client));
    await until(() => names().includes('Avance'));
    expect(listCalls()).toHaveLength(after);
  });
});
