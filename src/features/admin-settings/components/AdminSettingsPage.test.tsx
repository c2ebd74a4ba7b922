/*
 * Renders the admin settings screen in a test DOM against the real route handlers and a test
 * database, so that a click can be followed to the stored row. Before each test the database is
 * cleared, a user with a token is created and the route table is filled again. A test then stores
 * its starting values, swaps a route or puts a desktop bridge on window, and calls showPage after
 * that, because the page reads them while it loads. The helpers look into the shared rendered
 * screen and throw before showPage has run. Writes are checked through the recorded bodies, the
 * database row and the messages shown.
 */
import '@test/dom';
import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { requestsInFlight, routeFetchTo } from '@test/browser';
import { clearDatabase, testDb } from '@test/db';
import { render, settle, until, update, type Rendered } from '@test/render';
import { serveRoutes, type RouteTable, type RoutesServer } from '@test/route-server';
import { GET as readSettings, PUT as writeSettings } from '@/app/api/admin/system-settings/route';
import { PUT as putSetting } from '@/app/api/settings/[key]/route';
import { GET as tunnelStatus } from '@/app/api/tunnel/status/route';
import { createQueryClient } from '@/components/providers/queryClient';
import { DEFAULT_SCREEN_SETTINGS } from '@/components/providers/screen-settings';
import { ScreenSettingsContext } from '@/components/providers/ScreenSettingsContext';
import type { DesktopBridge } from '@/lib/desktop/bridge';
import { logger } from '@/lib/log/logger';
import { writeGlobalSetting } from '@/lib/settings/global-settings';
import { updateSystemSettings } from '@/lib/settings/system-settings';
import { AdminSettingsPage } from './AdminSettingsPage';

const SETTINGS_PATH = '/api/admin/system-settings';
/**
 * Also compared with the entries of `asked`, which hold paths without the server's origin.
 */
const TUNNEL_PATH = '/api/tunnel/status';

let routes: RoutesServer;
/**
 * Given to the server once and then changed in place. Assigning a new object here would leave the
 * server with the old table.
 */
let table: RouteTable;
/**
 * Set by showPage and reset after each test; undefined means there is nothing to unmount.
 */
let rendered: Rendered | undefined;
let userId: string;
/**
 * The paths requested by the page, in order. The array keeps growing while the test runs, so a
 * length taken earlier can be compared with a later one.
 */
let asked: string[];
/** The bodies of the settings writes, as sent. */
let writes: Record<string, unknown>[];

// The server starts with an empty table; beforeEach fills in the entries before a page asks for
// them.
beforeAll(async () => {
  table = {};
  routes = await serveRoutes(table);
});
afterAll(() => routes.close());

