/*
 * Checks that the cash register figures worked out by the server equal those obtained by adding up
 * the complete entry list. A book of 240 awkward entries is seeded before each test; the main test
 * reads it through both routes and recomputes the totals and chart points with `fromWholeList`.
 * Smaller books, made by `book`, then pin single rules with numbers that can be checked by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import type { CashRegisterEntry } from '@/lib/cash-register/entries';
import type { CashBookFigures, CashBookFiguresAnswer } from '@/lib/cash-register/figures';
import { roundCents } from '@/lib/finance/money';
import { logger } from '@/lib/log/logger';
import * as entriesRoute from '../route';
import * as figuresRoute from './route';

let token: string;

beforeEach(async () => {
  await clearDatabase();
  const db = await testDb();
  const { user, token: signed } = await createUserWithToken(db, { name: 'Camille' });
  token = signed;
  // Every kind, an unknown one, cents that add up badly in floating point, and entries sharing an instant.
  const kinds = ['opening', 'direct_sale', 'invoice_payment', 'expense_professional', 'expense_personal', 'correction'];
  // Since 7 leaves 1 when divided by 6, kind and amount advance together: each `opening` is 0.1,
  // each `correction` is 3, and each of the six kinds gets 40 entries. Days advance every 40
  // entries and minutes every 3, so neighbours share an instant. From entry 180 on the minute
  // count reaches 60 and rolls over to 22:00 UTC.
  const rows = Array.from({ length: 240 }, (_, i) => ({
    id: `centry${String(i).padStart(4, '0')}`,
    type: kinds[(i * 7) % kinds.length]!,
    amount: [0.1, 0.2, 19.99, 1234.5, 0.05, 3][i % 6]!,
    userId: user.id,
    createdAt: new Date(Date.UTC(2026, 2, 28 + Math.floor(i / 40), 21, Math.floor(i / 3))).toISOString(),
  }));
  await db.insertInto('CashRegister').values(rows).execute();
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** The chart's points of the route's answer, one per entry. */
const pointsOf = ({ dates, balances }: CashBookFiguresAnswer) => dates.map((date, i) => ({ date, balance: balances[i] }));

/** The screen's rules over the whole list, as it computed them before the figures came from the server. */
function fromWholeList(entries: readonly CashRegisterEntry[]): CashBookFigures {
  // A kind in neither list, such as `correction`, is no expense and no money in. It is therefore
  // added to `total` yet subtracted from `balance`.
  const expense = (type: string) => type === 'expense_professional' || type === 'expense_personal';
  const moneyIn = (type: string) => ['opening', 'direct_sale', 'invoice_payment'].includes(type);
  let running = 0;
  // Copied before sorting because `sort` works in place. The sort is stable, so entries of one
  // instant keep the order of the list, and the server must break ties the same way for the
  // intermediate balances to match.
  const points = [...entries]
    .sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt))
    .map((entry) => {
      running += moneyIn(entry.type) ? entry.amount : -entry.amount;
      // Rounding applies to the charted value alone; `running` keeps its full precision, so
      // rounding errors do not pile up from point to point.
      return { date: new Date(entry.createdAt).toLocaleDateString('fr-FR', { day: '2-digit', month: '2-digit' }), balance: roundCents(running) };
    });
  return {
    total: entries.reduce((sum, entry) => sum + (expense(entry.type) ? -entry.amount : entry.amount), 0),
    balance: entries.reduce((sum, entry) => sum + (moneyIn(entry.type) ? entry.amount : -entry.amount), 0),
    points,
  };
}

