/*
 * Renders the admin page in a test DOM and drives it as a user would, with requests answered by a
 * local route server. Settings, users and backup run their real handlers on the test database,
 * while the figures are canned answers. Before each test the database is emptied, the route table
 * refilled and a fresh account's token stored. Tests then swap single table entries to delay, vary
 * or fail an answer before the page asks for it. They compare what the whole document shows with
 * the writes collected in `sent`.
 */
import '@test/dom';
import { NextRequest } from 'next/server';
import { QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { routeFetchTo } from '@test/browser';
import { clearDatabase, testDb } from '@test/db';
import { render, update, type Rendered } from '@test/render';
import { serveRoutes, type RouteTable, type RoutesServer } from '@test/route-server';
import { POST as restoreBackup } from '@/app/api/admin/backup/route';
import { GET as readSettings, PUT as writeSettings } from '@/app/api/admin/system-settings/route';
import { POST as createUserRoute } from '@/app/api/admin/users/route';
import { createQueryClient } from '@/components/providers/queryClient';
import type { DesktopBridge } from '@/lib/desktop/bridge';
import { logger } from '@/lib/log/logger';
import { NEEDS_DESKTOP } from '../hooks/useDiagnostics';

// The wizard inside the page asks for the router.
vi.mock('next/navigation', () => ({ usePathname: () => '/admin', useRouter: () => ({ push: () => {}, replace: () => {}, refresh: () => {} }) }));
const { AdminPage } = await import('./AdminPage');

const STATS = '/api/admin/stats';
const SETTINGS = '/api/admin/system-settings';
const USERS = '/api/admin/users';
const BACKUP = '/api/admin/backup';

let routes: RoutesServer;
/**
 * The server is given this object once, in beforeAll. Tests must change its entries and not assign
 * a new object, or the server would go on using the old one.
 */
let table: RouteTable;
let rendered: Rendered | undefined;
/** Method, path and body of every write the screen sent. */
let sent: [string, string, unknown][];

/**
 * Wraps a real route handler so that each request is noted in `sent` before the handler runs; a
 * write the route refuses is therefore recorded too.
 */
const recorded = (path: string, handler: (request: NextRequest, context: { params: Promise<Record<string, string | string[]>> }) => Promise<Response>) =>
  async (request: NextRequest, context: { params: Promise<Record<string, string | string[]>> }) => {
    // A request body can be read only once, so the copy is read here and the original is left for
    // the request built below.
    const text = await request.clone().text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // A file that is not JSON is sent as it is: recorded as its text.
    }
    // The query string is part of the recorded path, which lets the restore tests check for
    // `?confirmRestore=true`.
    sent.push([request.method, `${path}${new URL(request.url).search}`, body]);
    // The backup route checks the Host itself; the stand-in server listens on a random port.
    const headers = new Headers(request.headers);
    headers.set('host', '127.0.0.1:3000');
    return handler(new NextRequest(request.url, { method: request.method, headers, body: await request.text() }), context);
  };

/**
 * The overrides are spread last and win over the defaults: figures({ totalUsers: 2 }) answers with
 * 2 users and leaves the other four values as they are.
 */
const figures = (stats: Record<string, unknown>) => () =>
  Response.json({ totalUsers: 1, activeTickets: 0, pendingInvoices: 0, dbSize: '0.55 MB', lastBackup: 'Jamais', ...stats });

beforeAll(async () => {
  table = {};
  routes = await serveRoutes(table);
});
afterAll(() => routes.close());

