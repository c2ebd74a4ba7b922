/*
 * Runs the communications page in a test DOM against the real route handlers and a test database,
 * so filters, paging and dialog are checked from the click down to the stored rows. Before each
 * test the database is emptied and seeded with five rows, a session is put in localStorage and
 * fetch is routed to a local server shared by the whole file. Tests mount the page with show(),
 * act through small DOM helpers, then wait until the request list or the DOM reaches the expected
 * state. The server calls the handler held in listRoute, which lets one test swap in a refusal.
 * Requests must have ended before the clean-up unmounts the page, or they would run into the next
 * test's data.
 */
import '@test/dom';
import { QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { requestsInFlight, routeFetchTo } from '@test/browser';
import { clearDatabase, testDb } from '@test/db';
import { render, settle, until, update, type Rendered } from '@test/render';
import { serveRoutes, type RoutesServer } from '@test/route-server';
import { seedCustomer } from '@test/seed';
import { createQueryClient } from '@/components/providers/queryClient';
import { GET as accountSettings } from '@/app/api/account/settings/route';
import { GET as communications } from '@/app/api/communications/route';

vi.mock('next/navigation', () => ({ usePathname: () => '/communications', useRouter: () => ({ push: vi.fn(), replace: vi.fn() }) }));

/**
 * Imported dynamically, so the provider and the page are evaluated after the static imports, the
 * DOM set-up first among them, and with the navigation mock in place.
 */
const { AuthProvider } = await import('@/components/providers/AuthProvider');
const { default: CommunicationsPage } = await import('./CommunicationsPage');

/**
 * Holds both a tag and a line break, the two things that would change if the content were parsed
 * as HTML.
 */
const HTML = '<p>Bonjour <b>Jeanne</b>,</p>\n<p>Votre facture</p>';

let server: RoutesServer;
/**
 * Addresses of the requests made through the routed fetch. The list is replaced before each test
 * and grows while the page works, so the helpers must read it afresh.
 */
let asked: string[];
/** The list reads the route has answered. */
let answered: number;
/**
 * Set by show() and cleared after each test; it stays undefined when a test fails before mounting,
 * hence the optional call in the clean-up.
 */
let rendered: Rendered | undefined;
/** The route behind GET /api/communications; a test may put a refusal in its place. */
let listRoute: (request: Parameters<typeof communications>[0], context: Parameters<typeof communications>[1]) => Promise<Response> | Response;

beforeAll(async () => {
  // Started once for the file. The handler below reads listRoute at the time of each request, so a
  // test can change the answer without restarting the server.
  server = await serveRoutes({
    '/api/account/settings': { GET: accountSettings },
    '/api/communications': {
      GET: async (request, context) => {
        const answer = await listRoute(request, context as Parameters<typeof communications>[1]);
        // Counted after the handler has resolved, so the number tells of finished answers, whereas
        // the list of addresses tells of requests sent.
        answered += 1;
        return answer;
      },
    },
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  await clearDatabase();
  const db = await testDb();
  const { token, user } = await createUserWithToken(db);
  const customer = await seedCustomer(db, { firstName: 'Jeanne', lastName: 'Roux', email: 'jeanne@client.test' });
  // Builds a row with defaults; the extra fields are spread last and therefore win. The minute
  // gives both dates, so 10 becomes 13:10 and a higher minute means a newer row.
  const row = (id: string, type: string, event: string, minute: number, fields: Record<string, unknown> = {}) => ({
    id, customerId: customer.id, type, event, recipient: 'jeanne@client.test', subject: `Sujet ${id}`, content: `Contenu ${id}`,
    status: 'sent', provider: 'smtp', sentAt: `2025-03-05T13:${String(minute).padStart(2, '0')}:00.000Z`,
    createdAt: `2025-03-05T13:${String(minute).padStart(2, '0')}:00.000Z`, ...fields,
  });
  // Minutes 10 to 14 fix the expected order. The failed row has no sending date, so its place at
  // the top rests on its creation time of 13:14.
  await db
    .insertInto('Communication')
    .values([
      row('c-invoice', 'invoice', 'invoice_sent', 10, { content: HTML }),
      row('c-quote', 'quote', 'quote_created', 11),
      row('c-receipt', 'receipt', 'receipt_sent', 12),
      row('c-mail', 'email', 'email_sent', 13),
      row('c-failed', 'email', 'bike_ready', 14, { status: 'failed', sentAt: null, error: 'SMTP refusé', subject: null }),
    ])
    .execute();
  // Puts the real handler back, since an earlier test may have replaced it.
  listRoute = communications;
  answered = 0;
  localStorage.clear();
  // The session is written before show() mounts the provider, with the token of the user just
  // created; clearing the database has made any earlier session void.
  localStorage.setItem('jwt_token', token);
  localStorage.setItem('user', JSON.stringify({ id: user.id, email: user.email }));
  asked = routeFetchTo(server.origin);
});
afterEach(async () => {
  // Waiting comes first: a request still open would otherwise outlive the page, and the stubbed
  // globals may be given back only once nothing uses them.
  await until(() => requestsInFlight() === 0);
  await rendered?.unmount();
  rendered = undefined;
  vi.unstubAllGlobals();
});

/**
 * One array of cell texts per body row, with the heading row left out. An empty log also gives one
 * row, [['Aucune communication']], because its message sits in a cell.
 */
const bodyRows = () => [...document.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
/**
 * Keeps the list reads and leaves out other requests such as the account settings.
 */
const listCalls = () => asked.filter((address) => address.startsWith('/api/communications'));
/**
 * Matches the whole trimmed text. It returns undefined when nothing fits, so the calls with "!"
 * fail at once on a missing button.
 */
const button = (text: string, root: ParentNode = document) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);
/**
 * Searched in the whole document because MUI mounts dialogs in a portal outside the page's own
 * container.
 */
const dialog = () => document.querySelector('[role="dialog"]');

/**
 * Each call makes a new query client, so no cached rows pass from one test to the next. The table
 * body is absent while the spinner shows, so its presence means that the first read has ended.
 */
async function show() {
  rendered = await render(
    <QueryClientProvider client={createQueryClient()}>
      <AuthProvider>
        <CommunicationsPage />
      </AuthProvider>
    </QueryClientProvider>,
  );
  await until(() => document.querySelector('tbody') !== null, { rounds: 400 });
}

/**
 * Finds the select by the label id that Filter builds: "communications-type" is contained in
 * "communications-type-label".
 */
async function choose(label: string, option: string) {
  const select = [...document.querySelectorAll('[role="combobox"]')].find((box) => box.getAttribute('aria-labelledby')?.includes(label));
  if (!select) throw new Error(`no select ${label}`);
  // MUI's Select opens on mousedown, not on click, and the event must bubble to reach React's
  // listener at the root.
  await update(() => void select.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 })));
  const item = [...document.querySelectorAll('[role="option"]')].find((o) => o.textContent === option);
  if (!item) throw new Error(`no option ${option}`);
  await update(() => (item as HTMLElement).click());
}

