import { sql } from 'kysely';
import { EXPENSE_KINDS } from '@/lib/cash-register/kinds';
import type { Executor } from '@/lib/db/executor';

// Only sales and invoice payments bring money in for the statistics; an opening does not.
const SALE_KINDS = ['direct_sale', 'invoice_payment'] as const;

// An amount that is not a number counts 0.
const amount = sql<number>`case when typeof("amount") in ('integer', 'real') then "amount" else 0 end`;

/**
 * The statistics' cash total over the whole book, whatever the dates: sales and payments as
 * stored (sign included), expenses less their size, every other kind left out. One SQL sum.
 */
export async function statsCashTotal(db: Executor): Promise<number> {
  const { total } = await db
    .selectFrom('CashRegister')
    .select(
      sql<number>`total(case when "type" in (${sql.join(SALE_KINDS)}) then ${amount}
        when "type" in (${sql.join(EXPENSE_KINDS)}) then -abs(${amount}) else 0 end)`.as('total'),
    )
    .executeTakeFirstOrThrow();
  return total;
}
