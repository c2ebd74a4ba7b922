import '@test/dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeFetchTo, startAppServerStandIn, type AppServerStandIn, type RecordedCall } from '@test/browser';
import { render, renderHook, settle, until, update, type Rendered } from '@test/render';
import { logger } from '@/lib/log/logger';

/**
 * vi.mock is moved above the other statements, so its factory can only use a variable that
 * vi.hoisted creates just as early.
 */
const navigation = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('next/navigation', () => ({ useRouter: () => ({ push: navigation.push, replace: vi.fn() }) }));

/**
 * Loaded after the router mock is in place, so the bar's useRouter hands out the push spy.
 */
const { RepairTimerProvider, useRepairTimer } = await import('@/components/providers/RepairTimerProvider');
const { RepairTimerBar } = await import('./RepairTimerBar');

/**
 * The explicit offset fixes one instant, whatever the time zone of the machine running the tests.
 */
const AT_10 = new Date('2026-12-26T10:00:00+01:00').getTime();
const MINUTE = 60_000;

let server: AppServerStandIn;
let rendered: Rendered | undefined;
let alerts: string[];
let confirmAnswer: boolean;
/**
 * Both answers are looked up when a request arrives, so a test may reassign them any time before
 * the request goes out.
 */
let rateAnswer: { status?: number; body?: string };
let estimateAnswer: { status?: number; body?: string };

beforeAll(async () => {
  server = await startAppServerStandIn();
});
afterAll(() => server.close());

beforeEach(() => {
  // Only the date and intervals are faked. setTimeout stays real, so network calls and waits that
  // rely on it still move on.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(AT_10);
  localStorage.clear();
  localStorage.setItem('jwt_token', 'tok');
  // The array is emptied in place because the server, started once for the whole file, is reached
  // through the same object in all tests.
  server.calls.length = 0;
  rateAnswer = { body: JSON.stringify({ key: 'pricing.hourlyRate', value: '48' }) };
  estimateAnswer = { body: JSON.stringify({ id: 't1' }) };
  server.answer((call: RecordedCall) => (call.url.startsWith('/api/settings/') ? rateAnswer : estimateAnswer));
  routeFetchTo(server.origin);
  navigation.push.mockReset();
  alerts = [];
  confirmAnswer = true;
  // Both dialogs are replaced so that no test blocks: alert texts are collected, and confirm
  // answers yes unless a test says otherwise.
  window.alert = (text?: unknown) => void alerts.push(String(text));
  window.confirm = () => confirmAnswer;
});
afterEach(async () => {
  // Unmounting comes before the real timers return, so effect cleanups still meet the fake
  // clearInterval that belongs to the fake setInterval.
  await rendered?.unmount();
  rendered = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.style.paddingTop = '';
});

const store = (record: object) => localStorage.setItem('repairTimer', JSON.stringify(record));
/**
 * A missing record falls back to the text "null", so it parses to null instead of throwing.
 */
const stored = () => JSON.parse(localStorage.getItem('repairTimer') ?? 'null') as unknown;

/** Moves the clock to minutes after 10:00 and lets the bar's refresh run. */
const at = (minutes: number) =>
  update(() => {
    // setSystemTime fires no timers, so the clock is set one second early and then run forward:
    // at(20) jumps to 10:19:59 and arrives at 10:20:00 with the interval having run. The argument
    // counts from 10:00, not from the previous call.
    vi.setSystemTime(AT_10 + minutes * MINUTE - 1000);
    vi.advanceTimersByTime(1000);
  });

/** The provider, the bar and a probe handing out the provider's value. */
async function showBar() {
  // The value is filled in on the first render and replaced on later ones, so tests must read
  // probe.current afresh instead of keeping a copy.
  const probe = { current: undefined as unknown as ReturnType<typeof useRepairTimer> };
  function Probe() {
    probe.current = useRepairTimer();
    return null;
  }
  rendered = await render(
    <RepairTimerProvider>
      <RepairTimerBar />
      <Probe />
    </RepairTimerProvider>,
  );
  return probe;
}

const bar = () => document.querySelector('[data-testid="repair-timer-bar"]');
/**
 * Undefined when the bar is not on the page, unlike bar(), which gives null.
 */
