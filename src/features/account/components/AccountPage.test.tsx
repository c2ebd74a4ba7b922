/*
 * Drives the account screen as a user would, with the route handlers served locally over a test
 * database. Each test may seed rows, then mounts the screen, edits fields or chooses a logo, and
 * compares four outcomes: the message shown, the rows stored, the cached shop name and logo, and
 * the events sent to the banner. The server is shared by the tests, and `refusedKeys` and
 * `refuseLogoOnly` make some of its writes fail on demand. Reads must end before a test is torn
 * down, because the next one empties the same database.
 */
import '@test/dom';
import fs from 'node:fs';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { routeFetchTo } from '@test/browser';
import { clearDatabase, testDb } from '@test/db';
import { imageBytes } from '@test/images';
import { render, settle, update, type Rendered } from '@test/render';
import { serveRoutes, type RoutesServer } from '@test/route-server';
import { AuthProvider } from '@/components/providers/AuthProvider';
import { GET as getAccount, PATCH as patchAccount } from '@/app/api/account/settings/route';
import { POST as uploadRoute } from '@/app/api/account/upload-logo/route';
import { GET as getKey, PUT as putKey } from '@/app/api/settings/[key]/route';
import { GET as tunnelStatus } from '@/app/api/tunnel/status/route';
import { parseDecimal } from '@/lib/finance/money';
import { logger } from '@/lib/log/logger';
import { uploadsFolder } from '@/lib/paths/data-folder';
import { AccountPage } from './AccountPage';

/**
 * Each key gets its own served path below. A setting the screen reads or writes must be listed
 * here, or its request has no handler.
 */
const KEYS = ['pricing.defaultMultiplier', 'pricing.defaultVatRate', 'pricing.hourlyRate', 'stock.defaultMin', 'stock.defaultReorderQty', 'cloudflare.rdvHost'];

/**
 * Derived from the parameter of `serveRoutes`: its first argument maps a path to methods, and each
 * method to a handler.
 */
type Handler = Parameters<typeof serveRoutes>[0][string][string];
let routes: RoutesServer;
/** Keys whose write the stand-in refuses, and whether a logo-only account write is refused. */
let refusedKeys: Set<string>;
let refuseLogoOnly: boolean;
let userId: string;
let rendered: Rendered | undefined;
let events: unknown[];
let client: QueryClient | undefined;

/**
 * The save test expects this status and body word for word in the screen's message, so a change
 * here changes that expectation too.
 */
const refused = () => Response.json({ error: 'internal_error', message: 'Écriture refusée' }, { status: 500 });

beforeAll(async () => {
  const keyRoutes = Object.fromEntries(
    KEYS.map((key) => {
      // The dynamic route receives its `key` as a promise in the second argument, so each served
      // path supplies its own.
      const params = { params: Promise.resolve({ key }) };
      // `refusedKeys` is looked up at each request, not when the server starts, so a test can add
      // a key after `beforeAll` has run.
      const put: Handler = (request) => (refusedKeys.has(key) ? refused() : putKey(request, params));
      return [`/api/settings/${key}`, { GET: (request) => getKey(request, params), PUT: put } satisfies Record<string, Handler>];
    }),
  );
  routes = await serveRoutes({
    ...keyRoutes,
    '/api/account/settings': {
      GET: getAccount,
      PATCH: async (request) => {
        // A request body can be read only once. The clone is consumed here so that `patchAccount`
        // can still read the original.
        const body = await request.clone().text();
        // The joined names equal "shopLogo" only when that is the sole field. The automatic save
        // after an upload is thus refused, while the full card, with more fields, goes through.
        return refuseLogoOnly && Object.keys(JSON.parse(body) as object).join() === 'shopLogo' ? refused() : patchAccount(request);
      },
    },
    '/api/account/upload-logo': { POST: uploadRoute },
    '/api/tunnel/status': { GET: tunnelStatus },
  });
});
afterAll(() => routes.close());

