import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { roundCents } from '@/lib/finance/money';
import { EXPENSE_KINDS, MONEY_IN_KINDS } from './kinds';

export interface BalancePoint {
  /** The entry's creation day, "dd/mm". */
  date: string;
  balance: number;
}

/** The cash register screen's figures over the whole book. */
export interface CashBookFigures {
  /** "Total en caisse": expenses out, every other kind in. */
  total: number;
  /** "Solde Caisse": the money-in kinds in, every other kind out. */
  balance: number;
  /** The balance after each entry, oldest first. */
  points: BalancePoint[];
}

/**
 * The figures as the route sends them: the chart's points as two lists (each entry's day, the
 * balance after it), a third of the bytes of one object per entry over a five-year book.
 */
export interface CashBookFiguresAnswer {
  total: number;
  balance: number;
  dates: string[];
  balances: number[];
}

// An amount that is not a number counts 0.
const amount = sql<number>`CASE WHEN typeof("amount") IN ('integer', 'real') THEN "amount" ELSE 0 END`;
const totalStep = sql<number>`CASE WHEN "type" IN (${sql.join(EXPENSE_KINDS)}) THEN -${amount} ELSE ${amount} END`;
const balanceStep = sql<number>`CASE WHEN "type" IN (${sql.join(MONEY_IN_KINDS)}) THEN ${amount} ELSE -${amount} END`;

const dayMonth = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit' });

/**
 * The figures from SQL sums, so the screen never loads the whole book. Entries of one instant
 * follow the list's order (newest id first), as a stable sort of that list would keep them.
 */
export async function cashBookFigures(db: Executor): Promise<CashBookFiguresAnswer> {
  const [sums, running] = await Promise.all([
    db
      .selectFrom('CashRegister')
      .select([sql<number | null>`sum(${totalStep})`.as('total'), sql<number | null>`sum(${balanceStep})`.as('balance')])
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('CashRegister')
      .select([
        'createdAt',
        sql<number>`sum(${balanceStep}) OVER (ORDER BY "createdAt", "id" DESC ROWS UNBOUNDED PRECEDING)`.as('running'),
      ])
      .orderBy('createdAt')
      .orderBy('id', 'desc')
      .execute(),
  ]);
  return {
    total: sums.total ?? 0,
    balance: sums.balance ?? 0,
    dates: running.map((row) => dayMonth.format(new Date(row.createdAt))),
    balances: running.map((row) => roundCents(row.running)),
  };
}