beforeEach(async () => {
  await clearDatabase();
  // The logger is silenced because several tests provoke failures on purpose; restoreAllMocks puts
  // the real methods back afterwards.
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  sent = [];
  table[STATS] = { GET: figures({}) };
  table[SETTINGS] = { GET: readSettings, PUT: recorded(SETTINGS, writeSettings) };
  table[USERS] = { POST: recorded(USERS, createUserRoute) };
  table[BACKUP] = { POST: recorded(BACKUP, restoreBackup) };
  // This account also serves as the existing user in the duplicate e-mail test, so its address
  // must match the one typed there.
  const { token } = await createUserWithToken(await testDb(), { email: 'atelier@cycles.test' });
  localStorage.clear();
  // The token has to be stored before the page is rendered, since its requests start with the
  // first render.
  localStorage.setItem('jwt_token', token);
  routeFetchTo(routes.origin);
});
afterEach(async () => {
  // Unmounting comes before the mocks and globals are restored, so the page does not outlive the
  // environment it was rendered in.
  await rendered?.unmount();
  rendered = undefined;
  // The diagnostics tests put a bridge on window; left there, it would make later tests run as if
  // inside the desktop application.
  delete (window as { desktopBridge?: unknown }).desktopBridge;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function showPage() {
  const client = createQueryClient();
  // Without retries a failed answer becomes an error at the first attempt, within the time the
  // tests wait. The existing query options are spread in because setDefaultOptions replaces the
  // earlier defaults instead of merging them.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  rendered = await render(
    <QueryClientProvider client={client}>
      <AdminPage />
    </QueryClientProvider>,
  );
}

// Dialogs and messages open in portals: read the whole document.
const body = () => document.body;
/**
 * Matches any part of the document's text, so it shows that a text is present but not where.
 */
const shows = (text: string) => body().textContent?.includes(text) ?? false;
/**
 * A real pause of 30 ms inside update, giving server answers time to arrive and the page time to
 * render them.
 */
const settle = () => update(() => new Promise((resolve) => setTimeout(resolve, 30)));
async function until(check: () => boolean) {
  // The check runs before each wait, so a condition that already holds costs nothing. Otherwise up
  // to 100 rounds of 30 ms pass, about 3 seconds, before the expectation below fails the test.
  for (let round = 0; round < 100 && !check(); round += 1) await settle();
  expect(check()).toBe(true);
}
/**
 * Compares the whole trimmed text, because 'Restaurer' is also the start of 'Restaurer depuis un
 * backup'. It gives undefined when nothing matches, which suits checks for absence; button()
 * throws instead.
 */
const findButton = (text: string) => [...body().querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
function button(text: string): HTMLButtonElement {
  const found = findButton(text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}
const click = (text: string) => update(() => button(text).click());
/** The figure above each tile's label. */
const tiles = () =>
  [...body().querySelectorAll('.MuiPaper-outlined')].map((tile) => [...tile.querySelectorAll('p')].map((p) => p.textContent).slice(0, 2));
/**
 * Gives an empty text when no toast is open, so a polling check simply stays false instead of
 * throwing.
 */
const toast = () => body().querySelector('.MuiSnackbar-root .MuiAlert-message')?.textContent ?? '';
const dialogOpen = (title: string) => [...body().querySelectorAll('[role="dialog"] h2')].some((h) => h.textContent === title);

function field(label: string): HTMLInputElement {
  // The label of a required field ends in an asterisk, which is cut off before comparing: "Email
  // *" is found as "Email".
  const found = [...body().querySelectorAll('label')].find((l) => l.textContent?.replace(/\s*\*$/, '').trim() === label);
  const input = found?.htmlFor ? document.getElementById(found.htmlFor) : null;
  if (!(input instanceof HTMLInputElement)) throw new Error(`no field ${label}`);
  return input;
}
async function type(label: string, value: string) {
  const input = field(label);
  await update(() => {
    // React keeps track of the value set on the element itself and ignores an input event that
    // brings no change. Calling the prototype's setter bypasses that tracking, so the event below
    // counts as typing.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the figures', () => {
  it('while they load: 1 "Utilisateur", 0, 0, "0 MB" and "Jamais"; a failed load: "N/A"', async () => {
    let answer: (response: Response) => void = () => {};
    // The request is left hanging and its resolver kept in `answer`, which holds the page in its
    // loading state until the test releases it.
    table[STATS] = { GET: () => new Promise<Response>((resolve) => (answer = resolve)) };
    await showPage();
    // The request must have reached the route by now: until then `answer` is still the empty
    // function, and calling it would release nothing.
    await settle();
    const loading = [['1', 'Utilisateur'], ['0', 'Tickets actifs'], ['0', 'Factures en attente'], ['0 MB', 'Taille base de données']];
    expect(tiles()).toEqual(loading);
    expect(shows('Dernière sauvegarde : Jamais')).toBe(true);
    answer(Response.json({ error: 'Failed to fetch stats' }, { status: 500 }));
    // Only the size tells the failed state from the loading one, as the counts and the last backup
    // are the same in both.
    await until(() => tiles()[3]?.[0] === 'N/A');
    expect(tiles()).toEqual([...loading.slice(0, 3), ['N/A', 'Taille base de données']]);
    expect(shows('Dernière sauvegarde : Jamais')).toBe(true);
  });

  it.each<[number, string]>([
    [1, 'Utilisateur'],
    [2, 'Utilisateurs'],
  ])('%i user(s): "%s"', async (totalUsers, label) => {
    table[STATS] = { GET: figures({ totalUsers, activeTickets: 3, pendingInvoices: 4, dbSize: '16.00 MB', lastBackup: '05/03/2026' }) };
    await showPage();
    // Waiting on the size and not on the user count matters: in the first case the count is 1,
    // which is also what the page shows while loading.
    await until(() => tiles()[3]?.[0] === '16.00 MB');
    expect(tiles()).toEqual([[String(totalUsers), label], ['3', 'Tickets actifs'], ['4', 'Factures en attente'], ['16.00 MB', 'Taille base de données']]);
    expect(shows('Dernière sauvegarde : 05/03/2026')).toBe(true);
    expect(shows('Export/Import manuel - Dernière: 05/03/2026')).toBe(true);
  });
});

describe('creating a user', () => {
  async function openDialog(email: string, password: string, name = '') {
    await showPage();
    // The add button is found by position, as the first button inside an outlined tile; a button
    // placed in an earlier tile would break this.
    await update(() => (body().querySelector('.MuiPaper-outlined button') as HTMLElement).click());
    expect(dialogOpen('Créer un Nouvel Utilisateur')).toBe(true);
    await type('Email', email);
    if (name) await type('Nom', name);
    await type('Mot de passe', password);
  }

  it('"Créer" waits for both the e-mail and the password', async () => {
    await showPage();
    await update(() => (body().querySelector('.MuiPaper-outlined button') as HTMLElement).click());
    expect(button('Créer').disabled).toBe(true);
    await type('Email', 'lou@cycles.test');
    expect(button('Créer').disabled).toBe(true);
    // A single character is enough to enable the button. The minimum length is checked on the
    // click, which the next test covers.
    await type('Mot de passe', 'x');
    expect(button('Créer').disabled).toBe(false);
  });

  it('a 7-character password is refused on the screen: nothing sent, the dialog open with its fields', async () => {
    await openDialog('lou@cycles.test', '1234567');
    await click('Créer');
    expect(toast()).toBe('Le mot de passe doit contenir au moins 8 caractères');
    expect(dialogOpen('Créer un Nouvel Utilisateur')).toBe(true);
    expect([field('Email').value, field('Mot de passe').value]).toEqual(['lou@cycles.test', '1234567']);
    // Gives a request sent by mistake time to arrive; without the pause the empty list could pass
    // too early.
    await settle();
    expect(sent).toEqual([]);
  });

  // Each row holds the test's title, the name typed, the exact body expected and the name stored.
  // In the first row the body has no name key at all, and the stored name is the part of the
  // e-mail before the @.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['an empty name is not sent: the user is named after the e-mail', '', { email: 'lou@cycles.test', password: '12345678', role: 'admin' }, 'lou'],
    ['a filled name is sent', 'Lou Martin', { email: 'lou@cycles.test', name: 'Lou Martin', password: '12345678', role: 'admin' }, 'Lou Martin'],
  ])('%s', async (_name, name, request, storedName) => {
    await openDialog('lou@cycles.test', '12345678', name);
    await click('Créer');
    await until(() => !dialogOpen('Créer un Nouvel Utilisateur'));
    // A progress toast comes first, so the test waits for the ending that only the final text has.
    await until(() => toast().endsWith('créé avec succès !'));
    expect(toast()).toBe('Utilisateur lou@cycles.test créé avec succès !');
    expect(sent).toEqual([['POST', USERS, request]]);
    // Read from the database, since the toast alone would not show which name was stored.
    const user = await (await testDb()).selectFrom('User').select('name').where('email', '=', 'lou@cycles.test').executeTakeFirstOrThrow();
    expect(user.name).toBe(storedName);
  });

  it('an e-mail already used: the route\'s words, the dialog kept open with what was typed', async () => {
    await openDialog('atelier@cycles.test', '12345678');
    await click('Créer');
    // The words come from the real route, which finds the account created in beforeEach.
    await until(() => toast() === 'Un utilisateur avec cet email existe déjà');
    expect(dialogOpen('Créer un Nouvel Utilisateur')).toBe(true);
    expect(body().querySelector<HTMLInputElement>('[role="dialog"] input[type="email"]')?.value).toBe('atelier@cycles.test');
  });
});

describe('restoring', () => {
  async function choose(file: File) {
    const chooser = body().querySelector<HTMLInputElement>('[role="dialog"] input[type="file"]')!;
    // Assigning an ordinary array to an input's files is not possible, so an own property hides
    // the built-in one. It is configurable because a test may choose a second file on the same
    // input.
    Object.defineProperty(chooser, 'files', { configurable: true, value: [file] });
    await update(() => void chooser.dispatchEvent(new Event('change', { bubbles: true })));
  }
  async function openRestore() {
    await showPage();
    await click('Restaurer depuis un backup');
    expect(dialogOpen('Restaurer depuis un backup')).toBe(true);
  }
  const jsonFile = (text: string, name = 'sauvegarde.json') => new File([text], name, { type: 'application/json' });

  it('a .txt file with none chosen before: refused, "Restaurer" stays disabled', async () => {
    await openRestore();
    await choose(new File(['{}'], 'notes.txt', { type: 'text/plain' }));
    expect(toast()).toBe('Veuillez sélectionner un fichier JSON');
    expect(button('Restaurer').disabled).toBe(true);
    expect(shows('Sélectionner un fichier JSON')).toBe(true);
  });

  it('a chosen JSON file shows its name and size; a .txt after it keeps it', async () => {
    await openRestore();
    // 2048 one-byte characters divided by 1024 give the "2.00 KB" expected below. The content is
    // not JSON, which does not matter here: choosing a file looks at its type only.
    await choose(jsonFile('x'.repeat(2048)));
    expect(shows('Fichier sélectionné : sauvegarde.json')).toBe(true);
    expect(shows('Taille : 2.00 KB')).toBe(true);
    await choose(new File(['{}'], 'notes.txt', { type: 'text/plain' }));
    expect(shows('Fichier sélectionné : sauvegarde.json')).toBe(true);
    expect(button('Restaurer').disabled).toBe(false);
  });

  it("a file that is not JSON: sent as it is, the server's refusal shown as an error", async () => {
    await openRestore();
    // The text is cut off, but the file's type is application/json, so the screen accepts it and
    // the refusal has to come from the server.
    await choose(jsonFile('{"data": '));
    await click('Restaurer');
    await until(() => toast().startsWith('Erreur: '));
    expect(toast()).toBe('Erreur: Failed to restore backup');
    // The recorder could not parse the body and kept it as text, which shows that the page passed
    // the file on unchanged.
    expect(sent).toEqual([['POST', `${BACKUP}?confirmRestore=true`, '{"data": ']]);
    expect(dialogOpen('Restaurer depuis un backup')).toBe(true);
  });

  const CUSTOMER = { id: 'crestoredcustomer1', firstName: 'Léa', lastName: 'Roux', createdAt: '2026-02-01T10:00:00.000Z', updatedAt: '2026-02-01T10:00:00.000Z' };
  // Each row gives a title, the backup's data and a pattern for the final toast. The success
  // patterns cover the whole text, while the refusal's pattern is open at the end because more
  // detail may follow the count.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a valid backup: its data sent confirmed, the route\'s summary as success', { users: [], customers: [CUSTOMER] }, /^Restauration complète réussie\. 1 éléments restaurés\.$/],
    [
      'a backup bringing an account: named as added without a password',
      { users: [{ id: 'crestoreduser01', email: 'ancien@cycles.test', name: 'Ancien', role: 'admin', active: true, createdAt: '2025-01-01T00:00:00.000Z' }], customers: [CUSTOMER] },
      /^Restauration complète réussie\. 2 éléments restaurés\. Comptes ajoutés sans mot de passe : ancien@cycles\.test\.$/,
    ],
    ['a refused restore (a field the shop does not know): shown as an error', { users: [], customers: [{ ...CUSTOMER, nickname: 'Lili' }] }, /^Erreur: Restauration annulée : 1 erreurs/],
  ])('%s', async (_name, data, message) => {
    await openRestore();
    const document = { exportDate: '2026-03-05T10:00:00.000Z', version: '2.0', data };
    await choose(jsonFile(JSON.stringify(document)));
    await click('Restaurer');
    // The pattern does not match the progress toast, so this waits for the server's outcome.
    await until(() => message.test(toast()));
    // Refused, the dialog stays with its file for another try.
    await until(() => dialogOpen('Restaurer depuis un backup') === toast().startsWith('Erreur'));
    // The file itself, confirmed in the query.
    expect(sent).toEqual([['POST', `${BACKUP}?confirmRestore=true`, document]]);
    // Ties the colour to the outcome: a success alert is present exactly when the text does not
    // start with "Erreur".
    expect(body().querySelector('.MuiSnackbar-root .MuiAlert-colorSuccess') !== null).toBe(!toast().startsWith('Erreur'));
  });
});