beforeEach(async () => {
  await clearDatabase();
  fs.rmSync(uploadsFolder(), { recursive: true, force: true });
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  const { user, token } = await createUserWithToken(await testDb(), { name: 'Jeanne Martin' });
  userId = user.id;
  localStorage.clear();
  localStorage.setItem('jwt_token', token);
  localStorage.setItem('user', JSON.stringify({ id: user.id, email: user.email, shopName: null }));
  routeFetchTo(routes.origin);
  refusedKeys = new Set();
  refuseLogoOnly = false;
  events = [];
  // The same function reference is given to the removal in `afterEach`; a wrapper made here would
  // stay registered and collect events in later tests.
  window.addEventListener('shopNameUpdated', record);
});
afterEach(async () => {
  window.removeEventListener('shopNameUpdated', record);
  // A read still under way would meet the next test's database without its user, and its 401 would end the next session.
  await waitFor(() => (client?.isFetching() ?? 0) === 0);
  await rendered?.unmount();
  rendered = undefined;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const record = (event: Event) => void events.push((event as CustomEvent).detail);

/**
 * Without account values no `AppSetting` row is inserted, so the screen starts from an absent
 * account record. The row belongs to the user made in `beforeEach`, so this runs after it.
 */
async function seed(values: Record<string, string>, account: { isAutoEntrepreneur?: boolean; shopName?: string } = {}) {
  const db = await testDb();
  for (const [key, value] of Object.entries(values)) await db.insertInto('GlobalSetting').values({ key, value }).execute();
  if (Object.keys(account).length > 0) await db.insertInto('AppSetting').values({ userId, ...account }).execute();
}

/**
 * Gives the settings table as key and value. A key never written is an absent property, which the
 * `not.toHaveProperty` checks rely on.
 */
const stored = async () =>
  Object.fromEntries((await (await testDb()).selectFrom('GlobalSetting').selectAll().execute()).map((row) => [row.key, row.value]));

const container = () => rendered!.container;
/**
 * Gives up silently after 150 rounds, so cleanup can use it without throwing and callers can
 * follow it with a more precise expectation. `until` is the form that fails the test.
 */
async function waitFor(check: () => boolean) {
  for (let round = 0; round < 150 && !check(); round += 1) await settle();
}
async function until(check: () => boolean) {
  await waitFor(check);
  expect(check()).toBe(true);
}

function input(label: string): HTMLInputElement {
  // The trailing asterisk of a required field is cut before comparing, so "Ville *" is found as
  // "Ville".
  const found = [...container().querySelectorAll('label')].find((l) => l.textContent?.replace(/\s*\*$/, '') === label);
  // A label with `for` leads to its field by id; one that wraps its input is searched inside.
  const field = found?.htmlFor ? document.getElementById(found.htmlFor) : found?.querySelector('input');
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) throw new Error(`no field ${label}`);
  return field as HTMLInputElement;
}
const button = (text: string) => [...container().querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
/**
 * The button's text changes while a save runs, so both labels are tried to find the same button in
 * either state.
 */
const saveButton = () => button('Enregistrer tout') ?? button('Enregistrement...');
/**
 * Searched in the whole document, not just the rendered container, and empty while no message is
 * shown.
 */
const message = () => document.querySelector('.MuiSnackbar-root .MuiAlert-message')?.textContent ?? '';
// The number fields are decimal text fields, shown in the French form ("1,5").
const shownNumbers = () => [...container().querySelectorAll<HTMLInputElement>('input[inputmode="decimal"]')].map((field) => parseDecimal(field.value));

async function type(label: string, value: string) {
  const field = input(label);
  await update(() => {
    // React tracks the value through a setter of its own on the element. Calling the prototype's
    // setter goes round it, so the `input` event is seen as a change; a plain assignment would be
    // ignored by the field's change handler.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function showScreen() {
  // A new client for each test carries no cached settings over, and without retries a failed read
  // shows at once.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  rendered = await render(
    <QueryClientProvider client={client}>
      <AuthProvider>
        <AccountPage />
      </AuthProvider>
    </QueryClientProvider>,
  );
  // The save button is enabled only once the settings are read, so edits made after this are not
  // made on an unloaded form.
  await until(() => saveButton()?.disabled === false);
}

/** Sends the card as the button does. (The document here miscounts decimal steps: the browser's own field checks are the end-to-end test's.) */
async function save(expected: string) {
  const form = saveButton()!.closest('form')!;
  await update(() => void form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true })));
  // Both conditions are awaited: the message alone could be there while the button still shows the
  // running save. The expectation after it reports the actual text if the wait ran out.
  await waitFor(() => message() === expected && saveButton()?.textContent === 'Enregistrer tout');
  expect(message()).toBe(expected);
}

