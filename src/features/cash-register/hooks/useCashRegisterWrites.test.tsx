/*
 * Runs the hook's save through the real cash-register route handlers and a test database, with
 * only the receipt route replaced by a recorder. Each case signs in a fresh user, mounts the hook
 * in a small probe component, saves one form and then compares four things: the resolved value,
 * the last report, the stored rows and the recorded receipts. The variables below are shared by
 * the hooks and the cases, so the receipts and the mounted tree are reset around each test.
 */
import '@test/dom';
import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { routeFetchTo } from '@test/browser';
import { clearDatabase, testDb } from '@test/db';
import { seedDocument } from '@test/documents';
import { render, update, type Rendered } from '@test/render';
import { serveRoutes, type RoutesServer } from '@test/route-server';
import { GET as listEntries, POST as createEntry } from '@/app/api/cash-register/route';
import { createQueryClient } from '@/components/providers/queryClient';
import { logger } from '@/lib/log/logger';
import { emptyEntryForm, type EntryForm } from '../model/form';
import { useCashRegisterWrites, type Report } from './useCashRegisterWrites';

let routes: RoutesServer;
/** The receipts the screen asked for; the mail itself is the receipt route's own test. */
let receipts: unknown[];
/**
 * Set by writes() and unmounted after the test; undefined when a test stopped before rendering.
 */
let rendered: Rendered | undefined;

beforeAll(async () => {
  routes = await serveRoutes({
    '/api/cash-register': { GET: listEntries, POST: createEntry },
    '/api/cash-register/send-receipt': {
      POST: async (request) => {
        // Keeps the request body in the outer array, which beforeEach replaces; the handler reads
        // the variable at call time, so it pushes to the current test's list.
        receipts.push(await request.json());
        return Response.json({ success: true });
      },
    },
  });
});
afterAll(() => routes.close());

beforeEach(async () => {
  await clearDatabase();
  // The refused case makes the hook log an error on purpose; the mock keeps that out of the test
  // output.
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  const { token } = await createUserWithToken(await testDb());
  localStorage.setItem('jwt_token', token);
  routeFetchTo(routes.origin);
  receipts = [];
});
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
});

async function writes(report: Report) {
  // The cast lets the holder exist before the first render, which fills it in. Read current only
  // after writes() has resolved.
  const result: { current: ReturnType<typeof useCashRegisterWrites> } = { current: undefined as never };
  function Probe() {
    // A hook can run only inside a component, so the probe calls it and hands out the newest
    // result at every render.
    result.current = useCashRegisterWrites(report);
    return null;
  }
  // Created outside Wrapper, so a new render keeps the same client, and once per call, so no
  // cached data passes between cases.
  const client = createQueryClient();
  const Wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  rendered = await render(<Wrapper><Probe /></Wrapper>);
  return result;
}

/**
 * The amount has a decimal comma, as a person types it: 33,33 less 10 % is 29.997, stored as 30.
 */
const sale = (fields: Partial<EntryForm>): EntryForm => ({
  ...emptyEntryForm(),
  type: 'invoice_payment',
  amount: '33,33',
  discount: '10',
  customerEmail: 'jeanne@client.test',
  ...fields,
});

describe('saving a new entry with its receipt', () => {
  it.each<[string, Partial<EntryForm>, boolean, string]>([
    ['an unknown invoice number: nothing stored, no receipt', { invoiceNumber: 'FAC-2026-0099' }, false,
      "Erreur d'enregistrement : Aucune facture ne porte le numéro FAC-2026-0099"],
    ['the number as printed: stored to the cent, one receipt', { invoiceNumber: 'FAC-2026-0007' }, true, 'Ticket envoyé par email'],
  ])('%s', async (_case, fields, stored, lastReport) => {
    await seedDocument(await testDb(), { type: 'invoice', status: 'issued', number: 'FAC-2026-0007', totalTTC: 30 });
    const reports: string[] = [];
    const hook = await writes((text) => reports.push(text));
    let accepted: boolean | undefined;
    await update(async () => {
      accepted = await hook.current.save(sale(fields), null);
    });
    expect(accepted).toBe(stored);
    // A stored entry reports twice, first the entry and then its receipt, so only the last text
    // separates the full success from the refusal.
    expect(reports.at(-1)).toBe(lastReport);
    const entries = await (await testDb()).selectFrom('CashRegister').select(['amount', 'invoiceId']).execute();
    expect(entries.map((entry) => entry.amount)).toEqual(stored ? [30] : []);
    // The receipt carries the typed amount of 33.33 next to the rounded 30, and the exact array
    // also proves that it was sent once.
    expect(receipts).toEqual(stored ? [expect.objectContaining({ amount: 33.33, discount: 10, finalAmount: 30 })] : []);
  });
});
