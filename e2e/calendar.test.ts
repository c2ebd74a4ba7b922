// The appointment configuration and the staff calendar in headless Chromium against the built
// package, signed in: the configuration saved and shown again; the calendar loading exactly the
// shown period, creating an event and a block, confirming and cancelling a booking.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  answerDialogs, apiCaller, launchBrowser, registerShop, signedInPage, startAppServer,
  type ApiCaller, type AppServer,
} from '@test/e2e';

/**
 * The hook below fills these once and both describe blocks share them, so the tests build on each
 * other: a later test finds the page, the shop and the stored data as the earlier ones left them.
 */
let server: AppServer;
let browser: Browser;
let page: Page;
let api: ApiCaller;
/**
 * Handed to answerDialogs in the setup; the last test looks here for the question asked before a
 * cancellation.
 */
const prompts: string[] = [];
/** Periods of the event list requests the calendar made, in order. */
const eventLoads: Array<[string, string]> = [];

beforeAll(async () => {
  server = await startAppServer();
  const session = await registerShop(server, { email: 'atelier@cycles-rdv.fr', password: 'Roue-Libre-2026', shopName: 'Cycles RDV' });
  api = apiCaller(server, session);
  browser = await launchBrowser();
  page = await signedInPage(browser, server, session, { locale: 'fr-FR', timezoneId: 'Europe/Paris', viewport: { width: 1400, height: 1000 } });
  answerDialogs(page, prompts);
  // Attached before the first test opens a screen, so no calendar load is missed. Reads made
  // through `api` are not counted, since that caller is built before the browser exists and its
  // requests do not come from the page.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/api/calendar/events') {
      // A missing bound is recorded as an empty string, so the comparison in the test fails and
      // shows it.
      eventLoads.push([url.searchParams.get('start') ?? '', url.searchParams.get('end') ?? '']);
    }
  });
}, 180_000);

// The optional calls matter when the setup fails halfway: what did start is still stopped, and the
// first error is not buried under one from here.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Both fields are JSON texts inside the JSON answer, which is why the test parses them a second
 * time.
 */
interface ConfigAnswer {
  openingDays: string;
  openingHours: string;
}
interface EventAnswer {
  title: string;
  start: string;
  end: string;
  blocksAvail: boolean;
  status: string;
}
interface BlockAnswer {
  reason: string | null;
  start: string;
}
interface Slots {
  slots: Array<{ start: string; end: string; available: boolean }>;
}

/**
 * A fixed 24 hours, not a calendar day. It spans exactly one local day except on the days when the
 * clocks change.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the local "YYYY-MM-DDTHH:mm" text that a date-and-time field takes, for example
 * 2026-03-03T14:00. toISOString would not do here, because it gives the UTC hour.
 */
const fieldValue = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;

/** Local midnight of the Monday of the week holding `date`. */
function mondayOf(date: Date): Date {
  // Drops the time of day, so the result is a midnight whatever the hour of `date`.
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  // getDay counts from Sunday = 0, and adding 6 modulo 7 turns that into days since Monday: Monday
  // 1 gives 0, Wednesday 3 gives 2, Sunday 0 gives 6. A day number of zero or less rolls back into
  // the previous month.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - ((day.getDay() + 6) % 7));
}
/**
 * Sets the hour instead of adding to it: atLocal(EVENT_START, 15) is 15:00 on the event's day, not
 * 15 hours later. Adding days through the date parts keeps the local hour across a clock change,
 * which adding milliseconds would not.
 */
const atLocal = (day: Date, hours: number, plusDays = 0) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + plusDays, hours);

/**
 * Worked out once at load, in the time zone of the test process. The page runs in Europe/Paris, so
 * the exact comparisons below need both zones to have the same offset.
 */
const THIS_MONDAY = mondayOf(new Date());
const NEXT_MONDAY = atLocal(THIS_MONDAY, 0, 7);
// Next week's Tuesday and Wednesday are open with the default rules and always past the lead time.
const BOOKING_START = atLocal(NEXT_MONDAY, 10, 1);
/**
 * The booking (Tuesday 10:00), this event (Tuesday 14:00) and the block (Wednesday 9:00) do not
 * overlap, so each availability check answers for one entry. They share a week, so a single step
 * forward shows the three together.
 */
const EVENT_START = atLocal(NEXT_MONDAY, 14, 1);
const BLOCK_START = atLocal(NEXT_MONDAY, 9, 2);