describe('the shop defaults, shown and saved', () => {
  type Edit = [label: string, value: string] | 'tick';
  // The columns are the case name, the seeded keys, the auto-entrepreneur flag, the edits, the
  // numbers shown and the keys expected in storage. The numbers are the multiplier, VAT in
  // percent, hourly rate, minimum stock and reorder quantity. VAT is stored as a fraction, so 5.5
  // on screen is 0.055 in the table. A stored multiplier or hourly rate of 0 shows as its default,
  // 1.5 or 60, and the save then writes that default.
  it.each<[string, Record<string, string>, boolean, Edit[], number[], Record<string, string>]>([
    ['unwritten keys', {}, false, [], [1.5, 20, 60, 0, 0],
      { 'pricing.defaultMultiplier': '1.5', 'pricing.defaultVatRate': '0.2', 'pricing.hourlyRate': '60', 'stock.defaultMin': '0', 'stock.defaultReorderQty': '0' }],
    ['a stored 5.5 % VAT', { 'pricing.defaultVatRate': '0.055' }, false, [], [1.5, 5.5, 60, 0, 0],
      { 'pricing.defaultVatRate': '0.055' }],
    ['a stored rate and multiplier of 0', { 'pricing.hourlyRate': '0', 'pricing.defaultMultiplier': '0' }, false, [], [1.5, 20, 60, 0, 0],
      { 'pricing.hourlyRate': '60', 'pricing.defaultMultiplier': '1.5' }],
    ['a multiplier of -1 and a minimum of -3', {}, false, [['Multiplicateur par défaut (PV)', '-1'], ['Stock min par défaut', '-3']], [-1, 20, 60, -3, 0],
      { 'pricing.defaultMultiplier': '-1', 'stock.defaultMin': '0' }],
    ['a typed VAT of 7.5', {}, false, [['TVA par défaut (%)', '7.5']], [1.5, 7.5, 60, 0, 0], { 'pricing.defaultVatRate': '0.075' }],
    ['an auto-entrepreneur shop', { 'pricing.defaultVatRate': '0.2' }, true, [], [1.5, 0, 60, 0, 0], { 'pricing.defaultVatRate': '0' }],
    ['the box unticked', {}, true, ['tick'], [1.5, 20, 60, 0, 0], { 'pricing.defaultVatRate': '0.2' }],
    ['a VAT emptied while unticked', {}, false, [['TVA par défaut (%)', '']], [1.5, 20, 60, 0, 0], { 'pricing.defaultVatRate': '0.2' }],
  ])('%s', async (_case, values, isAutoEntrepreneur, edits, shown, written) => {
    await seed(values, { isAutoEntrepreneur });
    await showScreen();
    for (const edit of edits) {
      if (edit === 'tick') await update(() => input('Auto-Entrepreneur (TVA 0%)').click());
      else await type(...edit);
    }
    expect(shownNumbers()).toEqual(shown);
    await save('Paramètres enregistrés');
    // The form keeps what was typed even where storage differs: a minimum of -3 stays on screen
    // while 0 is stored.
    expect(shownNumbers()).toEqual(shown);
    expect(await stored()).toMatchObject(written);
    // The booking host was not seeded in these cases, and saving the card must not create it.
    expect(await stored()).not.toHaveProperty('cloudflare.rdvHost');
  });
});

describe('saving the shop card', () => {
  it('stores the card, tells the banner and keeps the booking host', async () => {
    await seed({ 'cloudflare.rdvHost': 'rdv.cycles.test' });
    await showScreen();
    await type("Nom de l'razozev", 'Cycles Martin');
    await type('Ville', 'Lyon');
    await save('Paramètres enregistrés');
    const account = await (await testDb()).selectFrom('AppSetting').selectAll().executeTakeFirstOrThrow();
    expect([account.shopName, account.city]).toEqual(['Cycles Martin', 'Lyon']);
    expect((await stored())['cloudflare.rdvHost']).toBe('rdv.cycles.test');
    // With no logo the cache entry is absent, not the text "null".
    expect([localStorage.getItem('auth:shopName'), localStorage.getItem('auth:shopLogo')]).toEqual(['Cycles Martin', null]);
    expect(events).toEqual([{ shopName: 'Cycles Martin', shopLogo: null }]);
    expect(container().textContent).toContain('Nom: Jeanne Martin');
  });

  it('shows "Erreur: " when one key is refused, while the rest is stored', async () => {
    refusedKeys.add('stock.defaultMin');
    await showScreen();
    await type("Nom de l'razozev", 'Cycles Martin');
    // The message carries the status and the raw response body, not just the text of its `message`
    // field.
    await save('Erreur: API 500: {"error":"internal_error","message":"Écriture refusée"}');
    const account = await (await testDb()).selectFrom('AppSetting').selectAll().executeTakeFirstOrThrow();
    expect(account.shopName).toBe('Cycles Martin');
    // The save ends at the first failure; the other writes may still be under way.
    await expect.poll(stored).toMatchObject({ 'pricing.defaultMultiplier': '1.5', 'pricing.hourlyRate': '60', 'stock.defaultReorderQty': '0' });
    expect(await stored()).not.toHaveProperty('stock.defaultMin');
    // The name reached the account row, yet neither the cache nor the banner is told, because the
    // save as a whole failed.
    expect([localStorage.getItem('auth:shopName'), events]).toEqual([null, []]);
    expect(input("Nom de l'razozev").value).toBe('Cycles Martin');
  });

  it('keeps the save disabled until the settings are read, and offers to read them again', async () => {
    // `showScreen` cannot be used here, as it waits for an enabled save button. The client still
    // goes into the shared variable so that `afterEach` waits for its reads.
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // Replaces the valid token before mounting, so the settings reads are refused and the retry
    // button appears.
    localStorage.setItem('jwt_token', 'not-a-token');
    rendered = await render(
      <QueryClientProvider client={client}>
        <AuthProvider>
          <AccountPage />
        </AuthProvider>
      </QueryClientProvider>,
    );
    await until(() => button('Réessayer') !== undefined);
    expect([saveButton()?.disabled, input("Nom de l'razozev").disabled]).toEqual([true, true]);
  });
});