describe('the cash register figures', () => {
  it('equal what the screen computed from the whole list', async () => {
    const entries = (await callRoute<CashRegisterEntry[]>(entriesRoute.GET, '/api/cash-register', { token })).json;
    const { status, json } = await callRoute<CashBookFiguresAnswer>(figuresRoute.GET, '/api/cash-register/figures', { token });
    expect(status).toBe(200);
    const expected = fromWholeList(entries);
    expect(pointsOf(json)).toEqual(expected.points);
    expect(json.balances).toHaveLength(240);
    // Late evening entries belong to the next day in Paris time, also across the change to summer time.
    expect(json.dates).toContain('03/04');
    // Floating-point sums can differ in their last digits when the order of adding differs, so
    // both sides are rounded to the cent first.
    expect(roundCents(json.total)).toBe(roundCents(expected.total));
    expect(roundCents(json.balance)).toBe(roundCents(expected.balance));
    // The 40 corrections of 3 make 120, added on one side and taken off on the other, so the two
    // figures lie 240 apart.
    expect(json.total).not.toBe(json.balance);
  });

  // Months count from 0, so 11 is December; the hour is local time.
  const at = (day: number, hour = 10) => new Date(2026, 11, day, hour).toISOString();
  // Replaces the 240 seeded entries with the given ones. Emptying the database removes the user
  // too, so a new one is made and the shared token is replaced. Without a day and hour, entries
  // fall together on 1 December at 10:00.
  async function book(entries: ReadonlyArray<[type: string, amount: number | string, day?: number, hour?: number]>) {
    await clearDatabase();
    const db = await testDb();
    const { user, token: signed } = await createUserWithToken(db);
    token = signed;
    for (const [i, [type, amount, day = 1, hour = 10]] of entries.entries()) {
      // The cast lets a test put text where a number is expected, which is how the cases `'15.5'`
      // and `'dix'` reach the table.
      await db.insertInto('CashRegister').values({ id: `centry${i}0000`, type, amount: amount as number, userId: user.id, createdAt: at(day, hour) }).execute();
    }
    return (await callRoute<CashBookFiguresAnswer>(figuresRoute.GET, '/api/cash-register/figures', { token })).json;
  }

  // Worked through: 30 - 20 - 15.5 gives -5.5, with the text amount counted as a number. The
  // unknown kind gives 10 + 4 = 14 for the total and 10 - 4 = 6 for the balance.
  it.each<[string, Array<[string, number | string]>, number, number]>([
    ['no entries', [], 0, 0],
    ['a sale, an invoice payment and an opening', [['direct_sale', 90], ['invoice_payment', 50], ['opening', 100]], 240, 240],
    ['an expense of each kind', [['direct_sale', 30], ['expense_professional', 20], ['expense_personal', '15.5']], -5.5, -5.5],
    ['a kind outside the list: added to the total, taken from the balance', [['direct_sale', 10], ['pourboire', 4]], 14, 6],
    ['an amount that is not a number counts 0', [['direct_sale', 'dix'], ['direct_sale', 12]], 12, 12],
  ])('%s', async (_label, entries, total, balance) => {
    const figures = await book(entries);
    expect(figures.total).toBeCloseTo(total, 10);
    expect(figures.balance).toBeCloseTo(balance, 10);
  });

  it('charts the running balance oldest first, one point per entry, rounded to the cent', async () => {
    // Given out of order on purpose. By time the balance goes 100, then 100.2 after the 9:00 sale,
    // 100.3 after the 15:00 sale, and 80.3 after the expense of 20.
    const figures = await book([['expense_personal', 20, 3], ['direct_sale', 0.1, 2, 15], ['direct_sale', 0.2, 2, 9], ['opening', 100, 1]]);
    expect(pointsOf(figures)).toEqual([
      { date: '01/12', balance: 100 },
      { date: '02/12', balance: 100.2 },
      { date: '02/12', balance: 100.3 },
      { date: '03/12', balance: 80.3 },
    ]);
  });

  it('are zero for an empty book, and need a token', async () => {
    await clearDatabase();
    const { token: alone } = await createUserWithToken(await testDb());
    expect((await callRoute(figuresRoute.GET, '/api/cash-register/figures', { token: alone })).json).toEqual({ total: 0, balance: 0, dates: [], balances: [] });
    expect(await callRoute(figuresRoute.GET, '/api/cash-register/figures')).toMatchObject({ status: 401, json: { error: 'Non authentifié' } });
  });
});