async function availabilityOf(start: Date): Promise<boolean | undefined> {
  const from = atLocal(start, 0);
  const answer = await api<Slots>(`/calendar/availability?start=${from.toISOString()}&end=${new Date(from.getTime() + DAY_MS).toISOString()}`);
  // The start must match to the character, milliseconds included. When no slot starts then, the
  // result is undefined, which fails both toBe(true) and toBe(false), so a missing slot is not
  // mistaken for a taken one.
  return answer.slots.find((slot) => slot.start === start.toISOString())?.available;
}

/** The colour the calendar paints an entry with. */
function entryColor(entry: Locator): Promise<string> {
  // A custom property is read back as it was written, not converted to rgb(), so the tests compare
  // hex codes; trimming and lower case remove differences in spelling.
  return entry.evaluate((element) => getComputedStyle(element).getPropertyValue('--fc-event-color').trim().toLowerCase());
}

describe('appointment configuration screen', () => {
  // The days repeat the labels "Début" and "Fin", so a field is looked up inside the group of its
  // day.
  const hoursOf = (day: string) => page.getByRole('group', { name: day });

  it('saves the opening days and shows again what it saved: Friday unticked keeps its hours, disabled', async () => {
    await page.goto('/admin/appointment-config');
    await page.getByRole('heading', { name: 'Configuration des Rendez-vous Clients' }).waitFor();
    const friday = page.getByRole('checkbox', { name: 'Vendredi' });
    // Relies on the configuration of a newly registered shop: Friday open, Saturday closed.
    expect(await friday.isChecked()).toBe(true);
    expect(await page.getByRole('checkbox', { name: 'Samedi' }).isChecked()).toBe(false);
    expect(await hoursOf('Samedi').getByLabel('Début').isDisabled()).toBe(true);

    await friday.uncheck();
    expect(await hoursOf('Vendredi').getByLabel('Début').isDisabled()).toBe(true);
    expect(await hoursOf('Vendredi').getByLabel('Fin').isDisabled()).toBe(true);
    // Monday is the day changed because the calendar tests below use Tuesday and Wednesday slots
    // and need those days at their defaults.
    await hoursOf('Lundi').getByLabel('Début').fill('08:30');
    await page.getByRole('button', { name: 'Sauvegarder' }).click();
    await page.getByText('Configuration sauvegardée avec succès !').waitFor();

    const stored = await api<ConfigAnswer>('/admin/appointment-config');
    // toMatchObject compares just the days named here; the others may hold anything.
    expect(JSON.parse(stored.openingDays)).toMatchObject({ monday: true, friday: false, saturday: false });
    expect(JSON.parse(stored.openingHours)).toMatchObject({ monday: { start: '08:30', end: '18:00' }, friday: { start: '09:00', end: '18:00' } });

    // Reloading discards the form's state, so the values checked next come from what was stored.
    await page.reload();
    await page.getByRole('heading', { name: 'Configuration des Rendez-vous Clients' }).waitFor();
    expect(await page.getByRole('checkbox', { name: 'Vendredi' }).isChecked()).toBe(false);
    expect(await hoursOf('Vendredi').getByLabel('Début').inputValue()).toBe('09:00');
    expect(await hoursOf('Vendredi').getByLabel('Fin').inputValue()).toBe('18:00');
    expect(await hoursOf('Vendredi').getByLabel('Début').isDisabled()).toBe(true);
    expect(await hoursOf('Lundi').getByLabel('Début').inputValue()).toBe('08:30');
  });
});

