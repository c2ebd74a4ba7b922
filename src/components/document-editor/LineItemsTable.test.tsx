/*
 * Mounts the line table with given lines and checks both what it shows and what it reports to its
 * host. `showTable` renders it with fresh mock callbacks and keeps the handle in the shared
 * `rendered`, which the hook after each test unmounts. The helpers then find elements in the
 * global document and send the DOM events React listens for. The host is only a mock that never
 * passes a new list, so the table goes on showing the quantities it was first given.
 */
import '@test/dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, update, type Rendered } from '@test/render';
import { logger } from '@/lib/log/logger';
import { LineItemsTable } from './LineItemsTable';
import type { LineItem } from './line-item';

/**
 * Holds the latest mount only; a test that renders twice must unmount the first one itself.
 */
let rendered: Rendered | undefined;
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  // Puts the real `logger.error` back after the test that spies on it.
  vi.restoreAllMocks();
});

/**
 * A neutral line of price 0 at 10 %, so each test states only the fields it is about.
 */
const line = (fields: Partial<LineItem>): LineItem => ({ type: 'service', description: 'Réglage', quantity: 1, priceHT: 0, vatRate: 10, ...fields });

/**
 * `lines` is `unknown` so that a test can also pass something that is not an array. The default
 * mocks are created anew at each call, so no calls carry over.
 */
async function showTable(lines: unknown, onUpdateLine = vi.fn(), onDeleteLine = vi.fn()) {
  rendered = await render(<LineItemsTable lines={lines as LineItem[]} onUpdateLine={onUpdateLine} onDeleteLine={onDeleteLine} />);
  return { onUpdateLine, onDeleteLine, container: rendered.container };
}

/** The totals block as label → amount pairs, plus its caption when there is one. */
function totals(): string[] {
  const block = document.querySelector('[data-testid="line-totals"]')!;
  // MUI renders body2 as `p`, h6 as `h6` and caption as `span`, so this selector catches every
  // text of the block, in document order and as one flat list.
  return [...block.querySelectorAll('p, h6, span.MuiTypography-caption')].map((node) => node.textContent ?? '');
}

