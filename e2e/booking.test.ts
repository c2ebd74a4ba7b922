// The booking pages and the SimplyBook screen in headless Chromium against the built package: the
// public page under the public booking host (Chromium maps its name to the loopback address), the
// staff page and the two redirects on the local address, and the SimplyBook preview framing a
// page of a local test server.
import type { Browser, BrowserContext, Page, Response as PageResponse } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpServer, type TestHttpServer } from '@test/http';
import { apiCaller, launchBrowser, registerShop, startAppServer, storeSession, type AppServer, type ShopSession } from '@test/e2e';

/**
 * Chromium alone is told where this name leads. Calls made from Node, such as `api` and the plain
 * `fetch` below, use the server's own address.
 */
const BOOKING_HOST = 'rdv.cycles-durand.test';
/**
 * Six hours: the minimum delay between now and the first slot the public page may offer.
 */
const LEAD_MS = 6 * 60 * 60 * 1000;

/**
 * Both groups of tests share one server and its bookings, so a slot taken on the public page is no
 * longer free for the staff page. Each group picks the first slot that is still available.
 */
let server: AppServer;
let session: ShopSession;
let api: ReturnType<typeof apiCaller>;
let browser: Browser;
let simplybook: TestHttpServer;
let bookingOrigin: string;

/**
 * One entry of the availability answer. `start` goes back unchanged as the `start` of a booking
 * request.
 */
interface Slot {
  start: string;
  end: string;
  available: boolean;
}

beforeAll(async () => {
  server = await startAppServer({ env: { PUBLIC_BOOKING_HOST: BOOKING_HOST } });
  session = await registerShop(server, { email: 'atelier@cycles-durand.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Durand' });
  api = apiCaller(server, session);
  // It listens on another port than the application, which makes it another origin for the
  // browser. The SimplyBook preview depends on that difference.
  simplybook = await startHttpServer({ headers: { 'content-type': 'text/html; charset=utf-8' }, body: '<!doctype html><h1>Agenda de test</h1>' });
  // Same server and port as the staff pages; the host name alone selects the public behaviour.
  bookingOrigin = `http://${BOOKING_HOST}:${new URL(server.url).port}`;
  browser = await launchBrowser([`--host-resolver-rules=MAP ${BOOKING_HOST} 127.0.0.1`]);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await simplybook?.close();
  await server?.stop();
});

/**
 * Each call opens a separate context with its own storage, so the public page has no staff
 * session. Locale and time zone are fixed to match the labels computed below, whatever the
 * machine's settings. The caller closes the context.
 */
async function newPage(baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL, locale: 'fr-FR', timezoneId: 'Europe/Paris', viewport: { width: 1400, height: 1000 } });
  return { context, page: await context.newPage() };
}

/**
 * Compares the path alone, so the query string with the requested period does not matter.
 */
const isAvailability = (response: PageResponse) => new URL(response.url()).pathname === '/api/calendar/availability';
/**
 * Counts from Sunday as 0, so 3 is Wednesday, 5 is Friday and 6 is Saturday.
 */
const weekday = (slot: Slot) => new Date(slot.start).getDay();
/**
 * Must produce the same text as the page, since columns are found by this label. The time zone is
 * given explicitly because this runs in Node, outside the browser context's settings.
 */
