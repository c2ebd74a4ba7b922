/*
 * Runs the payment routes and the mark-paid route against a test database and checks both their
 * answers and the status left on the invoice. For an issued invoice with a positive total,
 * recorded payments that reach the total make it paid, smaller ones part_paid, and deleting the
 * last one brings back issued. Marking paid takes a separate path that adds no payment row. The
 * later groups cover refusals: bad amounts, documents that await no payment, credited invoices and
 * a failed write.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { seedDocument, storedDocument } from '@test/documents';
import { callRoute } from '@test/route';
import type { NewRow } from '@/lib/db/schema';
import type { DocumentRow, PaymentRow } from '@/lib/finance/documents';
import { logger } from '@/lib/log/logger';
import * as payRoute from './pay/route';
import * as onePaymentRoute from './payments/[paymentId]/route';
import * as paymentsRoute from './payments/route';

let token: string;
/**
 * Fixed once when the module loads, so the same text is both sent and expected.
 */
const YESTERDAY = new Date(Date.now() - 86_400_000).toISOString();
const LAST_WEEK = new Date(Date.now() - 7 * 86_400_000).toISOString();

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

type Answer = Partial<PaymentRow & DocumentRow> & { error?: string; detail?: string; ok?: boolean };

const pay = (id: string, body?: unknown) => callRoute<Answer>(payRoute.POST, `/api/finance/invoices/${id}/pay`, { method: 'POST', token, body, params: { id } });
const record = (id: string, body: unknown) =>
  callRoute<Answer>(paymentsRoute.POST, `/api/finance/invoices/${id}/payments`, { method: 'POST', token, body, params: { id } });
const list = (id: string) => callRoute<PaymentRow[]>(paymentsRoute.GET, `/api/finance/invoices/${id}/payments`, { token, params: { id } });
const change = (id: string, paymentId: string, body: unknown) =>
  callRoute<Answer>(onePaymentRoute.PATCH, `/api/finance/invoices/${id}/payments/${paymentId}`, { method: 'PATCH', token, body, params: { id, paymentId } });
const remove = (id: string, paymentId: string) =>
  callRoute<Answer>(onePaymentRoute.DELETE, `/api/finance/invoices/${id}/payments/${paymentId}`, { method: 'DELETE', token, params: { id, paymentId } });

/**
 * The given fields come last and replace the defaults; a test that needs a second invoice passes
 * another number with them.
 */
function invoice(fields: Partial<NewRow<'Invoice'>> = {}) {
  return testDb().then((db) => seedDocument(db, { type: 'invoice', status: 'issued', number: 'FAC-2026-0001', totalTTC: 100, ...fields }));
}

async function stored(id: string) {
  const { document } = await storedDocument(await testDb(), id);
  return { status: document?.status, paidAt: document?.paidAt, paymentMethod: document?.paymentMethod };
}

/** One step on the invoice: the payments recorded so far are named by their order (0, 1, ...). */
type Step =
  | { record: Record<string, unknown> }
  | { change: [number, Record<string, unknown>] }
  | { remove: number }
  | { markPaid: Record<string, unknown> };

