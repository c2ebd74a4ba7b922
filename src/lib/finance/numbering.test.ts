import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDatabase, testDb } from '@test/db';
import { generateCreditNoteNumber, generateInvoiceNumber, NUMBERING_UNAVAILABLE_MESSAGE } from './numbering';

const clientState = vi.hoisted(() => ({ unavailable: false }));
vi.mock('@/lib/db/client', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/lib/db/client')>();
  return {
    ...original,
    getDatabaseClient: async () => (clientState.unavailable ? null : original.getDatabaseClient()),
  };
});

async function counterRows() {
  const db = await testDb();
  return db.selectFrom('InvoiceSequence').select(['year', 'lastNumber']).orderBy('year').execute();
}

beforeEach(async () => {
  await clearDatabase();
  clientState.unavailable = false;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('generateInvoiceNumber', () => {
  it('starts each calendar year (local time) at 1 and keeps one row per year', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-01T10:00:00Z'));
    expect(await generateInvoiceNumber()).toBe('FAC-2025-0001');
    expect(await generateInvoiceNumber('invoice')).toBe('FAC-2025-0002');
    // 23:30 UTC on 31 December is already New Year's Day in Paris.
    vi.setSystemTime(new Date('2025-12-31T23:30:00Z'));
    expect(await generateInvoiceNumber()).toBe('FAC-2026-0001');
    expect(await counterRows()).toEqual([
      { year: 2025, lastNumber: 2 },
      { year: 2026, lastNumber: 1 },
    ]);
  });

  it('shares one counter between invoices and credit notes, and leaves it to them alone', async () => {
    const year = new Date().getFullYear();
    const numbers = [
      await generateInvoiceNumber('invoice'),
      await generateInvoiceNumber('quote'),
      await generateInvoiceNumber('credit'),
      await generateCreditNoteNumber(),
      await generateInvoiceNumber('anything'),
    ];
    expect(numbers).toEqual([`FAC-${year}-0001`, `DEV-${year}-0001`, `AVO-${year}-0002`, `AVOIR-${year}-0003`, `FAC-${year}-0004`]);
    expect(await counterRows()).toEqual([{ year, lastNumber: 4 }]);
  });

  it('passes over a number a document already holds (restored data)', async () => {
    const db = await testDb();
    const year = new Date().getFullYear();
    await db.insertInto('Invoice').values([{ number: `FAC-${year}-0001` }, { number: `FAC-${year}-0002` }]).execute();
    expect(await generateInvoiceNumber()).toBe(`FAC-${year}-0003`);
    expect(await generateCreditNoteNumber()).toBe(`AVOIR-${year}-0004`);
  });

  describe('quotes: their own series, the highest DEV number of the year + 1', () => {
    const year = new Date().getFullYear();
    it.each<[string, string[], string]>([
      ['no quote yet', [], `DEV-${year}-0001`],
      ['by value, 10000 after 9999', [`DEV-${year}-9999`, `DEV-${year}-0500`], `DEV-${year}-10000`],
      ['past 10000', [`DEV-${year}-10000`, `DEV-${year}-9999`], `DEV-${year}-10001`],
      ['other years, prefixes and forms left out', [`DEV-${year - 1}-0042`, `FAC-${year}-0042`, `dev-${year}-0042`, `DEV-${year}-0007-B`, `DEV-${year}-0003`], `DEV-${year}-0004`],
    ])('%s', async (_case, held, expected) => {
      const db = await testDb();
      for (const number of held) await db.insertInto('Invoice').values({ number, type: 'quote' }).execute();
      expect(await generateInvoiceNumber('quote', db)).toBe(expected);
      expect(await counterRows()).toEqual([]);
    });
  });

  it('writes counters past 9999 in full', async () => {
    const db = await testDb();
    const year = new Date().getFullYear();
    await db.insertInto('InvoiceSequence').values({ year, lastNumber: 9999 }).execute();
    expect(await generateInvoiceNumber()).toBe(`FAC-${year}-10000`);
  });

  it('never hands out one value twice to overlapping draws on both clients', async () => {
    const db = await testDb();
    const draws = Array.from({ length: 30 }, (_, i) => (i % 2 === 0 ? generateInvoiceNumber() : generateInvoiceNumber('credit', db)));
    const values = (await Promise.all(draws)).map((n) => Number(n.split('-')[2]));
    expect(new Set(values).size).toBe(30);
    expect(Math.max(...values)).toBe(30);
  });

  it('draws inside a caller transaction, and gives the value back when it rolls back', async () => {
    const db = await testDb();
    const year = new Date().getFullYear();
    await expect(
      db.transaction().execute(async (trx) => {
        expect(await generateInvoiceNumber('invoice', trx)).toBe(`FAC-${year}-0001`);
        throw new Error('rollback');
      }),
    ).rejects.toThrow('rollback');
    expect(await counterRows()).toEqual([]);
    const kept = await db.transaction().execute((trx) => generateInvoiceNumber('credit', trx));
    expect(kept).toBe(`AVO-${year}-0001`);
  });

  it('fails to its caller when the numbering client is unavailable', async () => {
    clientState.unavailable = true;
    await expect(generateInvoiceNumber()).rejects.toThrow(NUMBERING_UNAVAILABLE_MESSAGE);
    await expect(generateCreditNoteNumber()).rejects.toThrow(NUMBERING_UNAVAILABLE_MESSAGE);
  });
});