describe('staff calendar screen', () => {
  // The calendar's entries are buttons holding their time and title.
  const entry = (title: string) => page.getByRole('button').filter({ hasText: title }).first();
  const list = (name: string) => page.getByRole('region', { name });

  it('loads the shown week, then the month grid', async () => {
    // Empties the array in place, because the request listener keeps pushing into this same one.
    eventLoads.length = 0;
    await page.goto('/admin/calendar');
    await page.getByRole('heading', { name: '📅 Calendrier' }).waitFor();
    // The heading can appear before the request goes out, so the load is waited for separately.
    await expect.poll(() => eventLoads.length).toBeGreaterThan(0);
    // The end is exclusive: the week runs up to midnight of the following Monday.
    expect(eventLoads[0]).toEqual([THIS_MONDAY.toISOString(), NEXT_MONDAY.toISOString()]);

    await page.getByRole('tab', { name: 'Mois' }).click();
    await expect.poll(() => eventLoads.length).toBe(2);
    const today = new Date();
    // The grid starts on the Monday on or before the 1st and spans 42 days, six weeks. For April
    // 2026, whose 1st is a Wednesday, that is 30 March up to 11 May.
    const gridStart = mondayOf(new Date(today.getFullYear(), today.getMonth(), 1));
    expect(eventLoads[1]).toEqual([gridStart.toISOString(), atLocal(gridStart, 0, 42).toISOString()]);
    // Going back asks the server again for the same period, and leaves the week view open for the
    // next tests, which do not navigate to the screen themselves.
    await page.getByRole('tab', { name: 'Semaine' }).click();
    await expect.poll(() => eventLoads.length).toBe(3);
    expect(eventLoads[2]).toEqual(eventLoads[0]);
  });

  it('creates an event with an empty title as "Travail razozev" and a block as "Indispo"; both take their slots', async () => {
    const eventCard = page.getByRole('region', { name: 'Créer un événement (bloquant)' });
    // The title is left unfilled on purpose, so that the default one is used.
    await eventCard.getByLabel('Début').fill(fieldValue(EVENT_START));
    await eventCard.getByLabel('Fin').fill(fieldValue(atLocal(EVENT_START, 15)));
    await eventCard.getByRole('button', { name: 'Ajouter l’événement' }).click();
    await list('Événements').getByText('Travail razozev').waitFor();

    const blockCard = page.getByRole('region', { name: 'Bloquer une période' });
    await blockCard.getByLabel('Début').fill(fieldValue(BLOCK_START));
    await blockCard.getByLabel('Fin').fill(fieldValue(atLocal(BLOCK_START, 10)));
    await blockCard.getByRole('button', { name: 'Ajouter l’indisponibilité' }).click();
    await list('Indisponibilités').getByText('Indispo').waitFor();
    // The forms keep their dates; the texts are emptied.
    expect(await blockCard.getByLabel('Début').inputValue()).toBe(fieldValue(BLOCK_START));

    const events = await api<EventAnswer[]>('/calendar/events');
    // Comparing the whole array also proves that a single event exists, so one click made one
    // event.
    expect(events).toEqual([expect.objectContaining({ title: 'Travail razozev', start: EVENT_START.toISOString(), blocksAvail: true, status: 'planned' })]);
    const blocks = await api<BlockAnswer[]>('/calendar/blocks');
    expect(blocks).toEqual([expect.objectContaining({ reason: 'Indispo', start: BLOCK_START.toISOString() })]);
    expect(await availabilityOf(EVENT_START)).toBe(false);
    expect(await availabilityOf(BLOCK_START)).toBe(false);
  });

  it('confirms a pending booking, cancels it after the prompt, and its slot is free again', async () => {
    // Sent with plain fetch and without the session, the way a customer books, not through the
    // signed-in caller.
    const booked = await fetch(`${server.url}/api/calendar/bookings`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ start: BOOKING_START.toISOString(), name: 'Jeanne Martin', phone: '0612345678', bike: 'Peugeot' }),
    });
    expect(booked.status).toBe(201);
    // A booking takes its slot while still pending, before the staff confirm it.
    expect(await availabilityOf(BOOKING_START)).toBe(false);

    // The view still shows the current week; one step forward reaches the week holding the three
    // entries.
    await page.getByRole('button', { name: 'Suivant' }).click();
    const booking = entry('RDV: Jeanne Martin');
    await booking.waitFor();
    expect(await entryColor(booking)).toBe('#43a047');
    expect(await entryColor(entry('Travail razozev'))).toBe('#e53935');
    expect(await entryColor(entry('Indispo'))).toBe('#8d6e63');
    await list('Réservations').getByText('Vélo: Peugeot').waitFor();

    await booking.click();
    // A locator is resolved at each use, so this one also serves when the dialog is opened a
    // second time below.
    const dialog = page.getByRole('dialog', { name: 'Réservation - Jeanne Martin' });
    await dialog.waitFor();
    await dialog.getByRole('combobox', { name: 'Statut' }).click();
    // Searched on the whole page, so it is found even if the list of options is drawn outside the
    // dialog.
    await page.getByRole('option', { name: 'Confirmé' }).click();
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Polled because the entry is repainted some time after the dialog closes: green #43a047 while
    // pending, the darker #2e7d32 once confirmed.
    await expect.poll(() => entryColor(entry('RDV: Jeanne Martin'))).toBe('#2e7d32');

    await entry('RDV: Jeanne Martin').click();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Annuler le RDV' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(prompts).toContain('Annuler ce rendez-vous ? Le créneau sera libéré.');
    // A cancelled booking stays on the calendar in grey; what changes for customers is that its
    // slot can be booked again.
    await expect.poll(() => entryColor(entry('RDV: Jeanne Martin'))).toBe('#757575');
    expect(await availabilityOf(BOOKING_START)).toBe(true);
  });
});
