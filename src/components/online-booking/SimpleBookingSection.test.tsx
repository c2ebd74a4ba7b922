/*
 * Mounts the online booking card and checks what a user sees against what it changes. In a plain
 * browser the card works through the tunnel routes, served here by their real handlers on a test
 * database; with a desktop bridge on the window it drives the tunnel client and sends no request.
 * The helpers follow one path: show the card, turn the switch or press refresh, wait until the
 * check is over and the boxes have settled, then compare one snapshot of chip, switch, label and
 * boxes.
 */
import '@test/dom';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { routeFetchTo } from '@test/browser';
import { clearDatabase, testDb } from '@test/db';
import { closedAddress } from '@test/http';
import { render, until, update, type Rendered } from '@test/render';
import { serveRoutes, type RoutesServer } from '@test/route-server';
import { DEFAULT_SCREEN_SETTINGS } from '@/components/providers/screen-settings';
import { ScreenSettingsContext } from '@/components/providers/ScreenSettingsContext';
import { POST as activate } from '@/app/api/tunnel/activate/route';
import { POST as deactivate } from '@/app/api/tunnel/deactivate/route';
import { GET as status } from '@/app/api/tunnel/status/route';
import type { DesktopApi } from '@/lib/desktop/bridge';
import { logger } from '@/lib/log/logger';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { SimpleBookingSection } from './SimpleBookingSection';

// The boxes fold and unfold at once: the tests read where they end, not how they move.
const INSTANT = createTheme({ components: { MuiCollapse: { defaultProps: { timeout: 0 } } } });

const HOST = 'rdv.cycles-dupont.test';
const LINK = `https://${HOST}`;

let routes: RoutesServer;
let rendered: Rendered | undefined;
let toasts: [string, string][];
let asked: string[];
let copied: string[];

beforeAll(async () => {
  routes = await serveRoutes({
    '/api/tunnel/status': { GET: status },
    '/api/tunnel/activate': { POST: activate },
    '/api/tunnel/deactivate': { POST: deactivate },
  });
});
afterAll(() => routes.close());