describe('the system switches', () => {
  const switchOf = (label: string) => {
    const found = [...body().querySelectorAll('label')].find((l) => l.textContent?.startsWith(label));
    const input = found?.querySelector('input');
    if (!input) throw new Error(`no switch ${label}`);
    return input;
  };

  it('a flipped switch moves only when the reloaded settings arrive', async () => {
    let release: () => void = () => {};
    await showPage();
    // The first load must be on screen before the route is replaced below, so that only the reload
    // after the write is held back.
    await until(() => switchOf('Emails automatiques').checked);
    const held = new Promise<void>((resolve) => (release = resolve));
    // The comma expression waits for the release and then gives the real handler's result. PUT is
    // kept by the spread, so the write itself goes through at once.
    table[SETTINGS] = { ...table[SETTINGS], GET: async (request, context) => (await held, readSettings(request, context)) };
    await update(() => switchOf('Emails automatiques').click());
    await until(() => toast() === 'Paramètre mis à jour');
    expect(sent).toEqual([['PUT', SETTINGS, { setting: 'emailNotificationsEnabled', value: false }]]);
    // The write has succeeded, yet the switch still shows the old value, since it follows the
    // loaded settings and not the click.
    expect(switchOf('Emails automatiques').checked).toBe(true);
    release();
    await until(() => !switchOf('Emails automatiques').checked);
  });

  it('with the settings unread, every switch is off and a flip sends true', async () => {
    // Only reading fails; the write still reaches the recorded real handler.
    table[SETTINGS] = { ...table[SETTINGS], GET: () => Response.json({ error: 'internal_server_error' }, { status: 500 }) };
    await showPage();
    await settle();
    const labels = ['Notifications push', 'Emails automatiques', "Logs d'activité", 'Communications automatiques'];
    expect(labels.map((label) => switchOf(label).checked)).toEqual([false, false, false, false]);
    // An unread setting counts as off, so flipping it asks for true whatever the database holds.
    await update(() => switchOf("Logs d'activité").click());
    await until(() => sent.length === 1);
    expect(sent).toEqual([['PUT', SETTINGS, { setting: 'activityLogsEnabled', value: true }]]);
  });
});

