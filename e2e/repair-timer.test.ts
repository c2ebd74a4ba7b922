// The repair stopwatch in headless Chromium against the built package, signed in: the bar on the
// framed screens and not on the sign-in screen, pause and resume, and the stop that records the
// minutes and the shop's rate on the ticket and opens it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  answerDialogs, apiCaller, launchBrowser, registerShop, signedInPage, startAppServer,
  type ApiCaller, type AppServer,
} from '@test/e2e';

let server: AppServer;
let browser: Browser;
let page: Page;
let api: ApiCaller;
let ticketId: string;
const messageBoxes: string[] = [];

interface TicketAnswer {
  id: string;
  estimatedMinutes: number | null;
  hourlyRate: number | null;
}

// The customer must exist before the ticket that names it, and the rate is set before the
// stopwatch stops so that it can be copied to the ticket.
beforeAll(async () => {
  server = await startAppServer();
  const session = await registerShop(server, { email: 'atelier@cycles-martin.fr', password: 'Roue-Libre-2026', shopName: 'Cycles Martin' });
  api = apiCaller(server, session);
  const customer = await api<{ id: string }>('/customers', { method: 'POST', body: { firstName: 'Claire', lastName: 'Martin' } });
  ticketId = (await api<TicketAnswer>('/workshop/workorders', { method: 'POST', body: { customerId: customer.id } })).id;
  // The setting is sent as text; the ticket later returns it as the number 52.
  await api('/settings/pricing.hourlyRate', { method: 'PUT', body: { value: '52' } });

  browser = await launchBrowser();
  page = await signedInPage(browser, server, session);
  // Replaces the page's clock and timers: time runs on from this moment and can be moved forward
  // by hand. Installed before the first stopwatch, so that its start time and the elapsed time use
  // the same clock.
  await page.clock.install({ time: new Date('2026-12-26T10:00:00+01:00') });
  // No answer function is given here; the confirmation raised by "Arrêter" is accepted and its
  // text collected.
  answerDialogs(page, messageBoxes);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const bar = () => page.getByTestId('repair-timer-bar');
const elapsed = () => page.getByTestId('repair-timer-elapsed');
/**
 * A missing entry is parsed as the text `null`, so callers get null for "no stopwatch" instead of
 * an error.
 */
const storedTimer = () => page.evaluate(() => JSON.parse(localStorage.getItem('repairTimer') ?? 'null') as Record<string, number> | null);

/** A stopwatch on the ticket started at the page's current time. */
async function startStoredTimer() {
  // `Date.now()` runs inside the page and so follows the installed clock. The id is passed as an
  // argument because the function cannot see the test's variables there. The record replaces an
  // older one and shows after the next page load.
  await page.evaluate((id) => localStorage.setItem('repairTimer', JSON.stringify({ ticketId: id, startTime: Date.now(), pausedDuration: 0 })), ticketId);
}

describe('repair stopwatch', () => {
  it('a stored stopwatch shows the bar on the framed screens, not on the sign-in screen', async () => {
    await startStoredTimer();
    await page.goto('/customers');
    await expect.poll(() => bar().isVisible()).toBe(true);
    expect(await bar().textContent()).toContain('Réparation démarrée depuis :');
    // The display is hours and minutes, so a stopwatch started moments ago reads 00:00.
    expect(await elapsed().textContent()).toBe('00:00');
    // The fixed padding moves the page's content down while the bar is shown.
    expect(await page.evaluate(() => document.body.style.paddingTop)).toBe('80px');

    await page.goto('/dashboard');
    await expect.poll(() => bar().isVisible()).toBe(true);

    // A visitor not signed in, with the same stopwatch stored: the sign-in screen shows no bar. Its own
    // window, so the signed-in screens don't react to the session going away.
    const record = await page.evaluate(() => localStorage.getItem('repairTimer'));
    // `browser.newPage` opens a context of its own, without the session or the stopwatch, so the
    // record has to be copied over.
    const visitor = await browser.newPage({ baseURL: server.url });
    await visitor.goto('/auth/login');
    await visitor.evaluate((stored) => localStorage.setItem('repairTimer', stored!), record);
    // The record was written after the screen had started; the reload makes the app start with it
    // in storage.
    await visitor.reload();
    // Waiting for a button shows that the screen is drawn; on a blank page the count of zero would
    // pass for the wrong reason.
    await visitor.getByRole('button').first().waitFor();
    expect([new URL(visitor.url()).pathname, await visitor.getByTestId('repair-timer-bar').count()]).toEqual(['/auth/login', 0]);
    await visitor.close();
  });

  // Carries on with the stopwatch stored by the previous test.
  it('pauses and resumes, keeping the record in storage', async () => {
    await page.goto('/customers');
    await page.getByRole('button', { name: 'Mettre en pause' }).click();
    await page.getByRole('button', { name: 'Redémarrer' }).waitFor();
    expect(typeof (await storedTimer())?.pausedAt).toBe('number');
    // The pause must survive a reload, which shows that it is kept in the record and not just in
    // the page's memory.
    await page.reload();
    await page.getByRole('button', { name: 'Redémarrer' }).click();
    await page.getByRole('button', { name: 'Mettre en pause' }).waitFor();
    const record = await storedTimer();
    // Resuming removes `pausedAt` altogether. A lost record would make this expression null, which
    // also fails the check.
    expect(record && 'pausedAt' in record).toBe(false);
    // The time spent paused moves into `pausedDuration`; the clock kept running across the reload,
    // so it is above zero.
    expect(record?.pausedDuration).toBeGreaterThan(0);
  });

  it('31 minutes later, "Arrêter" and its confirmation store 31 minutes and the rate on the ticket and open it', async () => {
    // Starts afresh, without the pause of the previous test, so that the elapsed time is the
    // forwarded time alone.
    await startStoredTimer();
    await page.goto('/customers');
    await bar().waitFor();
    // Minutes and seconds, so 31 minutes or 1,860,000 ms. The few seconds the test itself takes
    // don't reach the next full minute, and the bar reads 00:31.
    await page.clock.fastForward('31:00');
    await expect.poll(() => elapsed().textContent()).toBe('00:31');
    await page.getByRole('button', { name: 'Arrêter' }).click();
    await page.waitForURL(`**/tickets/${ticketId}`);
    // The list covers the whole file, so this also shows that pausing and resuming asked nothing.
    expect(messageBoxes).toEqual(["Arrêter le chronomètre et ajouter main d'œuvre au ticket ?"]);
    const ticket = await api<TicketAnswer>(`/workshop/workorders/${ticketId}`);
    expect([ticket.estimatedMinutes, ticket.hourlyRate]).toEqual([31, 52]);
    // Stopping clears the record, so the ticket screen shows no bar and a later load cannot bring
    // the stopwatch back.
    expect(await storedTimer()).toBeNull();
    expect(await bar().count()).toBe(0);
  });
});