// The user is created after the clearing, which would otherwise remove it, and the token is in
// localStorage before any page is rendered.
beforeEach(async () => {
  await clearDatabase();
  // Keeps expected failures out of the test output; restoreAllMocks puts the logger back.
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  writes = [];
  table[SETTINGS_PATH] = {
    GET: readSettings,
    // Records the body, then lets the real handler answer. A request body can be read once, so the
    // recording reads a clone and leaves the original to the handler.
    PUT: async (request, context) => {
      // Pushed before the handler runs: a longer `writes` proves that the request arrived, not
      // that the row is stored.
      writes.push((await request.clone().json()) as Record<string, unknown>);
      return writeSettings(request, context);
    },
  };
  // Set again for each test, as is the settings entry, so a handler replaced by one test does not
  // reach the next.
  table[TUNNEL_PATH] = { GET: tunnelStatus };
  const { user, token } = await createUserWithToken(await testDb());
  userId = user.id;
  localStorage.clear();
  localStorage.setItem('jwt_token', token);
  asked = routeFetchTo(routes.origin);
});
// Open requests are awaited first, so that none of them reaches the database after the next test
// has cleared it.
afterEach(async () => {
  await until(() => requestsInFlight() === 0);
  await rendered?.unmount();
  rendered = undefined;
  // The page chooses between the shell and the route by this property, so a bridge left behind
  // would change the following tests.
  delete (window as { desktopBridge?: unknown }).desktopBridge;
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Writes starting values without a request, so they do not appear in `writes`.
 */
const store = async (fields: Record<string, unknown>) => updateSystemSettings(await testDb(), fields);
/**
 * Throws when the user has no settings row, instead of returning undefined.
 */
const stored = async () => (await testDb()).selectFrom('SystemSettings').selectAll().where('userId', '=', userId).executeTakeFirstOrThrow();

/**
 * Each call gets a new query client, so no answer cached by an earlier test can stand in for a
 * request.
 */
async function showPage() {
  const client = createQueryClient();
  // Setting the default options replaces the old ones, so the app's query defaults are copied in
  // and just `retry` is changed. Without retries a 500 ends the load at its first answer.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  const wrap = (children: ReactNode) => (
    <QueryClientProvider client={client}>
      <ScreenSettingsContext.Provider value={DEFAULT_SCREEN_SETTINGS}>{children}</ScreenSettingsContext.Provider>
    </QueryClientProvider>
  );
  rendered = await render(wrap(<AdminSettingsPage />));
  // While loading, the page renders a spinner without this title, so the title proves that loading
  // has ended.
  await until(() => shows('Paramètres Administrateur'), { ms: 30 });
  await settle(30);
}

const container = () => rendered!.container;
const shows = (text: string) => container().textContent?.includes(text) ?? false;

/**
 * Polls the row, since the screen can change before the database does. After 100 rounds the row is
 * read once more and the expect fails, so a write that never lands does not hang the test.
 */
async function untilStored(check: (row: Awaited<ReturnType<typeof stored>>) => boolean) {
  for (let round = 0; round < 100 && !check(await stored()); round += 1) await settle(30);
  expect(check(await stored())).toBe(true);
}

/**
 * Finds an input by the exact, trimmed text of its label. Text fields are tied to the label by
 * `htmlFor`, while a switch sits inside its label. It throws when nothing matches, which a test
 * can use to prove that a field is gone.
 */
function labelled(label: string): HTMLInputElement {
  const labelElement = [...container().querySelectorAll('label')].find((l) => l.textContent?.trim() === label);
  const found = labelElement?.htmlFor ? document.getElementById(labelElement.htmlFor) : labelElement?.querySelector('input');
  if (!(found instanceof HTMLInputElement)) throw new Error(`no field ${label}`);
  return found;
}
const switchOn = (label: string) => labelled(label).checked;
/**
 * Clicks, and so reverses the current position; it does not set a given one.
 */
const flip = (label: string) => update(() => labelled(label).click());

/**
 * React remembers the value set on the input element itself and ignores an input event that brings
 * no change. Calling the prototype's setter goes around that memory, so the event counts as typing
 * and onChange runs.
 */
async function type(label: string, value: string) {
  const field = labelled(label);
  await update(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Compares the whole trimmed text, so "Sauvegarder" does not match "Sauvegarder la configuration".
 * It gives undefined for a missing button, where `button` throws.
 */
const findButton = (text: string) => [...container().querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
function button(text: string): HTMLButtonElement {
  const found = findButton(text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}
const click = (text: string) => update(() => button(text).click());
/**
 * The text of the first chip on the page, or an empty string when there is none.
 */
const chip = () => container().querySelector('.MuiChip-label')?.textContent ?? '';
/**
 * Texts in document order, so the page's own message comes before one inside a card. The permanent
 * warning about hard delete has another severity and is not counted.
 */
const alertTexts = (severity: 'Success' | 'Error') =>
  [...container().querySelectorAll(`.MuiAlert-color${severity}`)].map((a) => a.querySelector('.MuiAlert-message')?.textContent ?? '');

const SWITCHES = [
  'Activer les sauvegardes automatiques',
  'Exiger authentification 2FA pour admin',
  "Logs d'activité détaillés",
  'Mode maintenance',
  'Notifications email pour activité suspecte',
] as const;
/**
 * Keyed by label, so that a failed comparison names the switch that is wrong.
 */
const positions = () => Object.fromEntries(SWITCHES.map((label) => [label, switchOn(label)]));

describe('AdminSettingsPage: the stored settings', () => {
  it('a first visit shows the stored position of every switch, not the defaults', async () => {
    // The five switches are stored opposite to their defaults, so a page that ignored the row
    // would fail on each of them.
    await store({
      autoBackupEnabled: true, backupFrequency: 'monthly', requireAdmin2FA: true, activityLogsEnabled: false,
      maintenanceMode: true, securityAlertsEnabled: false, hardDeleteEnabled: true,
    });
    await showPage();
    expect(positions()).toEqual({
      'Activer les sauvegardes automatiques': true,
      'Exiger authentification 2FA pour admin': true,
      "Logs d'activité détaillés": false,
      'Mode maintenance': true,
      'Notifications email pour activité suspecte': false,
    });
    // The select is rendered only while automatic backups are on, so finding it also confirms that
    // position.
    expect(container().querySelector('select')?.value).toBe('monthly');
    expect(switchOn('Suppression définitive activée')).toBe(true);
  });

  it('a failed load shows the screen with its defaults, an empty SMTP card and the tunnel unconfigured, no message', async () => {
    // The row differs from the defaults on purpose: values from it on the screen would show that
    // the failed load was not what the page used.
    await store({ requireAdmin2FA: true, tunnelConfigured: true, smtpHost: 'smtp.atelier.test' });
    table[SETTINGS_PATH] = { GET: () => Response.json({ error: 'internal_server_error' }, { status: 500 }) };
    await showPage();
    expect(positions()).toEqual({
      'Activer les sauvegardes automatiques': false,
      'Exiger authentification 2FA pour admin': false,
      "Logs d'activité détaillés": true,
      'Mode maintenance': false,
      'Notifications email pour activité suspecte': true,
    });
    // 587 is the page's own fallback for a missing port, not a stored value.
    expect([labelled('Serveur SMTP').value, labelled('Port').value]).toEqual(['', '587']);
    expect(shows("Le tunnel n'est pas encore configuré.")).toBe(true);
    expect(findButton('Configurer le tunnel')).toBeDefined();
    expect([...alertTexts('Success'), ...alertTexts('Error')]).toEqual([]);
  });

  // Each row gives a label, the position after one click from the default, and the body expected
  // for it.
  it.each<[string, boolean, Record<string, unknown>]>([
    ['Exiger authentification 2FA pour admin', true, { requireAdmin2FA: true }],
    ["Logs d'activité détaillés", false, { activityLogsEnabled: false }],
    ['Mode maintenance', true, { maintenanceMode: true }],
    ['Notifications email pour activité suspecte', false, { securityAlertsEnabled: false }],
  ])('"%s" turned sends that one field and stores it', async (label, position, fields) => {
    await showPage();
    await flip(label);
    // Read before waiting for the success message: the switch does not depend on it to move.
    expect(switchOn(label)).toBe(position);
    await until(() => alertTexts('Success').length > 0, { ms: 30 });
    // Compares the whole list, so a second request or an extra field in the body would fail here.
    expect(writes).toEqual([fields]);
    expect(await stored()).toMatchObject(fields);
    expect(alertTexts('Success')).toEqual(['Paramètres mis à jour avec succès']);
  });

  it('automatic backups: on and "Sauvegarder" store the frequency; off is stored at once', async () => {
    await showPage();
    await flip('Activer les sauvegardes automatiques');
    // Turning backups on moves the switch and opens the frequency field; nothing is sent before
    // "Sauvegarder".
    expect(writes).toEqual([]);
    // For a native select, setting the value and sending a change event is enough; the prototype
    // setter used in `type` is not needed.
    await update(() => {
      const select = container().querySelector('select')!;
      select.value = 'monthly';
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await click('Sauvegarder');
    await until(() => writes.length === 1, { ms: 30 });
    // The request is recorded before it is handled, so the row is read only after the success
    // message.
    await until(() => alertTexts('Success').length > 0, { ms: 30 });
    expect(await stored()).toMatchObject({ autoBackupEnabled: true, backupFrequency: 'monthly' });
    await flip('Activer les sauvegardes automatiques');
    await until(() => writes.length === 2, { ms: 30 });
    expect(writes).toEqual([{ autoBackupEnabled: true, backupFrequency: 'monthly' }, { autoBackupEnabled: false }]);
    // A success message on screen could still belong to the first save, so the row itself is
    // polled.
    await untilStored((row) => !row.autoBackupEnabled);
    expect(findButton('Sauvegarder')).toBeUndefined();
  });
});

describe('AdminSettingsPage: hard delete', () => {
  const ACTIVATE = 'Activer la suppression définitive';
  // Must equal the label built in MaintenanceCard from the confirmation word, because `labelled`
  // compares the whole text.
  const FIELD = 'Tapez "CONFIRMER" pour activer';

  // Wrong case, a leading space, a trailing space and a missing letter: the word is compared
  // exactly, without trimming.
  it.each(['confirmer', ' CONFIRMER', 'CONFIRMER ', 'CONFIRME'])('"%s" leaves the button disabled', async (typed) => {
    await showPage();
    await type(FIELD, typed);
    expect(button(ACTIVATE).disabled).toBe(true);
  });

  it('"CONFIRMER" enables it; activated, the label says "activée" and "Désactiver" turns it back without confirmation', async () => {
    await showPage();
    await type(FIELD, 'CONFIRMER');
    expect(button(ACTIVATE).disabled).toBe(false);
    await click(ACTIVATE);
    // The label changes with the state, so finding the switch under this text already checks half
    // of the result.
    expect(switchOn('Suppression définitive activée')).toBe(true);
    expect(() => labelled(FIELD)).toThrow();
    // The first write must have arrived before the second click, or the order in `writes` would
    // not be certain.
    await until(() => writes.length === 1, { ms: 30 });
    await click('Désactiver');
    expect(switchOn('Suppression définitive désactivée')).toBe(false);
    // Activation emptied the text, so activating again needs the word typed anew.
    expect(labelled(FIELD).value).toBe('');
    await until(() => writes.length === 2, { ms: 30 });
    expect(writes).toEqual([{ hardDeleteEnabled: true }, { hardDeleteEnabled: false }]);
    await until(() => alertTexts('Success').length > 0, { ms: 30 });
    expect((await stored()).hardDeleteEnabled).toBe(false);
  });
});

describe('AdminSettingsPage: the SMTP account', () => {
  it('a save with the password field empty sends no smtpPass and keeps the stored one', async () => {
    await store({ smtpHost: 'smtp.atelier.test', smtpPort: 465, smtpUser: 'atelier@shop.test', smtpPass: 'stored-secret', emailFromAddress: 'contact@shop.test' });
    // The column is compared with its own earlier content, so the test does not depend on the form
    // in which the password is stored.
    const before = (await stored()).smtpPass;
    await showPage();
    // The password field is empty although one is stored: the page does not fill it in.
    expect([labelled('Serveur SMTP').value, labelled('Port').value, labelled('Mot de passe').value]).toEqual(['smtp.atelier.test', '465', '']);
    await type('Serveur SMTP', 'smtp.autre.test');
    await type('Port', '587');
    await click('Sauvegarder la configuration');
    await until(() => alertTexts('Success').includes('Configuration SMTP sauvegardée avec succès!'), { ms: 30 });
    // The port typed as "587" goes out as the number 587, and the body has no `smtpPass` key.
    expect(writes).toEqual([
      { smtpHost: 'smtp.autre.test', smtpPort: 587, smtpSecure: false, smtpUser: 'atelier@shop.test', emailFromAddress: 'contact@shop.test' },
    ]);
    const after = await stored();
    expect([after.smtpHost, after.smtpPort, after.smtpPass]).toEqual(['smtp.autre.test', 587, before]);
  });

  it('a typed password is sent; an empty port is refused by the route and shown by the card and the page', async () => {
    await showPage();
    await type('Mot de passe', 'app-password');
    await type('Port', '');
    await click('Sauvegarder la configuration');
    // One refused save gives two alerts: the page shows its message and the card shows its own.
    await until(() => alertTexts('Error').length === 2, { ms: 30 });
    expect(writes).toEqual([{ smtpHost: '', smtpPort: null, smtpSecure: false, smtpUser: '', emailFromAddress: '', smtpPass: 'app-password' }]);
    expect(alertTexts('Error')).toEqual(['invalid_value', 'invalid_value']);
    // A failed save leaves the typed password in the field, ready for another try.
    expect(labelled('Mot de passe').value).toBe('app-password');
    // Refused whole: not even the password was stored.
    expect((await stored()).smtpPass).toBeNull();
  });
});

describe('AdminSettingsPage: page messages', () => {
  it('a success message is gone 5 000 ms after it showed; an error stays until closed', async () => {
    await showPage();
    // Faked only after the page is shown, and only these two functions. The fake clock also moves
    // with real time, so the waits in `until` and `settle` still end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await flip('Mode maintenance');
    await until(() => alertTexts('Success').length > 0, { ms: 30 });
    // 4 900 ms keeps the message just under its limit of 5 000; the further 200 below bring the
    // total to at least 5 100.
    await update(() => void vi.advanceTimersByTime(4_900));
    expect(alertTexts('Success')).toEqual(['Paramètres mis à jour avec succès']);
    await update(() => void vi.advanceTimersByTime(200));
    expect(alertTexts('Success')).toEqual([]);

    await type('Port', '');
    await click('Sauvegarder la configuration');
    await until(() => alertTexts('Error').length === 2, { ms: 30 });
    await update(() => void vi.advanceTimersByTime(60_000));
    expect(alertTexts('Error')).toEqual(['invalid_value', 'invalid_value']);
    // The page renders its alert above the cards, so the first match is the page's and the card's
    // error remains after closing it.
    const pageError = container().querySelector('.MuiAlert-colorError')!;
    await update(() => pageError.querySelector<HTMLButtonElement>('button[aria-label]')!.click());
    expect(alertTexts('Error')).toEqual(['invalid_value']);
  });
});

describe('AdminSettingsPage: the tunnel', () => {
  it('without the bridge the state comes from the route, and start and stop send nothing and show nothing', async () => {
    await store({ tunnelConfigured: true, tunnelHostname: 'rdv.atelier.test' });
    await writeGlobalSetting(await testDb(), 'booking.enabled', 'true');
    await showPage();
    await until(() => chip() === 'Actif', { ms: 30 });
    expect(asked.filter((url) => url === TUNNEL_PATH)).toHaveLength(1);
    expect(shows('rdv.atelier.test')).toBe(true);
    // Taken before the clicks; an equal length at the end shows that neither of them sent a
    // request.
    const sent = asked.length;
    await click('Arrêter le tunnel');
    await settle(30);
    // The setting is changed under the page, so a state fetched again after the second click could
    // show in the chip as well.
    await writeGlobalSetting(await testDb(), 'booking.enabled', 'false');
    await click('Arrêter le tunnel');
    await settle(30);
    expect(asked.length).toBe(sent);
    expect([...alertTexts('Success'), ...alertTexts('Error')]).toEqual([]);
    expect(chip()).toBe('Actif');
  });

  it('with the bridge "Actif" shows only while the shell reports running; a start turns the button to "Arrêter le tunnel"', async () => {
    await store({ tunnelConfigured: true });
    let running = false;
    const channels: string[] = [];
    // A shell with a memory: start sets `running`, which the next status call reports, while stop
    // refuses and leaves it as it was.
    const bridge: DesktopBridge = {
      invoke: async (channel) => {
        channels.push(channel);
        if (channel === 'cloudflared:status') return { running, found: true, configFound: true };
        if (channel === 'cloudflared:start') running = true;
        if (channel === 'cloudflared:stop') return { ok: false, message: 'Arrêt refusé' };
        return { ok: true };
      },
    };
    // Must be in place before the page is rendered, since the first status call is made during
    // loading.
    (window as { desktopBridge?: DesktopBridge }).desktopBridge = bridge;
    await showPage();
    expect(chip()).toBe('Arrêté');
    await click('Démarrer le tunnel');
    await until(() => chip() === 'Actif', { ms: 30 });
    expect(findButton('Arrêter le tunnel')).toBeDefined();
    expect(alertTexts('Success')).toEqual(['Tunnel démarré avec succès']);
    await click('Arrêter le tunnel');
    await until(() => alertTexts('Error').length > 0, { ms: 30 });
    expect(alertTexts('Error')).toEqual(['Arrêt refusé']);
    expect(chip()).toBe('Actif');
    // Status on load, the start, a second status after it, then the stop. The refused stop is not
    // followed by another status call.
    expect(channels).toEqual(['cloudflared:status', 'cloudflared:start', 'cloudflared:status', 'cloudflared:stop']);
    expect(asked.filter((url) => url === TUNNEL_PATH)).toEqual([]);
  });

  // Each row gives the end of the title, the status answered to the write of the booking host, and
  // the errors the page should show.
  it.each<[string, number, string[]]>([
    ['stores its host as the tunnel host and as the booking host the server serves', 200, []],
    ['tells when the booking host could not be stored', 500, [
      "Le tunnel est configuré, mais son nom de domaine n'a pas pu être enregistré : Erreur 500",
    ]],
  ])('a configuration from the dialog %s', async (_label, settingStatus, errors) => {
    const HOST = 'rdv-atelier.example.com';
    // With 200 the real handler stores the value; its `params` are passed by hand because this
    // table entry stands for one fixed key. With 500 nothing is stored.
    table['/api/settings/cloudflare.rdvHost'] = {
      PUT: (request) =>
        settingStatus === 200
          ? putSetting(request, { params: Promise.resolve({ key: 'cloudflare.rdvHost' }) })
          : Response.json({ error: 'Erreur 500' }, { status: 500 }),
    };
    (window as { desktopBridge?: DesktopBridge }).desktopBridge = {
      invoke: async (channel) => (channel === 'cloudflared:status' ? { running: false, found: true, configFound: true } : { ok: true }),
    };
    await showPage();
    await click('Configurer le tunnel');
    // The dialog is rendered outside the page's container, so `button` and `labelled` cannot find
    // its parts and the whole document is searched.
    const inDialog = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find((b) => b.textContent?.trim() === text)!;
    const typeInDialog = async (label: string, value: string) => {
      const labelElement = [...document.querySelectorAll('[role="dialog"] label')].find((l) => l.textContent?.trim() === label) as HTMLLabelElement;
      const element = document.getElementById(labelElement.htmlFor) as HTMLInputElement | HTMLTextAreaElement;
      // Input and textarea each have their own value setter, and calling one on the other kind of
      // element throws.
      const prototype = element instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
      await update(() => {
        Object.getOwnPropertyDescriptor(prototype, 'value')!.set!.call(element, value);
        element.dispatchEvent(new Event('input', { bubbles: true }));
      });
    };
    await typeInDialog('Tunnel ID', 'a1b2c3d4-e5f6-4789-a012-3456789abcde');
    await update(() => inDialog('Continuer').click());
    await typeInDialog('Nom de domaine', HOST);
    await update(() => inDialog('Continuer').click());
    await typeInDialog('Credentials JSON', '{"AccountTag":"acc"}');
    await update(() => inDialog('Configurer').click());

    // The tunnel settings are stored in both cases: a failure on the booking host does not undo
    // them.
    await untilStored((row) => row.tunnelConfigured === true);
    expect(await stored()).toMatchObject({ tunnelConfigured: true, tunnelHostname: HOST });
    if (settingStatus === 200) {
      await until(() => asked.includes('/api/settings/cloudflare.rdvHost'), { ms: 30 });
      // `asked` tells that the request was sent, not that it was answered, so the handler gets a
      // moment before the row is read.
      await settle(30);
      const row = await (await testDb()).selectFrom('GlobalSetting').select('value').where('key', '=', 'cloudflare.rdvHost').executeTakeFirst();
      expect(row?.value).toBe(HOST);
    } else {
      await until(() => alertTexts('Error').length > 0, { ms: 30 });
    }
    // For status 200 the list is empty, so this also proves that a full success shows no error.
    expect(alertTexts('Error')).toEqual(errors);
  });
});