describe('sending the diagnostics', () => {
  const SEND = "Envoyer les journaux d'erreurs au support";
  // Limits the search to the support card, so alerts elsewhere on the page, such as the toast, are
  // not taken for its notice.
  const card = () => [...body().querySelectorAll('.MuiCard-root')].find((c) => c.textContent?.startsWith('🛟 Support & Assistance'));
  const notice = () => card()?.querySelector('.MuiAlert-colorError, .MuiAlert-colorSuccess') ?? null;

  it('outside the desktop application: the notice, never busy', async () => {
    await showPage();
    await click(SEND);
    expect(notice()?.querySelector('.MuiAlert-message')?.textContent).toBe(NEEDS_DESKTOP);
    expect(button(SEND).disabled).toBe(false);
    expect(findButton('Envoi en cours...')).toBeUndefined();
  });

  // The columns are the case, the bridge's answer, the alert's colour and its text. Together they
  // cover a success with and without a path, and a refusal or a rejected call with and without a
  // message.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['sent, with the archive\'s path', async () => ({ ok: true, filePath: '/data/logs/a.zip', message: 'Diagnostics envoyés avec succès' }), 'Success', 'Fichier de diagnostics créé avec succès. (/data/logs/a.zip)'],
    ['sent, without a path', async () => ({ ok: true }), 'Success', 'Fichier de diagnostics créé avec succès.'],
    ['refused by the receiver', async () => ({ ok: false, message: 'Erreur envoi diagnostics (500). panne' }), 'Error', 'Erreur envoi diagnostics (500). panne'],
    ['refused without a message', async () => ({ ok: false }), 'Error', 'Erreur lors de la création du fichier.'],
    ['the call rejected', () => Promise.reject(new Error('Canal fermé')), 'Error', 'Canal fermé'],
    ['the call rejected without a text', () => Promise.reject(new Error('')), 'Error', 'Erreur export diagnostics.'],
  ])('inside it: %s', async (_name, answer, severity, text) => {
    let finish: () => void = () => {};
    // Holds back the bridge's answer so that the busy button can be seen; an immediate answer
    // could end that state before the check.
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const channels: unknown[] = [];
    const bridge: DesktopBridge = {
      invoke: async (...args) => {
        // All arguments are kept, so the later comparison also fails if anything is sent besides
        // the channel name.
        channels.push(args);
        await gate;
        return answer();
      },
    };
    (window as { desktopBridge?: DesktopBridge }).desktopBridge = bridge;
    await showPage();
    await click(SEND);
    expect(button('Envoi en cours...').disabled).toBe(true);
    finish();
    await until(() => notice() !== null);
    expect(channels).toEqual([['diagnostics:export']]);
    expect(notice()?.classList.contains(`MuiAlert-color${severity}`)).toBe(true);
    expect(notice()?.querySelector('.MuiAlert-message')?.textContent).toBe(text);
    // The button is usable again after each outcome, a rejected call included.
    expect(button(SEND).disabled).toBe(false);
  });
});