describe('the communications log', () => {
  it('lists the rows newest first, every one as "Email", with labels and dates', async () => {
    await show();
    // Formats the expected dates in the machine's own time zone, so the test does not depend on
    // where it runs. The minute needs no padding because only 10 to 14 are used.
    const date = (minute: number) => new Date(`2025-03-05T13:${minute}:00.000Z`).toLocaleString('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' }).replace(',', '');
    expect(bodyRows()).toEqual([
      [date(14), 'Email', 'Vélo prêt', 'Jeanne Roux', 'jeanne@client.test', 'failed', 'Détails'],
      [date(13), 'Email', 'email_sent', 'Jeanne Roux', 'jeanne@client.test', 'sent', 'Détails'],
      [date(12), 'Email', 'receipt_sent', 'Jeanne Roux', 'jeanne@client.test', 'sent', 'Détails'],
      [date(11), 'Email', 'Devis créé', 'Jeanne Roux', 'jeanne@client.test', 'sent', 'Détails'],
      [date(10), 'Email', 'Facture envoyée', 'Jeanne Roux', 'jeanne@client.test', 'sent', 'Détails'],
    ]);
    expect(listCalls()).toEqual(['/api/communications?limit=50&offset=0']);
  });

  // The type filter works on the stored type: "email" keeps two of the five rows, although the
  // table labels all five "Email". The two cases without events check the empty message.
  it.each([
    { type: '📧 Email', status: null, query: 'type=email', events: ['Vélo prêt', 'email_sent'] },
    { type: null, status: 'Échoué', query: 'status=failed', events: ['Vélo prêt'] },
    { type: null, status: 'Délivré', query: 'status=delivered', events: [] },
    { type: '📧 Email', status: 'En attente', query: 'type=email&status=pending', events: [] },
  ])('filters on type $type and status $status', async ({ type, status, query, events }) => {
    await show();
    if (type) await choose('communications-type', type);
    if (status) await choose('communications-status', status);
    // Both conditions are needed: the request is listed as soon as it is sent, while the rows
    // change only after the spinner has gone.
    await until(() => listCalls().at(-1) === `/api/communications?${query}&limit=50&offset=0` && !document.querySelector('.MuiCircularProgress-root'), { rounds: 400 });
    await settle();
    if (events.length === 0) expect(bodyRows()).toEqual([['Aucune communication']]);
    else expect(bodyRows().map((cells) => cells[2])).toEqual(events);
    expect(listCalls().every((address) => !address.includes('customerId') && address.includes('limit=50&'))).toBe(true);
  });

  it('asks again on "Actualiser"', async () => {
    await show();
    // The refetch goes out although the first answer still counts as fresh for two minutes.
    await update(() => button('Actualiser')!.click());
    // Answered before the test ends: a read still on its way when the next test has emptied the
    // database would be refused, and that refusal signs the next test's session out.
    await until(() => listCalls().length === 2 && answered === 2, { rounds: 400 });
  });

  it('shows a failed row whole: no sending date, the error box, no subject', async () => {
    await show();
    // The first row is the failed one, the newest at 13:14.
    await update(() => button('Détails', document.querySelector('tbody tr')!)!.click());
    await until(() => dialog() !== null, { rounds: 400 });
    const text = dialog()!.textContent ?? '';
    for (const line of ['Détails de la communication', 'Type :📧 Email', 'Événement :Vélo prêt', 'Destinataire :jeanne@client.test', 'Statut :failed', 'Envoyé le :-', 'Erreur : SMTP refusé']) {
      expect(text).toContain(line);
    }
    expect(text).not.toContain('Sujet :');
    await update(() => button('Fermer', dialog()!)!.click());
    await until(() => dialog() === null, { rounds: 400 });
  });

  it('shows HTML content as its source text, line breaks kept', async () => {
    await show();
    const rows = [...document.querySelectorAll('tbody tr')];
    // The last row is the invoice, the oldest at 13:10 and the only one seeded with HTML.
    await update(() => button('Détails', rows.at(-1)!)!.click());
    await until(() => dialog() !== null, { rounds: 400 });
    const content = document.querySelector<HTMLElement>('[data-testid="communication-content"]')!;
    expect(content.textContent).toBe(HTML);
    // The text comparison is joined by a check that no element was created from the tag.
    expect(content.querySelector('b')).toBeNull();
    expect(dialog()!.textContent).toContain('Sujet :Sujet c-invoice');
    expect(dialog()!.textContent).toContain('Envoyé le :');
    expect(dialog()!.querySelector('[data-testid="communication-error"]')).toBeNull();
  });

  it('reaches the older rows page by page, the newest 50 first, and a filter goes back to the first page', async () => {
    const db = await testDb();
    const customerId = (await db.selectFrom('Customer').select('id').executeTakeFirstOrThrow()).id;
    // Adds 55 rows from the day before, which brings the log to 60. The index serves as the
    // minute, so old54 is the newest of them and old0 the oldest.
    await db
      .insertInto('Communication')
      .values(Array.from({ length: 55 }, (_, i) => ({
        id: `c-old${String(i).padStart(2, '0')}`, customerId, type: 'email', event: 'email_sent', recipient: `old${i}@client.test`,
        content: '', status: 'sent', provider: 'smtp', createdAt: `2025-03-04T12:${String(i).padStart(2, '0')}:00.000Z`,
      })))
      .execute();
    await show();
    const recipients = () => bodyRows().map((cells) => cells[4]);
    const next = () => document.querySelector<HTMLButtonElement>('.MuiTablePagination-actions button:last-child')!;
    expect(recipients()).toHaveLength(50);
    expect(document.querySelector('.MuiTablePagination-displayedRows')?.textContent).toMatch(/60/);
    await update(() => next().click());
    // Page one holds the five seeded rows and old54 down to old10, 50 in all, so page two starts
    // at old9 and ends with old0.
    await until(() => recipients()[0] === 'old9@client.test', { rounds: 400 });
    expect(recipients()).toEqual(Array.from({ length: 10 }, (_, i) => `old${9 - i}@client.test`));
    expect(next().disabled).toBe(true);
    await choose('communications-status', 'Envoyé');
    // 59 of the 60 rows have the status "sent", enough to fill a page again. The offset of 0 shows
    // that the filter left page two.
    await until(() => listCalls().at(-1) === '/api/communications?status=sent&limit=50&offset=0' && recipients().length === 50, { rounds: 400 });
  });

  it('shows an empty log when the route refuses the read', async () => {
    // Set before show(), so the very first read is refused and no earlier rows can be on screen.
    listRoute = () => Response.json({ error: 'not_found' }, { status: 404 });
    await show();
    await until(() => bodyRows()[0]?.[0] === 'Aucune communication', { rounds: 400 });
  });
});