describe('payments and the status they give', () => {
  // The expected status code belongs to the last step, the expected fields to the invoice
  // afterwards. With a total of 100, payments of 40 and 60 reach it, so the invoice takes its date
  // and method from the 60 that completed it; deleting that payment clears both again. Once paid,
  // the invoice keeps them while it stays covered: 120 lowered to 110 leaves last week's date and
  // CB, although the payment itself now has others. Lowering 100 to 50 makes it part_paid. A total
  // of 0 is not made paid by a payment of 10.
  it.each<[string, Partial<NewRow<'Invoice'>>, Step[], number, { status: string; paidAt: string | null; paymentMethod: string | null }]>([
    ['40 on 100 €', {}, [{ record: { amount: 40, method: 'CB' } }], 201, { status: 'part_paid', paidAt: null, paymentMethod: null }],
    ['40 then 60 dated yesterday', {}, [{ record: { amount: 40, method: 'CB' } }, { record: { amount: 60, method: 'especes', paidAt: YESTERDAY } }], 201,
      { status: 'paid', paidAt: YESTERDAY, paymentMethod: 'especes' }],
    ['…then the 60 deleted', {}, [{ record: { amount: 40 } }, { record: { amount: 60, paidAt: YESTERDAY } }, { remove: 1 }], 200,
      { status: 'part_paid', paidAt: null, paymentMethod: null }],
    ['…then the 40 deleted too', {}, [{ record: { amount: 40 } }, { record: { amount: 60, paidAt: YESTERDAY } }, { remove: 1 }, { remove: 0 }], 200,
      { status: 'issued', paidAt: null, paymentMethod: null }],
    ['an over-payment', {}, [{ record: { amount: '150.5', method: 'cheque' } }], 201, { status: 'paid', paidAt: expect.any(String), paymentMethod: 'cheque' }],
    ['cents that add up: 33.3 + 33.3 + 33.4', {}, [{ record: { amount: 33.3 } }, { record: { amount: 33.3 } }, { record: { amount: 33.4, method: 'virement' } }], 201,
      { status: 'paid', paidAt: expect.any(String), paymentMethod: 'virement' }],
    ['a total of 0', { totalTTC: 0 }, [{ record: { amount: 10 } }], 201, { status: 'part_paid', paidAt: null, paymentMethod: null }],
    ['marked paid, then a smaller payment (refused: nothing awaits it)', {}, [{ markPaid: { method: 'card' } }, { record: { amount: 20 } }], 409,
      { status: 'paid', paidAt: expect.any(String), paymentMethod: 'card' }],
    ['a change with amount null keeps the amount', {}, [{ record: { amount: 40 } }, { change: [0, { amount: null, note: 'acompte' }] }], 200,
      { status: 'part_paid', paidAt: null, paymentMethod: null }],
    ['a paid invoice whose payment changes and still covers it', {}, [{ record: { amount: 120, method: 'CB', paidAt: LAST_WEEK } }, { change: [0, { amount: 110, method: 'especes', paidAt: YESTERDAY }] }], 200,
      { status: 'paid', paidAt: LAST_WEEK, paymentMethod: 'CB' }],
    ['a change that drops below the total', {}, [{ record: { amount: 100, paidAt: LAST_WEEK } }, { change: [0, { amount: 50 }] }], 200,
      { status: 'part_paid', paidAt: null, paymentMethod: null }],
  ])('%s', async (_label, fields, steps, lastStatus, expected) => {
    const { id } = await invoice(fields);
    const payments: string[] = [];
    let answer: Awaited<ReturnType<typeof record>> | undefined;
    // Steps run strictly one after the other, since each needs the ids and the status left by
    // those before it. Only the last answer is checked, so an earlier step that fails shows up
    // only through the final result.
    for (const step of steps) {
      if ('record' in step) {
        answer = await record(id, step.record);
        // A refused payment has no id to keep, so the positions used by change and remove count
        // only payments that were really recorded.
        if (answer.json.id) payments.push(answer.json.id);
      } else if ('change' in step) answer = await change(id, payments[step.change[0]] ?? '', step.change[1]);
      else if ('remove' in step) answer = await remove(id, payments[step.remove] ?? '');
      else answer = await pay(id, step.markPaid);
    }
    expect(answer?.status).toBe(lastStatus);
    expect(await stored(id)).toEqual(expected);
  });

  it('stores a payment as sent, empties an absent method and note, and lists them earliest first', async () => {
    const { id } = await invoice();
    const first = await record(id, { amount: 10, paidAt: YESTERDAY, method: '', note: '' });
    expect(first).toMatchObject({ status: 201, json: { invoiceId: id, amount: 10, method: null, note: null, paidAt: YESTERDAY } });
    await record(id, { amount: 5, paidAt: LAST_WEEK });
    // The payments were recorded in the opposite order, yesterday's 10 before last week's 5, so
    // this result shows sorting by payment date and not by insertion. An unknown document gives an
    // empty list, not an error.
    expect((await list(id)).json.map((p) => p.amount)).toEqual([5, 10]);
    expect((await list('cinconnu0001')).json).toEqual([]);
  });

  it('sets the payment date to now on an empty paidAt and keeps the amount on amount null', async () => {
    const { id } = await invoice();
    const { json } = await record(id, { amount: 40, paidAt: LAST_WEEK });
    // Taken before the request, so a date set to now cannot be earlier, apart from the 5 ms
    // allowed below. Last week's date, if kept, would fail clearly.
    const before = Date.now();
    const changed = await change(id, json.id ?? '', { paidAt: '', amount: null });
    expect(changed.json.amount).toBe(40);
    expect(Date.parse(changed.json.paidAt ?? '')).toBeGreaterThanOrEqual(before - 5);
  });

  it('marks an issued invoice paid without a payment row, and answers a paid one unchanged', async () => {
    const { id } = await invoice();
    const marked = await pay(id, { method: 'check', paidAt: YESTERDAY });
    expect(marked).toMatchObject({ status: 200, json: { status: 'paid', paidAt: YESTERDAY, paymentMethod: 'check' } });
    // The empty body carries neither date nor method. If a paid invoice were marked again,
    // yesterday's date and the method check would be replaced; both must survive.
    expect((await pay(id, {})).json).toMatchObject({ paidAt: YESTERDAY, paymentMethod: 'check' });
    expect((await list(id)).json).toEqual([]);
    const noBody = await invoice({ number: 'FAC-2026-0002' });
    expect((await pay(noBody.id)).json).toMatchObject({ status: 'paid', paymentMethod: null, paidAt: expect.any(String) });
  });

  it('completes the invoice when two payments arrive together', async () => {
    const { id } = await invoice();
    // Either payment of 50 alone gives part_paid. The invoice becomes paid only if the status is
    // worked out from both rows, so a request that missed the other's payment would leave it at
    // part_paid.
    const answers = await Promise.all([record(id, { amount: 50 }), record(id, { amount: 50, method: 'CB' })]);
    expect(answers.map((a) => a.status)).toEqual([201, 201]);
    expect((await stored(id)).status).toBe('paid');
  });
});