const shown = () => document.querySelector('[data-testid="repair-timer-elapsed"]')?.textContent;
const button = (label: string) => {
  const found = document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
  // Naming the label makes a missing button, such as pause while already paused, easy to tell from
  // other failures.
  if (!found) throw new Error(`no button ${label}`);
  return found;
};
const press = (label: string) => update(() => button(label).click());
/**
 * Leaves out the request for the hourly rate, which reaches the same server.
 */
const estimateCalls = () => server.calls.filter((call) => call.url.includes('/estimate'));

describe('useRepairTimer', () => {
  it('fails outside a provider', async () => {
    // React reports the render error on the console as well; the mock keeps that expected noise
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(renderHook(useRepairTimer)).rejects.toThrow('useRepairTimer must be used within RepairTimerProvider');
  });

  it('answers no stopwatch and runs no refresh without one', async () => {
    const timer = await showBar();
    expect(timer.current).toMatchObject({ activeTimer: null, elapsed: '00:00', elapsedMinutes: 0, isActive: false, isPaused: false, color: 'success' });
    // With nothing to time, no interval may be left running in the background.
    expect(vi.getTimerCount()).toBe(0);
    expect(bar()).toBeNull();
    expect(document.body.style.paddingTop).toBe('');
  });
});

describe('the stopwatch', () => {
  it('10:00 start, 10:20 pause, 10:50 resume, 11:00 reads 00:30 in green and stops with 30 minutes', async () => {
    const timer = await showBar();
    await update(() => timer.current.startRepair('t1'));
    expect(stored()).toEqual({ ticketId: 't1', startTime: AT_10, pausedDuration: 0 });
    await at(20);
    await press('Mettre en pause');
    // Pausing only notes the moment; pausedDuration stays at 0 until the resume.
    expect(stored()).toEqual({ ticketId: 't1', startTime: AT_10, pausedDuration: 0, pausedAt: AT_10 + 20 * MINUTE });
    await at(50);
    // Thirty minutes into the pause the display still stands at the 20 minutes reached when it
    // began.
    expect(shown()).toBe('00:20');
    await press('Redémarrer');
    // The resume adds 10:50 minus 10:20, so 30 minutes, to pausedDuration and drops pausedAt.
    expect(stored()).toEqual({ ticketId: 't1', startTime: AT_10, pausedDuration: 30 * MINUTE });
    await at(60);
    // 60 minutes since the start less 30 paused leaves 30, which is 0.5 hours.
    expect([shown(), timer.current.color, timer.current.elapsedHours]).toEqual(['00:30', 'success', 0.5]);
    await press('Arrêter');
    await until(() => navigation.push.mock.calls.length > 0);
    expect(JSON.parse(estimateCalls()[0]!.body)).toEqual({ estimatedMinutes: 30, hourlyRate: 48 });
  });

  // Minutes are whole and rounded down, so 59 seconds count as 0. In the last row 90 minutes have
  // passed since the start, of which 10 were paused earlier and 20 belong to the current pause,
  // leaving 60.
  it.each([
    { case: 'after 59 s it sends 0', record: { startTime: AT_10 - 59_000, pausedDuration: 0 }, minutes: 0 },
    { case: 'after 31 minutes it sends 31, not a half-hour count', record: { startTime: AT_10 - 31 * MINUTE, pausedDuration: 0 }, minutes: 31 },
    { case: 'a record without pausedDuration counts no pause', record: { startTime: AT_10 - 45 * MINUTE }, minutes: 45 },
    { case: 'a paused record counts up to its pause', record: { startTime: AT_10 - 90 * MINUTE, pausedDuration: 10 * MINUTE, pausedAt: AT_10 - 20 * MINUTE }, minutes: 60 },
  ])('$case', async ({ record, minutes }) => {
    // The record must be in storage before the provider mounts, as that is when it is picked up.
    store({ ticketId: 't1', ...record });
    await showBar();
    await press('Arrêter');
    await until(() => estimateCalls().length === 1);
    const call = estimateCalls()[0]!;
    expect([call.method, call.url, call.headers.authorization, call.headers['content-type']]).toEqual([
      'PATCH', '/api/workshop/workorders/t1/estimate', 'Bearer tok', 'application/json',
    ]);
    expect(JSON.parse(call.body)).toEqual({ estimatedMinutes: minutes, hourlyRate: 48 });
  });

  // The rows sit on both sides of the colour changes at 60 and 120 minutes. Hours do not wrap into
  // days: 6000 minutes read 100:00.
  it.each([
    { minutes: 59, elapsed: '00:59', color: 'success', border: '#10b981' },
    { minutes: 60, elapsed: '01:00', color: 'warning', border: '#f59e0b' },
    { minutes: 119, elapsed: '01:59', color: 'warning', border: '#f59e0b' },
    { minutes: 120, elapsed: '02:00', color: 'error', border: '#ef4444' },
    { minutes: 6000, elapsed: '100:00', color: 'error', border: '#ef4444' },
  ])('after $minutes minutes it shows $elapsed in $color', async ({ minutes, elapsed, color }) => {
    store({ ticketId: 't1', startTime: AT_10 - minutes * MINUTE, pausedDuration: 0 });
    const timer = await showBar();
    expect([shown(), timer.current.color]).toEqual([elapsed, color]);
  });

  it('a reload resumes the stored stopwatch and the clock moves it on', async () => {
    store({ ticketId: 't1', startTime: AT_10, pausedDuration: 0 });
    await showBar();
    expect(shown()).toBe('00:00');
    // Matches BAR_HEIGHT_PX, so the page content starts below the bar.
    expect(document.body.style.paddingTop).toBe('80px');
    await at(75);
    expect(shown()).toBe('01:15');
  });

  it('a second start replaces the first without recording it', async () => {
    const timer = await showBar();
    await update(() => timer.current.startRepair('t1'));
    await at(40);
    await update(() => timer.current.startRepair('t2'));
    // The new record begins at 10:40 with no pause carried over, and the 40 minutes of the first
    // ticket are dropped without any request.
    expect(stored()).toEqual({ ticketId: 't2', startTime: AT_10 + 40 * MINUTE, pausedDuration: 0 });
    expect(shown()).toBe('00:00');
    expect(server.calls).toEqual([]);
  });

  it('an unreadable stored record is logged, ignored and left in storage', async () => {
    const errors = vi.spyOn(logger, 'error');
    localStorage.setItem('repairTimer', '{not json');
    const timer = await showBar();
    expect(timer.current.isActive).toBe(false);
    expect(errors).toHaveBeenCalledWith('Error loading repair timer:', expect.anything());
    // The broken text stays as it was, so loading neither repairs nor deletes it.
    expect(localStorage.getItem('repairTimer')).toBe('{not json');
  });

  it('a refused confirmation keeps the stopwatch running and sends nothing', async () => {
    store({ ticketId: 't1', startTime: AT_10 - 5 * MINUTE, pausedDuration: 0 });
    confirmAnswer = false;
    await showBar();
    await press('Arrêter');
    // Gives a wrongly sent request time to reach the server before the test asserts that there was
    // none.
    await settle();
    expect([shown(), server.calls.length, stored()]).toEqual(['00:05', 0, { ticketId: 't1', startTime: AT_10 - 5 * MINUTE, pausedDuration: 0 }]);
  });
});

