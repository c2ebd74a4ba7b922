/*
 * Renders the grid in a DOM and checks what a user would read and click: paging, chips, prices and
 * the card buttons. The tests go through Paged, which owns the page and size state, so a pager
 * click travels from the grid to that state and back as a new slice of cards. The mounted tree
 * sits in the shared `rendered` variable, which the text and cards helpers read and the cleanup
 * after each test unmounts.
 */
import '@test/dom';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, update, type Rendered } from '@test/render';
import type { CatalogItem } from '../api/calls';
import { CatalogGrid, type CatalogGridProps } from './CatalogGrid';

/**
 * The overrides are spread last, so a case's fields win over the defaults. The number makes ids
 * distinct, which the grid needs because it uses them as React keys.
 */
const item = (n: number, fields: Partial<CatalogItem> = {}): CatalogItem => ({
  id: `c${n}`,
  sku: `SKU-${n}`,
  ean: null,
  supplierSku: null,
  category: 'PIECES',
  name: `Pièce ${n}`,
  priceHT: 10,
  priceTTC: 12,
  vatRate: 20,
  active: true,
  stockQty: 10,
  minStock: 2,
  reorderQty: 0,
  location: null,
  createdAt: '2026-12-26T10:00:00.000Z',
  updatedAt: '2026-12-26T10:00:00.000Z',
  purchasePriceHT: null,
  purchasePriceTTC: null,
  supplierVatEnabled: false,
  supplierName: null,
  availability: null,
  marginCoeff: null,
  ...fields,
});
const list = (n: number) => Array.from({ length: n }, (_, i) => item(i + 1));

/**
 * Builds fresh mocks on each call, so counts start at zero; a test that checks calls has to keep
 * the object it passed in.
 */
const callbacks = () => ({ onEdit: vi.fn(), onStock: vi.fn(), onOffers: vi.fn(), onDelete: vi.fn() });

/** The grid as its screen holds it: the page and size in state, the page's cards cut from the whole list. */
function Paged({ items, ...rest }: { items: CatalogItem[] } & Omit<CatalogGridProps, 'items' | 'total' | 'page' | 'size' | 'onPageChange' | 'onSizeChange'>) {
  const [page, setPage] = useState(1);
  const [size, setSize] = useState(12);
  // Page 2 of 13 items at size 12 is slice(12, 24), which holds just item 13. A page past the end
  // gives an empty slice until the grid asks for another page.
  const cards = items.slice((page - 1) * size, page * size);
  return <CatalogGrid items={cards} total={items.length} page={page} size={size} onPageChange={setPage} onSizeChange={setSize} {...rest} />;
}

let rendered: Rendered | undefined;
// The optional call covers a test that failed before rendering. Restoring the mocks puts the spied
// window.scrollTo back.
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  vi.restoreAllMocks();
});

const text = () => rendered?.container.textContent ?? '';
const cards = () => [...(rendered?.container.querySelectorAll('[data-testid="catalog-item-card"]') ?? [])];
/**
 * The label must match the whole text. The cast hides a missing button, so a wrong label shows up
 * as an error on the click.
 */