describe('refusals', () => {
  // Amounts sent as text are accepted elsewhere ('150.5'), so text has to be converted before it
  // is checked. 'Infinity' converts to a number above 0, which means that a test for a positive
  // amount alone would let it through.
  it.each<[string, unknown]>([['0', 0], ['a negative amount', -5], ['a text', 'beaucoup'], ['no amount', undefined], ['null', null], ['Infinity as text', 'Infinity']])(
    'refuses %s with 400 invalid_amount, recording nothing',
    async (_label, amount) => {
      const { id } = await invoice();
      expect(await record(id, { amount })).toMatchObject({ status: 400, json: { error: 'invalid_amount' } });
      expect((await list(id)).json).toEqual([]);
    },
  );

  it('refuses a change to an amount of 0, and a payment of another document', async () => {
    const { id } = await invoice();
    const other = await invoice({ number: 'FAC-2026-0002' });
    const { json } = await record(id, { amount: 40 });
    expect(await change(id, json.id ?? '', { amount: 0 })).toMatchObject({ status: 400, json: { error: 'invalid_amount' } });
    // The payment exists, but under the first invoice: a payment id is valid only together with
    // its own document, otherwise the answer is 404.
    expect(await change(other.id, json.id ?? '', { amount: 10 })).toMatchObject({ status: 404, json: { error: 'not_found' } });
    expect(await remove(other.id, json.id ?? '')).toMatchObject({ status: 404, json: { error: 'not_found' } });
    expect(await remove(id, 'cinconnu0001')).toMatchObject({ status: 404, json: { error: 'not_found' } });
  });

  it.each<[string, Partial<NewRow<'Invoice'>>]>([
    ['a draft', { status: 'draft', number: null }],
    ['a cancelled invoice', { status: 'cancelled' }],
    ['a quote', { type: 'quote', number: 'DEV-2026-0001' }],
    ['a converted quote', { type: 'quote', status: 'converted', number: 'DEV-2026-0002' }],
  ])('answers 409 invalid_status to a payment or mark paid on %s, changing nothing', async (_label, fields) => {
    const { id } = await invoice(fields);
    const before = await stored(id);
    expect(await record(id, { amount: 40 })).toMatchObject({ status: 409, json: { error: 'invalid_status' } });
    expect(await pay(id, { method: 'cash' })).toMatchObject({ status: 409, json: { error: 'invalid_status' } });
    expect(await stored(id)).toEqual(before);
  });

  describe('an invoice its credit notes take back', () => {
    type Credit = { totalTTC: number; status?: string };
    const FULL: Credit[] = [{ totalTTC: -103.2 }];
    // The step is a function because the ids exist only once the test has seeded its rows. An
    // undefined error marks a step that must go through. After a credit of 20, for example, 103.2
    // − 20 = 83.2 is still owed, and 50 + 33.2 reaches exactly that. Taking a payment off stays
    // possible even after a full credit.
    it.each<[string, Credit[], (id: string, paymentId: string) => Promise<{ status: number; json: Answer }>, number, string | undefined]>([
      ['a further payment after a full credit', FULL, (id) => record(id, { amount: 53.2 }), 409, 'invoice_credited'],
      ['mark paid after a full credit', FULL, (id) => pay(id, { method: 'cash' }), 409, 'invoice_credited'],
      ['a payment raised after a full credit', FULL, (id, paymentId) => change(id, paymentId, { amount: 103.2 }), 409, 'invoice_credited'],
      ['two credit notes that add up to the total', [{ totalTTC: -100 }, { totalTTC: -3.2 }], (id) => record(id, { amount: 53.2 }), 409, 'invoice_credited'],
      ['a payment taken off after a full credit', FULL, (id, paymentId) => remove(id, paymentId), 200, undefined],
      ['a further payment once the credit note is cancelled', [{ totalTTC: -103.2, status: 'cancelled' }], (id) => record(id, { amount: 53.2 }), 201, undefined],
      ['a further payment after a credit of part of the total', [{ totalTTC: -20 }], (id) => record(id, { amount: 33.2 }), 201, undefined],
    ])('%s', async (_label, credits, step, status, error) => {
      const { id } = await invoice({ totalTTC: 103.2 });
      const first = await record(id, { amount: 50 });
      const db = await testDb();
      // Credit notes are seeded after the first payment, which a full credit would have blocked.
      // They carry negative totals and point to the invoice through parentId; the spread comes
      // last so that a case can replace issued with cancelled.
      for (const credit of credits) await seedDocument(db, { type: 'credit', status: 'issued', parentId: id, ...credit });
      const before = await stored(id);
      const answer = await step(id, first.json.id ?? '');
      expect(answer.status).toBe(status);
      if (error) {
        expect(answer.json).toMatchObject({ error, message: expect.stringContaining('avoir') });
        expect(await stored(id)).toEqual(before);
        expect((await list(id)).json.map((payment) => payment.amount)).toEqual([50]);
      }
    });
  });

  it('keeps no payment when the status cannot be stored, and answers 500 create_payment_failed', async () => {
    const { id } = await invoice();
    const db = await testDb();
    // The trigger makes SQLite abort any update of an invoice while leaving inserts into the
    // payment table alone. The payment can therefore be written and the status cannot, and the
    // empty list below shows that the two are kept or undone together.
    await sql`CREATE TRIGGER "refuse_status" BEFORE UPDATE ON "Invoice" BEGIN SELECT RAISE(ABORT, 'disque plein'); END`.execute(db);
    try {
      expect(await record(id, { amount: 40 })).toMatchObject({ status: 500, json: { error: 'create_payment_failed' } });
    } finally {
      // Runs even when the expectation above fails, so the trigger does not outlast this test.
      await sql`DROP TRIGGER "refuse_status"`.execute(db);
    }
    expect((await list(id)).json).toEqual([]);
    expect((await stored(id)).status).toBe('issued');
  });

  it('leaves an unknown document to the server when marking it paid', async () => {
    // The mark-paid route rethrows failures it has no answer for, so the call itself rejects.
    // Recording a payment on an unknown document instead ends in a 500 answer with a code, as the
    // next test shows.
    await expect(pay('cinconnu0001', {})).rejects.toThrow('Document introuvable');
  });

  it('answers 500 create_payment_failed for an unknown document', async () => {
    expect(await record('cinconnu0001', { amount: 10 })).toMatchObject({ status: 500, json: { error: 'create_payment_failed', detail: expect.any(String) } });
  });

  it('answers 401 unauthorized without a token', async () => {
    const { id } = await invoice();
    // Calls the route directly because the record helper always sends the token.
    const answer = await callRoute(paymentsRoute.POST, `/api/finance/invoices/${id}/payments`, { method: 'POST', body: { amount: 10 }, params: { id } });
    expect(answer).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
  });
});