const setValue = (field: HTMLInputElement, value: string) =>
  update(() => {
    // React replaces the `value` setter on the element itself to remember the last value. Setting
    // it through the prototype goes round that, so the input event counts as a change and
    // `onChange` runs.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
const quantityField = () => document.querySelector<HTMLInputElement>('input[aria-label="Quantité"]');
const openQuantity = (index: number) => update(() => document.querySelector<HTMLElement>(`[data-quantity-of="${index}"]`)!.click());
/**
 * React attaches `onBlur` to the bubbling `focusout` event; a plain `blur` event would not reach
 * the handler.
 */
const blur = (field: HTMLInputElement) => update(() => void field.dispatchEvent(new FocusEvent('focusout', { bubbles: true })));
const pressEnter = (field: HTMLInputElement) =>
  update(() => void field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));

describe('LineItemsTable: totals', () => {
  // The first case traced: 2 × 10 + 50 = 70 before tax, 20 % of 20 = 4 and 10 % of 50 = 5, so 9 of
  // VAT and 79 in all. The 5.5 % case has no row for its rate, only the VAT total. Since the whole
  // list is compared, a row too many fails as well.
  it.each([
    {
      case: '2 × 10.00 at 20 % and 1 × 50.00 at 10 %',
      lines: [line({ type: 'part', quantity: 2, priceHT: 10, vatRate: 20 }), line({ quantity: 1, priceHT: 50, vatRate: 10 })],
      shown: ['Sous-total HT:', '70.00 €', 'TVA 10% (Prestations):', '5.00 €', 'TVA 20% (Pièces):', '4.00 €', 'Total TVA:', '9.00 €', 'TOTAL TTC:', '79.00 €'],
    },
    {
      case: 'only lines at 0 %',
      lines: [line({ quantity: 3, priceHT: 12.5, vatRate: 0 }), line({ type: 'manual', priceHT: 4, vatRate: 0 })],
      shown: ['Sous-total HT:', '41.50 €', 'TOTAL TTC:', '41.50 €', 'TVA non applicable (taux 0%)'],
    },
    {
      case: 'one line of 100.00 at 5.5 %',
      lines: [line({ type: 'manual', priceHT: 100, vatRate: 5.5 })],
      shown: ['Sous-total HT:', '100.00 €', 'Total TVA:', '5.50 €', 'TOTAL TTC:', '105.50 €'],
    },
  ])('$case', async ({ lines, shown }) => {
    await showTable(lines);
    expect(totals()).toEqual(shown);
  });

  it('shows each line with its price, rate chip and total; duration and notes only when set', async () => {
    const { container } = await showTable([
      line({ description: 'Révision', quantity: 2, priceHT: 35.5, duration: 45, notes: 'Client pressé' }),
      line({ type: 'manual', description: 'Cadre', duration: 0, notes: '' }),
    ]);
    const rows = [...container.querySelectorAll('tbody tr')].map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent));
    // The first and last cells hold only icons, hence the empty texts. The description cell runs
    // its parts together without spaces, and the row total is 2 × 35.50 = 71.00.
    expect(rows).toEqual([
      ['', 'RévisionDurée estimée: 45 minNote: Client pressé', '2', '35.50 €', '10%', '71.00 €', ''],
      ['', 'Cadre', '1', '0.00 €', '10%', '0.00 €', ''],
    ]);
    expect([...container.querySelectorAll('th')].map((cell) => cell.textContent)).toEqual(['', 'Description', 'Qté', 'PU HT', 'TVA', 'Total HT', 'Actions']);
  });

  it('without lines shows the invitation; given no list shows the error and logs it', async () => {
    const { container } = await showTable([]);
    expect(container.textContent).toBe('Aucune ligne. Cliquez sur "Ajouter une ligne" pour commencer.');
    await rendered!.unmount();
    const errors = vi.spyOn(logger, 'error');
    const again = await showTable({ lines: [] });
    expect(again.container.textContent).toBe('Erreur: données invalides');
    // The doubled `lines` is intended: the log wraps the rejected value, which is itself an object
    // with a `lines` key.
    expect(errors).toHaveBeenCalledWith('LineItemsTable: lines is not an array', { lines: { lines: [] } });
  });

  it('the delete button reports the line at once', async () => {
    const { onDeleteLine, container } = await showTable([line({}), line({ description: 'Autre' })]);
    await update(() => container.querySelectorAll<HTMLButtonElement>('button[aria-label="Supprimer"]')[1]!.click());
    // Comparing all calls proves a single report, holding only the position of the second row.
    expect(onDeleteLine.mock.calls).toEqual([[1]]);
  });
});

describe('LineItemsTable: the quantity', () => {
  it('typing "12" reports 12 once, when the field loses the focus', async () => {
    const { onUpdateLine } = await showTable([line({ quantity: 3 }), line({ quantity: 1 })]);
    await openQuantity(1);
    const field = quantityField()!;
    expect(field.value).toBe('1');
    // Passes through an empty and a half-typed field, neither of which may reach the host.
    await setValue(field, '');
    await setValue(field, '1');
    await setValue(field, '12');
    expect(onUpdateLine).not.toHaveBeenCalled();
    await blur(field);
    expect(onUpdateLine.mock.calls).toEqual([[1, { quantity: 12 }]]);
    expect(quantityField()).toBeNull();
  });

  it('Enter reports it too, once', async () => {
    const { onUpdateLine } = await showTable([line({ quantity: 3 })]);
    await openQuantity(0);
    const field = quantityField()!;
    await setValue(field, '5');
    await pressEnter(field);
    // The `focusout` after Enter must not add a second report.
    await blur(field);
    expect(onUpdateLine.mock.calls).toEqual([[0, { quantity: 5 }]]);
  });

  // The first four texts are not whole numbers; "3" is one, but equals the quantity the line
  // already has.
  it.each(['', '1.5', '-2', 'abc', '3'])('the text "%s" is not reported: the old quantity 3 stays', async (text) => {
    const { onUpdateLine, container } = await showTable([line({ quantity: 3 })]);
    await openQuantity(0);
    const field = quantityField()!;
    await setValue(field, text);
    await blur(field);
    expect(onUpdateLine).not.toHaveBeenCalled();
    expect(container.querySelector('[data-quantity-of="0"]')!.textContent).toBe('3');
  });
});