beforeEach(async () => {
  await clearDatabase();
  vi.stubEnv('PUBLIC_BOOKING_HOST', HOST);
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  const { token } = await createUserWithToken(await testDb());
  // The storage is emptied before the token goes in, so only this test's session is left for the
  // requests.
  localStorage.clear();
  localStorage.setItem('jwt_token', token);
  asked = routeFetchTo(routes.origin);
  toasts = [];
  copied = [];
  // The fake clipboard records the text only after 50 ms, which leaves a gap in which a toast
  // shown at once can be told from one that waits for the copy. It is configurable so that the
  // next test can define it again.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: (text: string) => new Promise<void>((resolve) => setTimeout(() => resolve(void copied.push(text)), 50)) },
  });
});
afterEach(async () => {
  // Unmounting comes first, so the card is gone before the fetch, spies and environment it ran
  // with are put back.
  await rendered?.unmount();
  rendered = undefined;
  // A bridge left on the window would turn the next plain browser test into a desktop one.
  delete (window as { desktopApi?: unknown }).desktopApi;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

/**
 * The default host applies only when none is passed; an empty text stays empty, which is how a
 * test shows a card with no public host.
 */
async function showCard({ rdvHost, publicBookingHost = HOST }: { rdvHost?: string; publicBookingHost?: string } = {}) {
  rendered = await render(
    <ThemeProvider theme={INSTANT}>
      <ScreenSettingsContext.Provider value={{ ...DEFAULT_SCREEN_SETTINGS, publicBookingHost }}>
        <SimpleBookingSection rdvHost={rdvHost} onShowToast={(message, severity) => void toasts.push([message, severity])} />
      </ScreenSettingsContext.Provider>
    </ThemeProvider>,
  );
  // The first status check starts with the mount, so a snapshot taken right after rendering would
  // catch the checking state. The boxes are awaited second, because they follow from the outcome
  // of the check.
  await until(() => chip() !== 'Vérification...', { ms: 30 });
  await until(boxesSettled, { ms: 30 });
}

/**
 * These are functions rather than stored elements, so each use looks at the page as it is at that
 * moment. They need a shown card: before that there is no container.
 */
const container = () => rendered!.container;
const chip = () => container().querySelector('.MuiChip-label')?.textContent ?? '';
const toggle = () => container().querySelector<HTMLInputElement>('input[type="checkbox"]')!;
const refresh = () => [...container().querySelectorAll('button')].find((b) => b.textContent?.includes('Actualiser'))!;
const BOXES = {
  ready: '🎉 Votre lien de réservation est prêt!',
  off: 'Activez le switch ci-dessus',
  error: '⚠️ Erreur de configuration',
} as const;
/**
 * A box counts as shown when its text is in the page, and names come out in the order of the table
 * above. A box that is still folding away has its text in the page too, hence the wait for settled
 * boxes before a snapshot.
 */
const boxes = () => Object.entries(BOXES).filter(([, text]) => container().textContent?.includes(text)).map(([name]) => name);
/** What the card shows: the chip, the switch and its label, the unfolded boxes. */
const shown = () => ({ chip: chip(), on: toggle().checked, label: container().querySelector('.MuiFormControlLabel-label')?.textContent, boxes: boxes() });

/** Every box has finished unfolding, and the folded ones are gone. */
const boxesSettled = () => [...container().querySelectorAll('.MuiCollapse-root')].every((box) => box.classList.contains('MuiCollapse-entered'));
/** Turns the switch, then waits for the operation's outcome and its boxes to settle. */
async function turn() {
  // The click toggles, so the same helper activates or deactivates depending on the state the card
  // is in.
  await update(() => toggle().click());
  await until(() => chip() !== 'Vérification...', { ms: 30 });
  await until(boxesSettled, { ms: 30 });
}
async function press() {
  await update(() => refresh().click());
  await until(() => chip() !== 'Vérification...', { ms: 30 });
  await until(boxesSettled, { ms: 30 });
}

/**
 * The whole settings table as one key-to-value object, so comparing it exactly also proves that no
 * unexpected row was written.
 */
const rows = async () =>
  Object.fromEntries((await (await testDb()).selectFrom('GlobalSetting').selectAll().execute()).map((row) => [row.key, row.value]));
const ON = { chip: 'Actif', on: true, label: 'Activé', boxes: ['ready'] };
const OFF = { chip: 'Inactif', on: false, label: 'Désactivé', boxes: ['off'] };

describe('SimpleBookingSection in a plain browser: the flag through the routes', () => {
  // The stored flag is compared as exact text: "TRUE" counts as off, just like a missing row.
  it.each<[string, Record<string, string>, typeof ON]>([
    ['no rows', {}, OFF],
    ['"true"', { 'booking.enabled': 'true' }, ON],
    ['"TRUE"', { 'booking.enabled': 'TRUE' }, OFF],
  ])('first status with %s', async (_name, stored, expected) => {
    // The rows must be there before the card is shown, since the status is read on mounting.
    for (const [key, value] of Object.entries(stored)) await (await testDb()).insertInto('GlobalSetting').values({ key, value }).execute();
    await showCard();
    expect(shown()).toEqual(expected);
    expect(asked).toEqual(['/api/tunnel/status']);
    if (expected.on) expect(container().querySelector(`a[href="${LINK}"]`)?.getAttribute('target')).toBe('_blank');
  });

  it('on, then off: each with its toast; the activation stores the public booking host over another one', async () => {
    await (await testDb()).insertInto('GlobalSetting').values({ key: 'cloudflare.rdvHost', value: 'ancien.atelier.test' }).execute();
    await showCard();
    await turn();
    expect(shown()).toEqual(ON);
    expect(toasts).toEqual([['✅ RDV en ligne activés!', 'success']]);
    // The old host is replaced, not kept beside the new one. Switching off later changes the flag
    // alone and leaves the host stored.
    expect(await rows()).toEqual({ 'booking.enabled': 'true', 'cloudflare.rdvHost': HOST });
    await turn();
    expect(shown()).toEqual(OFF);
    expect(toasts[1]).toEqual(['RDV en ligne désactivés', 'success']);
    expect(await rows()).toEqual({ 'booking.enabled': 'false', 'cloudflare.rdvHost': HOST });
    // One request per action: the card takes the new state from the operation's own answer and
    // does not ask for the status again.
    expect(asked).toEqual(['/api/tunnel/status', '/api/tunnel/activate', '/api/tunnel/deactivate']);
  });

  // The host given to the card wins over the public one, and an empty one falls back to it. With
  // both empty no host row is stored, although the server's environment names a host.
  it.each<[string, { rdvHost?: string; publicBookingHost?: string }, string | null, Record<string, string>]>([
    ['the stored host before the public booking host', { rdvHost: 'tunnel.cycles-dupont.test' }, 'https://tunnel.cycles-dupont.test', { 'cloudflare.rdvHost': 'tunnel.cycles-dupont.test' }],
    ['the public booking host without a stored one', { rdvHost: '' }, LINK, { 'cloudflare.rdvHost': HOST }],
    ['"non configuré" and no link without either', { rdvHost: '', publicBookingHost: '' }, null, {}],
  ])('the link names %s, and the activation keeps it', async (_name, hosts, link, stored) => {
    await showCard(hosts);
    await turn();
    expect(shown()).toEqual(ON);
    const box = [...container().querySelectorAll('.MuiAlert-root')].find((alert) => alert.textContent?.includes(BOXES.ready))!;
    // Comparing the full list of links checks the target and also that the box holds no second
    // link.
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(link ? [link] : []);
    expect(box.querySelector('button[aria-label="Copier le lien"]') !== null).toBe(link !== null);
    if (!link) expect(box.textContent).toContain('non configuré');
    expect(await rows()).toEqual({ 'booking.enabled': 'true', ...stored });
  });

  it('a refused activation: "Erreur", the error box, the switch off, "Échec activation" in the toast', async () => {
    await showCard();
    const db = await testDb();
    // The trigger makes the database abort each insert into the settings table, so the real route
    // fails on its own write. It is created after the first status check and dropped in the
    // finally block, because the database is shared with the tests that follow.
    await sql`CREATE TEMP TRIGGER refuse_all BEFORE INSERT ON "GlobalSetting" BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
    try {
      await turn();
    } finally {
      await sql`DROP TRIGGER refuse_all`.execute(db);
    }
    // The switch goes back to off, because the activation did not happen.
    expect(shown()).toEqual({ chip: 'Erreur', on: false, label: 'Désactivé', boxes: ['error'] });
    expect(toasts).toEqual([['❌ Erreur: Échec activation', 'error']]);
  });

  it('a status answer other than success shows "Inactif" and keeps the switch on, with no box', async () => {
    await (await testDb()).insertInto('GlobalSetting').values({ key: 'booking.enabled', value: 'true' }).execute();
    await showCard();
    const db = await testDb();
    // With its table renamed, the status route cannot read the flag and answers with a failure.
    // The finally block restores the name even if the press throws, as later tests clear and fill
    // this table.
    await sql`ALTER TABLE "GlobalSetting" RENAME TO "GlobalSettingAway"`.execute(db);
    try {
      await press();
    } finally {
      await sql`ALTER TABLE "GlobalSettingAway" RENAME TO "GlobalSetting"`.execute(db);
    }
    // No box fits this mixed state: the chip says inactive while the switch still holds the last
    // known value, on.
    expect(shown()).toEqual({ chip: 'Inactif', on: true, label: 'Activé', boxes: [] });
  });

  it('a status request without an answer shows "Erreur" and keeps the switch', async () => {
    await (await testDb()).insertInto('GlobalSetting').values({ key: 'booking.enabled', value: 'true' }).execute();
    await showCard();
    // Swapped only after the card has loaded its "on" state, so the refresh is the request that
    // fails. Nothing listens at that address, so fetch rejects instead of returning an error
    // status, and that shows as an error rather than as inactive.
    routeFetchTo(await closedAddress());
    await press();
    expect(shown()).toEqual({ chip: 'Erreur', on: true, label: 'Activé', boxes: ['error'] });
  });

  it('the copy button: the link to the clipboard, the toast at once', async () => {
    await (await testDb()).insertInto('GlobalSetting').values({ key: 'booking.enabled', value: 'true' }).execute();
    await showCard();
    await update(() => container().querySelector<HTMLButtonElement>('button[aria-label="Copier le lien"]')!.click());
    // Checked before the 50 ms of the fake clipboard are over: the toast is there and nothing has
    // been copied yet.
    expect([toasts, copied]).toEqual([[['📋 Lien copié!', 'success']], []]);
    await until(() => copied.length === 1, { ms: 30 });
    expect(copied).toEqual([LINK]);
  });
});

describe('SimpleBookingSection inside the desktop application: the tunnel client', () => {
  let running: boolean;
  let calls: string[];
  // Installs a bridge whose start and stop really change the running state, so a later status call
  // agrees with them. An override replaces a method completely, including the line that records
  // its call. It has to be installed before the card is shown, or the first check would go to the
  // routes.
  function shell(overrides: Partial<DesktopApi> = {}) {
    calls = [];
    const api: DesktopApi = {
      cloudflaredStatus: async () => {
        calls.push('status');
        return { running };
      },
      startCloudflared: async () => {
        calls.push('start');
        running = true;
        return { ok: true };
      },
      stopCloudflared: async () => {
        calls.push('stop');
        running = false;
        return { ok: true };
      },
      ...overrides,
    };
    (window as { desktopApi?: DesktopApi }).desktopApi = api;
  }
  beforeEach(() => {
    running = false;
  });

  it.each([[true, ON], [false, OFF]] as const)('first status with the client running: %s', async (isRunning, expected) => {
    running = isRunning;
    shell();
    await showCard();
    expect(shown()).toEqual(expected);
    // The state came from a single status call to the bridge, with no HTTP request.
    expect([calls, asked]).toEqual([['status'], []]);
  });

  it('starts and stops the client with their toasts, and never writes the flag', async () => {
    shell();
    await showCard();
    await turn();
    expect(shown()).toEqual(ON);
    await turn();
    expect(shown()).toEqual(OFF);
    expect(toasts).toEqual([['✅ RDV en ligne activés!', 'success'], ['RDV en ligne désactivés', 'success']]);
    // The empty table shows that the booking flag belongs to the browser path alone; here only the
    // client's running state changes.
    expect([calls, asked, await rows()]).toEqual([['status', 'start', 'stop'], [], {}]);
  });

  // The two failures have different fallbacks. A refusal without a message says which operation
  // failed, while a rejected call with an empty message gives the general unknown error.
  it.each<[string, DesktopApi['startCloudflared'], string]>([
    ['refused with its message', async () => ({ ok: false, message: 'cloudflared non détecté.' }), '❌ Erreur: cloudflared non détecté.'],
    ['refused without a message', async () => ({ ok: false }), '❌ Erreur: Échec activation'],
    ['a rejected call', async () => Promise.reject(new Error('Canal fermé')), '❌ Erreur: Canal fermé'],
    ['a rejection without a message', async () => Promise.reject(new Error('')), '❌ Erreur: Erreur inconnue'],
  ])('a start %s: "Erreur", the error box, the switch off, the toast', async (_name, startCloudflared, toast) => {
    shell({ startCloudflared });
    await showCard();
    await turn();
    expect(shown()).toEqual({ chip: 'Erreur', on: false, label: 'Désactivé', boxes: ['error'] });
    expect(toasts).toEqual([[toast, 'error']]);
  });

  it('a refused stop keeps the switch on', async () => {
    // Starting from a running client makes the single turn below a stop.
    running = true;
    shell({ stopCloudflared: async () => ({ ok: false }) });
    await showCard();
    await turn();
    // The client is still running after the refusal, so the switch stays on while the chip reports
    // the error.
    expect(shown()).toEqual({ chip: 'Erreur', on: true, label: 'Activé', boxes: ['error'] });
    expect(toasts).toEqual([['❌ Erreur: Échec désactivation', 'error']]);
  });

  it('a refused status call shows "Erreur"; while a check runs, the switch and "Actualiser" are disabled', async () => {
    // Receives the resolver of the pending status call, so the test decides when the check ends.
    let answer: (state: { running: boolean }) => void = () => undefined;
    shell({ cloudflaredStatus: () => Promise.reject(new Error('Canal non autorisé')) });
    await showCard();
    expect(shown()).toEqual({ chip: 'Erreur', on: false, label: 'Désactivé', boxes: ['error'] });
    // Replaced while the card is mounted: the refresh picks up the new bridge, so the card looks
    // it up at each check and does not keep the first one.
    shell({ cloudflaredStatus: () => new Promise((resolve) => (answer = resolve)) });
    // Clicks directly instead of using the press helper, which would wait for a check that cannot
    // end until the answer is given below.
    await update(() => refresh().click());
    expect([chip(), toggle().disabled, refresh().disabled]).toEqual(['Vérification...', true, true]);
    await update(() => answer({ running: true }));
    await until(() => chip() === 'Actif', { ms: 30 });
    // Both controls come back once the check is over, even though the check before it had failed.
    expect([toggle().disabled, refresh().disabled]).toEqual([false, false]);
  });
});