const dayLabel = (slot: Slot) => new Date(slot.start).toLocaleDateString('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'Europe/Paris' });
const timeOf = (slot: Slot) => new Date(slot.start).toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit', timeZone: 'Europe/Paris' });

describe('the public page on the booking host', () => {
  let context: BrowserContext;
  let page: Page;
  let slots: Slot[];
  let openedAt: number;

  beforeAll(async () => {
    // Wednesday is the appointment-only day, Saturday is closed (the calendar rules still list its slots).
    await api('/admin/appointment-config', {
      method: 'PUT',
      body: {
        openingDays: JSON.stringify({ monday: true, tuesday: true, wednesday: true, thursday: true, friday: true, saturday: false, sunday: false }),
        appointmentOnlyDayEnabled: true,
        appointmentOnlyDay: 'wednesday',
      },
    });
    // The parentheses are needed: a statement that starts with a brace would be read as a block
    // and not as an assignment.
    ({ context, page } = await newPage(bookingOrigin));
    // Taken before the page loads, so the server computes its slots at this moment or later and
    // the lead-time check has a sound lower bound.
    openedAt = Date.now();
    // The wait is registered together with the navigation, because the page asks for availability
    // by itself while loading and the answer could otherwise be missed.
    const [answer] = await Promise.all([page.waitForResponse(isAvailability), page.goto('/rdv')]);
    slots = ((await answer.json()) as { slots: Slot[] }).slots;
    await page.getByRole('heading', { name: '📅 Prise de Rendez-vous' }).waitFor();
  }, 60_000);
  afterAll(() => context?.close());

  it('shows no navigation banner', async () => {
    // Waits for the page's content first: a count of zero would also hold on a page that has not
    // rendered yet.
    await page.getByText('Rechercher un créneau').waitFor();
    expect(await page.getByRole('link', { name: 'RDV client' }).count()).toBe(0);
    expect(await page.getByText('RDV client').count()).toBe(0);
  });

  it('lists one column per open day, nothing inside the lead time, closed days absent', async () => {
    expect(slots.length).toBeGreaterThan(0);
    // A minute of tolerance is left: for a page opened at 10:00, the earliest slot accepted is
    // 15:59.
    expect(slots.every((slot) => new Date(slot.start).getTime() >= openedAt + LEAD_MS - 60_000)).toBe(true);
    // The answer may hold weekend slots that the page has to hide, so they are removed before
    // comparing.
    const shown = slots.filter((slot) => weekday(slot) !== 0 && weekday(slot) !== 6);
    // A Set keeps the order of first appearance, so the labels stay in slot order and can be
    // compared with the columns by index.
    const labels = [...new Set(shown.map(dayLabel))];
    // `count()` answers at once without waiting, so the first column must be there before
    // counting.
    await page.getByTestId('day-column').first().waitFor();
    const columns = page.getByTestId('day-column');
    expect(await columns.count()).toBe(labels.length);
    for (const [index, label] of labels.entries()) {
      expect(await columns.nth(index).textContent()).toContain(label);
    }
    expect(await page.getByText(/^samedi|^dimanche/).count()).toBe(0);
    // Slots already taken are counted too: they keep a button, which is disabled.
    expect(await page.locator('[data-testid="day-column"] button').count()).toBe(shown.length);
  });

  it('marks the appointment-only Wednesday: phone line, outlined buttons, no hours line', async () => {
    const wednesday = slots.find((slot) => weekday(slot) === 3);
    if (!wednesday) return; // a run on a Wednesday before 9:00 lists none
    const column = page.getByTestId('day-column').filter({ hasText: dayLabel(wednesday) });
    expect(await column.getByText('RDV à confirmer par téléphone').count()).toBe(1);
    expect(await column.getByText(/^Horaires/).count()).toBe(0);
    const button = column.getByRole('button', { name: timeOf(wednesday) });
    expect(await button.getAttribute('class')).toContain('MuiButton-outlined');
    // An ordinary open day serves as the contrast: it shows the opening hours that the Wednesday
    // column leaves out.
    const friday = slots.find((slot) => weekday(slot) === 5);
    if (friday) {
      const fridayColumn = page.getByTestId('day-column').filter({ hasText: dayLabel(friday) });
      expect(await fridayColumn.getByText('Horaires : 09:00 - 18:00').count()).toBe(1);
    }
  });

  it('books a slot: the confirm button waits for a name and a contact, the success box shows, the slot reads " (Complet)"', async () => {
    // The answer can contain Saturday and Sunday slots for which the page has no column, so
    // availability alone is not enough to choose one.
    const slot = slots.find((candidate) => candidate.available && weekday(candidate) !== 0 && weekday(candidate) !== 6);
    expect(slot).toBeDefined();
    const column = page.getByTestId('day-column').filter({ hasText: dayLabel(slot!) });
    // The exact name matches a free slot only; a taken one has " (Complet)" after its time.
    await column.getByRole('button', { name: timeOf(slot!), exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Réserver le créneau' });
    const confirm = dialog.getByRole('button', { name: 'Confirmer la réservation' });
    await dialog.getByLabel('Nom').fill('Jeanne Martin');
    // A name alone is not enough; the email typed next is the contact that enables the button.
    expect(await confirm.isDisabled()).toBe(true);
    await dialog.getByLabel('Email').fill('jeanne.martin@example.fr');
    expect(await confirm.isDisabled()).toBe(false);
    // The wait starts before the click, so the request cannot leave unnoticed.
    const [sent] = await Promise.all([
      page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/calendar/bookings'),
      confirm.click(),
    ]);
    expect(sent.headers().authorization).toBeUndefined();
    // The whole body is compared: a phone left blank is omitted and not sent as an empty string.
    expect(JSON.parse(sent.postData() ?? '')).toEqual({ start: slot!.start, name: 'Jeanne Martin', email: 'jeanne.martin@example.fr' });
    // No mail account is set: no confirmation goes out, and none is promised.
    await page.getByText('Réservation enregistrée.', { exact: true }).waitFor();
    expect(await page.getByText('Vous recevrez une confirmation').count()).toBe(0);
    // The button's name changes once the slot is taken, so it has to be looked up again under the
    // new name.
    const taken = column.getByRole('button', { name: `${timeOf(slot!)} (Complet)` });
    await taken.waitFor();
    expect(await taken.isDisabled()).toBe(true);
  });

  // Runs last in this group because it leaves the booking page.
  it('answers 404 for a staff screen and a staff route on the booking host', async () => {
    const staff = await page.goto('/booking-local');
    expect(staff?.status()).toBe(404);
    // The request is made inside the page, hence under the booking host. The token is passed as an
    // argument because the function runs in the browser and cannot see this file's variables. It
    // is a valid token, so the 404 depends on the host and not on a missing sign-in.
    const customers = await page.evaluate(
      (token) => fetch('/api/customers', { headers: { authorization: `Bearer ${token}` } }).then((answer) => answer.status),
      session.token,
    );
    expect(customers).toBe(404);
  });
});

describe('the staff pages on the local address', () => {
  let context: BrowserContext;
  let page: Page;
  // Collects the availability requests of this page, to show that the staff screen makes none by
  // itself.
  const availabilityReads: string[] = [];

  beforeAll(async () => {
    await api('/customers', { method: 'POST', body: { firstName: 'Paul', lastName: 'Dupont', email: 'paul.dupont@example.fr', phone: '0612345678' } });
    ({ context, page } = await newPage(server.url));
    // Attached before the first navigation, so that a request made during loading would be
    // recorded as well.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/calendar/availability') availabilityReads.push(request.url());
    });
    await storeSession(page, session);
  }, 60_000);
  afterAll(() => context?.close());

  it('/booking-local reads nothing until "Rechercher", fills the form from a picked customer and books', async () => {
    await page.goto('/booking-local');
    await page.getByRole('heading', { name: 'Prendre rendez-vous' }).waitFor();
    // Waiting for the empty message means the screen has finished rendering before the list of
    // requests is checked.
    await page.getByText('Aucun créneau disponible dans la période sélectionnée.').waitFor();
    expect(availabilityReads).toEqual([]);

    const [answer] = await Promise.all([page.waitForResponse(isAvailability), page.getByRole('button', { name: 'Rechercher' }).click()]);
    const slots = ((await answer.json()) as { slots: Slot[] }).slots;
    const slot = slots.find((candidate) => candidate.available && weekday(candidate) !== 0 && weekday(candidate) !== 6);
    expect(slot).toBeDefined();
    const column = page.getByTestId('day-column').filter({ hasText: dayLabel(slot!) });
    await column.getByRole('button', { name: timeOf(slot!), exact: true }).click();

    const dialog = page.getByRole('dialog', { name: 'Réserver le créneau' });
    // Part of the last name is enough to bring up the customer created in the setup. Picking the
    // option then replaces the typed text with the full name and fills in both contacts.
    await dialog.getByLabel('Nom (ou sélectionnez un client existant)').fill('Dup');
    await page.getByRole('option', { name: /Paul Dupont/ }).click();
    expect(await dialog.getByLabel('Email').inputValue()).toBe('paul.dupont@example.fr');
    expect(await dialog.getByLabel('Téléphone').inputValue()).toBe('0612345678');
    const [sent] = await Promise.all([
      page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/calendar/bookings'),
      dialog.getByRole('button', { name: 'Confirmer la réservation' }).click(),
    ]);
    // Both contacts are present here, so the phone is sent too.
    expect(JSON.parse(sent.postData() ?? '')).toEqual({ start: slot!.start, name: 'Paul Dupont', email: 'paul.dupont@example.fr', phone: '0612345678' });
    await page.getByText('Réservation enregistrée.', { exact: true }).waitFor();
  });

  it('/booking goes on to /booking-local from the server; /admin/booking replaces itself with /admin/calendar', async () => {
    // With `manual`, fetch returns the redirect itself and does not follow it, which shows that
    // the server answers it without any script in a page.
    const redirect = await fetch(`${server.url}/booking`, { redirect: 'manual' });
    expect(redirect.status).toBeGreaterThanOrEqual(300);
    expect(redirect.status).toBeLessThan(400);
    // The second argument lets a relative Location header be resolved too.
    expect(new URL(redirect.headers.get('location') ?? '', server.url).pathname).toBe('/booking-local');

    // Gives the browser a history entry to go back to. If `/admin/booking` had stayed in the
    // history, going back would land there and be sent on to the calendar again, and `/customers`
    // would not be reached.
    await page.goto('/customers');
    await page.goto('/admin/booking');
    await page.waitForURL('**/admin/calendar');
    await page.goBack();
    await page.waitForURL('**/customers');
  });

  it('the SimplyBook screen saves an address, frames a page of another origin, and refuses a javascript: address', async () => {
    await page.goto('/booking-simplybook');
    await page.getByRole('heading', { name: 'Réserver en ligne — SimplyBook' }).waitFor();
    await page.getByText('Aucune URL définie pour SimplyBook.').waitFor();
    const field = page.getByLabel('URL publique SimplyBook');
    const save = page.getByRole('button', { name: "Enregistrer l'URL par défaut" });
    expect(await save.isDisabled()).toBe(true);
    // The relays' addresses, here the closed loopback address every outside service gets in these tests.
    await page.getByText(/^Endpoints SimplyBook pour intégration avancée: JSON-RPC: http:\/\/127\.0\.0\.1:\d+\/ — REST: http:\/\/127\.0\.0\.1:\d+\/$/).waitFor();

    const address = `${simplybook.url}/v2/`;
    await field.fill(address);
    // Finding the heading inside the frame proves that the page was really loaded, not just that
    // an iframe exists. The address has not been saved yet: the preview follows the field.
    await page.frameLocator('iframe[title="Aperçu SimplyBook"]').getByRole('heading', { name: 'Agenda de test' }).waitFor();
    const frame = page.locator('iframe[title="Aperçu SimplyBook"]');
    expect(await frame.getAttribute('sandbox')).toBe('allow-same-origin allow-scripts allow-forms allow-popups');
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer-when-downgrade');
    expect(await page.getByText('L’affichage intégré peut être limité').count()).toBe(0);
    const open = page.getByRole('link', { name: 'Ouvrir la page publique' });
    expect(await open.getAttribute('href')).toBe(address);
    expect(await open.getAttribute('rel')).toBe('noopener noreferrer');

    // Waits for the answer to the save, so that the read below finds the stored value.
    await Promise.all([page.waitForResponse((response) => response.request().method() === 'PUT'), save.click()]);
    expect(await api<{ value: string }>('/settings/simplybook.publicUrl')).toEqual({ key: 'simplybook.publicUrl', value: address });

    // Two kinds of refused address: one that would run script, and a page of the application's own
    // origin. The sandbox allows both scripts and same-origin access, so a framed page of that
    // origin would not be kept apart from the screen around it.
    for (const unsafe of ['javascript:alert(document.domain)', `${server.url}/booking-local`]) {
      await field.fill(unsafe);
      await page.getByText('Aucune URL définie pour SimplyBook.').waitFor();
      expect(await page.locator('iframe').count()).toBe(0);
      expect(await page.getByRole('link', { name: 'Ouvrir la page publique' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Tester dans un nouvel onglet' }).isDisabled()).toBe(true);
    }

    // Reopened, the screen shows the saved address, not the last one typed.
    await page.reload();
    // The refused addresses were typed but not saved, so the preview comes back with the one
    // stored earlier.
    await page.frameLocator('iframe[title="Aperçu SimplyBook"]').getByRole('heading', { name: 'Agenda de test' }).waitFor();
    expect(await field.inputValue()).toBe(address);
  });
});