describe('the stop', () => {
  it('logs the rate, the billable time and the amount, then opens the ticket; the bar and the offset are gone', async () => {
    const info = vi.spyOn(logger, 'info');
    // The space in the id shows that it is encoded both in the request address and in the ticket
    // path.
    store({ ticketId: 'ck id', startTime: AT_10 - 31 * MINUTE, pausedDuration: 0 });
    await showBar();
    await press('Arrêter');
    // Checked before the wait for navigation, so the bar does not linger until the ticket opens.
    expect([bar(), localStorage.getItem('repairTimer'), document.body.style.paddingTop]).toEqual([null, null, '']);
    await until(() => navigation.push.mock.calls.length > 0);
    expect(navigation.push).toHaveBeenCalledWith('/tickets/ck%20id');
    expect(estimateCalls()[0]!.url).toBe('/api/workshop/workorders/ck%20id/estimate');
    const lines = info.mock.calls.map(([message]) => message).filter((message) => message.startsWith('[RepairTimer]'));
    // The log bills 31 minutes as one hour at 48, while the estimate request carries the 31 real
    // minutes, as an earlier case shows.
    expect(lines).toEqual([
      '[RepairTimer] Tarif horaire: 48€/h',
      '[RepairTimer] Durée: 31min = 1h facturables',
      '[RepairTimer] Montant HT: 1 × 48€ = 48.00€',
      '[RepairTimer] ✅ Temps enregistré: 31min → 1h × 48€/h = 48.00€',
      "[RepairTimer] La ligne main d'œuvre sera ajoutée lors de la génération du devis",
      '[RepairTimer] Navigation vers ticket...',
    ]);
  });

  // A leading number is enough, so "45 €" gives 45 and decimals are kept. Zero, empty, missing or
  // non-numeric values and refused reads fall back to 60, and the time is still recorded.
  it.each([
    { case: 'a missing setting', answer: { body: JSON.stringify({ key: 'pricing.hourlyRate', value: null }) }, rate: 60 },
    { case: 'an empty setting', answer: { body: JSON.stringify({ key: 'pricing.hourlyRate', value: '' }) }, rate: 60 },
    { case: 'a setting of "0"', answer: { body: JSON.stringify({ key: 'pricing.hourlyRate', value: '0' }) }, rate: 60 },
    { case: 'a setting that is no number', answer: { body: JSON.stringify({ key: 'pricing.hourlyRate', value: 'abc' }) }, rate: 60 },
    { case: 'a setting of "45 €"', answer: { body: JSON.stringify({ key: 'pricing.hourlyRate', value: '45 €' }) }, rate: 45 },
    { case: 'a setting of "52.5"', answer: { body: JSON.stringify({ key: 'pricing.hourlyRate', value: '52.5' }) }, rate: 52.5 },
    { case: 'a failed read', answer: { status: 500, body: JSON.stringify({ error: 'boom' }) }, rate: 60 },
    { case: 'a refused token on the read', answer: { status: 401, body: JSON.stringify({ error: 'unauthorized' }) }, rate: 60 },
  ])('with $case the rate sent is $rate', async ({ answer, rate }) => {
    rateAnswer = answer;
    store({ ticketId: 't1', startTime: AT_10 - 10 * MINUTE, pausedDuration: 0 });
    await showBar();
    await press('Arrêter');
    await until(() => navigation.push.mock.calls.length > 0);
    expect(JSON.parse(estimateCalls()[0]!.body)).toEqual({ estimatedMinutes: 10, hourlyRate: rate });
    // A direct request: a refused token signs nobody out.
    expect(localStorage.getItem('jwt_token')).toBe('tok');
  });

  it('with the settings request failing outright the rate is 60 and a warning is logged', async () => {
    const warn = vi.spyOn(logger, 'warn');
    // The answer has status 200; it is the body that cannot be parsed, which makes the read throw
    // and takes the path with the logged warning.
    server.answer((call: RecordedCall) => (call.url.startsWith('/api/settings/') ? { status: 200, body: 'not json' } : estimateAnswer));
    store({ ticketId: 't1', startTime: AT_10 - 10 * MINUTE, pausedDuration: 0 });
    await showBar();
    await press('Arrêter');
    await until(() => navigation.push.mock.calls.length > 0);
    expect(JSON.parse(estimateCalls()[0]!.body)).toEqual({ estimatedMinutes: 10, hourlyRate: 60 });
    expect(warn).toHaveBeenCalledWith('[RepairTimer] Erreur lecture tarif horaire, utilise défaut 60€/h:', expect.anything());
  });

  // The logged reason is the error field of a JSON body, or the standard status text when the body
  // cannot be parsed.
  it.each([
    { case: 'a JSON refusal', answer: { status: 404, body: JSON.stringify({ error: 'NOT_FOUND' }) }, reason: 'NOT_FOUND' },
    { case: 'a refusal that is no JSON', answer: { status: 500, body: 'oops' }, reason: 'Internal Server Error' },
  ])('a failing estimate request ($case) shows the alert, clears the bar and opens nothing', async ({ answer, reason }) => {
    const errors = vi.spyOn(logger, 'error');
    estimateAnswer = answer;
    store({ ticketId: 't1', startTime: AT_10 - 10 * MINUTE, pausedDuration: 0 });
    await showBar();
    await press('Arrêter');
    await until(() => alerts.length > 0);
    expect(alerts).toEqual(["Erreur lors de l'ajout de la main d'œuvre. Veuillez l'ajouter manuellement."]);
    // The stopwatch is already gone when the request fails, so the time is not kept for another
    // try; this is why the alert asks for a manual entry.
    expect([bar(), localStorage.getItem('repairTimer'), navigation.push.mock.calls.length]).toEqual([null, null, 0]);
    const failure = errors.mock.calls.find(([message]) => message === "Erreur ajout main d'œuvre:");
    expect(String((failure?.[1] as { error: Error }).error.message)).toBe(`Erreur mise à jour estimatedMinutes: ${reason}`);
  });
});