const button = (card: Element, label: string) =>
  [...card.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement;

describe('CatalogGrid', () => {
  it('shows only the empty text for no items', async () => {
    rendered = await render(<Paged items={[]} {...callbacks()} />);
    // An exact match on the whole text also proves that no count line, size picker or pager is
    // drawn. The two sentences touch because they are separate elements.
    expect(text()).toBe('Aucun produit trouvéEssayez de modifier vos filtres ou ajoutez de nouveaux produits');
  });

  // One item checks the singular word and the absence of a pager; 13 items at size 12 need two
  // pages, so 12 cards show and the pager appears.
  it.each<[string, number, string, number, boolean]>([
    ['one item', 1, '1 produit • Page 1 sur 1', 1, false],
    ['13 items at 12', 13, '13 produits • Page 1 sur 2', 12, true],
  ])('%s', async (_case, n, line, shown, pageBar) => {
    rendered = await render(<Paged items={list(n)} {...callbacks()} />);
    expect(text()).toContain(line);
    expect(cards()).toHaveLength(shown);
    expect(rendered.container.querySelector('nav') !== null).toBe(pageBar);
  });

  it('shows the last page when the list shrinks below the current one', async () => {
    // A pager click also scrolls the window, so the scroll is stubbed out here.
    vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    const actions = callbacks();
    rendered = await render(<Paged items={list(30)} {...actions} />);
    const last = rendered.container.querySelector('button[aria-label="Go to last page"]') as HTMLButtonElement;
    await update(() => last.click());
    expect(text()).toContain('Page 3 sur 3');
    // The rerender keeps Paged's state at page 3, where slice(24, 36) of 13 items is empty. The
    // grid's effect then asks for page 2, and item 13 appears.
    await rendered.rerender(<Paged items={list(13)} {...actions} />);
    expect(text()).toContain('13 produits • Page 2 sur 2');
    expect(cards().map((card) => card.textContent)).toEqual([expect.stringContaining('Pièce 13')]);
  });
});

describe('CatalogItemCard', () => {
  // Each row gives the item's fields, the texts that must show and those that must not. The 0 of 0
  // row pins the order of the checks: empty stock is tested before low stock.
  it.each<[string, Partial<CatalogItem>, string[], string[]]>([
    ['0 of 0 is out of stock', { stockQty: 0, minStock: 0 }, ['Pièces', 'Rupture'], []],
    ['3 of 5 is low', { stockQty: 3, minStock: 5 }, ['Stock bas'], []],
    ['a negative quantity is low', { stockQty: -2, minStock: 1 }, ['Stock bas'], []],
    ['above the minimum', { stockQty: 9, minStock: 2, category: 'EQUIPEMENTS' }, ['Équipements', 'En stock', 'SKU: SKU-1'], []],
    ['another category as stored, no SKU', { category: 'velo_neuf', sku: null }, ['velo_neuf'], ['SKU:']],
  ])('%s', async (_case, fields, shown, absent) => {
    rendered = await render(<Paged items={[item(1, fields)]} {...callbacks()} />);
    for (const part of shown) expect(text()).toContain(part);
    for (const part of absent) expect(text()).not.toContain(part);
  });

  it('shows both prices with two decimals', async () => {
    rendered = await render(<Paged items={[item(1, { priceHT: 8.333, priceTTC: 10 })]} {...callbacks()} />);
    expect(text()).toContain('10.00 € TTC');
    expect(text()).toContain('8.33 € HT');
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('deletes only on an accepted question (%s)', async (accepted, calls) => {
    const confirm = vi.fn(() => accepted);
    window.confirm = confirm;
    const actions = callbacks();
    rendered = await render(<Paged items={[item(1)]} {...actions} />);
    const [card] = cards();
    if (!card) throw new Error('no card');
    await update(() => button(card, 'Supprimer').click());
    // Checked for both answers, so the refused case proves that the question was asked and not
    // that the click missed.
    expect(confirm).toHaveBeenCalledWith('Supprimer cette pièce ? (refusée si référencée)');
    expect(actions.onDelete).toHaveBeenCalledTimes(calls);
  });

  it('hands each action back with its item', async () => {
    const actions = callbacks();
    const shown = item(1);
    rendered = await render(<Paged items={[shown]} {...actions} />);
    const [card] = cards();
    if (!card) throw new Error('no card');
    await update(() => {
      button(card, 'Éditer').click();
      button(card, 'Stock').click();
      button(card, '+').click();
    });
    // Each inner list is one call's arguments, so [[shown]] means one call with the item alone,
    // without the click event.
    expect([actions.onEdit.mock.calls, actions.onStock.mock.calls, actions.onOffers.mock.calls]).toEqual([[[shown]], [[shown]], [[shown]]]);
  });
});