describe('the logo', () => {
  async function chooseLogo(bytes: Buffer, name = 'logo.png') {
    const chooser = container().querySelector<HTMLInputElement>('input[type="file"]')!;
    // The native `files` property accepts only a `FileList`, so an own property holding an array
    // shadows it. `configurable` allows it to be defined again on the same input.
    Object.defineProperty(chooser, 'files', { configurable: true, value: [new File([new Uint8Array(bytes)], name, { type: 'image/png' })] });
    await update(() => void chooser.dispatchEvent(new Event('change', { bubbles: true })));
  }
  // Undefined when no logo line is shown, which the refused upload below expects.
  const logoLine = () => [...container().querySelectorAll('p')].find((p) => p.textContent?.startsWith('✓ Logo actuel: '))?.textContent;

  it('stores an uploaded logo at once and tells the banner', async () => {
    await showScreen();
    await chooseLogo(await imageBytes(40, 20));
    await waitFor(() => message() !== '');
    expect(message()).toBe('✓ Logo enregistré et affiché dans la bannière');
    const account = await (await testDb()).selectFrom('AppSetting').selectAll().executeTakeFirstOrThrow();
    expect(account.shopLogo).toMatch(/^\/uploads\/logos\/.+\.png$/);
    // The event carries the logo alone, unlike the full save, which sends the name as well.
    expect([localStorage.getItem('auth:shopLogo'), events]).toEqual([account.shopLogo, [{ shopLogo: account.shopLogo }]]);
    expect(logoLine()).toBe(`✓ Logo actuel: ${account.shopLogo}`);
    expect(button('Changer le logo')).toBeDefined();
  });

  it('keeps the new path after a failed auto-save, and "Enregistrer tout" stores it', async () => {
    refuseLogoOnly = true;
    await showScreen();
    await chooseLogo(await imageBytes(40, 20));
    await waitFor(() => message() !== '');
    expect(message()).toBe('Logo uploadé mais erreur de sauvegarde. Cliquez "Enregistrer tout"');
    const path = logoLine()?.replace('✓ Logo actuel: ', '');
    expect(path).toMatch(/^\/uploads\/logos\/.+\.png$/);
    // The upload succeeded but its account write was refused, so no row exists yet and the path
    // lives only in the form.
    expect(await (await testDb()).selectFrom('AppSetting').selectAll().executeTakeFirst()).toBeUndefined();
    await save('Paramètres enregistrés');
    // `refuseLogoOnly` is still set: the full save passes because it sends more than the logo, and
    // it stores the path kept from the upload.
    expect((await (await testDb()).selectFrom('AppSetting').selectAll().executeTakeFirstOrThrow()).shopLogo).toBe(path);
  });

  it('reports a refused upload and changes nothing', async () => {
    await showScreen();
    // Text bytes under a PNG name and type, so the refusal comes from the upload route and not
    // from the account write.
    await chooseLogo(Buffer.from('pas une image'));
    await waitFor(() => message() !== '');
    expect(message()).toBe('Erreur lors du téléversement');
    expect([logoLine(), events]).toEqual([undefined, []]);
  });
});
