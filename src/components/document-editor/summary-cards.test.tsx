/*
 * Renders the customer, bike and financial cards and the VAT select into a test DOM and compares
 * the text they produce, mostly through tables of cases. The components go through `show`, which
 * keeps the current render in a shared variable so that the hook after each test can unmount it.
 * The theme cases need no render and call the function directly. Whole-text comparisons run
 * headings, labels and values together without separators, so a changed label or row order breaks
 * them.
 */
import '@test/dom';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, update, type Rendered } from '@test/render';
import { BikeSummaryCard } from './BikeSummaryCard';
import { CustomerSummaryCard, type CustomerSummary } from './CustomerSummaryCard';
import { FinancialSummaryCard, type FinancialTotals } from './FinancialSummaryCard';
import { PAGE_THEMES, usePageTheme } from './usePageTheme';
import { VatRateSelect } from './VatRateSelect';

/**
 * Shared between `show`, which fills it, and `afterEach`, which empties it. A test that calls
 * `show` twice would lose the first render before it is unmounted.
 */
let rendered: Rendered | undefined;
// Resetting to undefined matters for the theme tests, which render nothing: without it the hook
// would unmount the previous test's tree a second time.
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

/**
 * Returns the container alone; a test that needs to render again reaches the handle through
 * `rendered`.
 */
async function show(node: ReactNode) {
  rendered = await render(node);
  return rendered.container;
}

/**
 * Gives the texts in document order, so comparing with an array checks both the number of matches
 * and their sequence.
 */
const texts = (container: HTMLElement, selector: string) => [...container.querySelectorAll(selector)].map((node) => node.textContent);

// Initials come from the first two words of the full name, in capitals, while the heading keeps
// the typed case: "marie claire" and "Roux" give MC, not MR, and "anne" gives A under the heading
// "anne". With no name the heading falls back to "Client", whose first letter is the C expected.
describe('CustomerSummaryCard', () => {
  it.each([
    { case: 'first and last name', customer: { firstName: 'Jean', lastName: 'Dupont' }, initials: 'JD', heading: 'Jean Dupont' },
    { case: 'a first name alone', customer: { firstName: 'anne', lastName: '' }, initials: 'A', heading: 'anne' },
    { case: 'three words', customer: { firstName: 'marie claire', lastName: 'Roux' }, initials: 'MC', heading: 'marie claire Roux' },
    { case: 'no name', customer: { firstName: null, lastName: null }, initials: 'C', heading: 'Client' },
  ])('$case: initials $initials, heading $heading', async ({ customer, initials, heading }) => {
    const container = await show(<CustomerSummaryCard customer={customer} />);
    expect(texts(container, '.MuiAvatar-root')).toEqual([initials]);
    expect(texts(container, 'h6')).toEqual([heading]);
  });

  // `null` stands for no address block at all, which differs from a block without paragraphs. A
  // zip code shares a line with the city, or takes its own line when there is a street but no
  // city; alone it is not enough to show the block.
  it.each<{ case: string; customer: CustomerSummary; address: string[] | null }>([
    { case: 'the full address', customer: { address1: '3 rue Haute', address2: 'Bât. B', zip: '69001', city: 'Lyon' }, address: ['3 rue Haute', 'Bât. B', '69001 Lyon'] },
    { case: 'a city alone', customer: { city: 'Lyon' }, address: ['Lyon'] },
    { case: 'a street without city', customer: { address1: '3 rue Haute', zip: '69001' }, address: ['3 rue Haute', '69001'] },
    { case: 'a zip code alone', customer: { zip: '69001' }, address: null },
  ])('address block with $case', async ({ customer, address }) => {
    // The first name comes before the spread, so a case could replace it with its own.
    const container = await show(<CustomerSummaryCard customer={{ firstName: 'Jean', ...customer }} />);
    const block = container.querySelector('[data-testid="customer-address"]');
    expect(block ? texts(block as HTMLElement, 'p') : null).toEqual(address);
  });

  it('shows the e-mail and the phone when set; without a customer says so', async () => {
    const container = await show(<CustomerSummaryCard customer={{ firstName: 'Jean', email: 'j@x.fr', phone: '0600000000' }} />);
    expect(container.textContent).toContain('j@x.fr');
    expect(container.textContent).toContain('0600000000');
    // The rerender goes into the same container, so the `container` read above also shows the
    // second state.
    await rendered!.rerender(<CustomerSummaryCard customer={null} />);
    expect(container.textContent).toBe('ClientAucun client sélectionné');
  });
});

// The card's title "Vélo" opens each expected text. That is why a bike without brand and model
// reads "VéloVélo": the title, then the fallback name. Missing brand, serial number or color leave
// no gap and no empty label.
describe('BikeSummaryCard', () => {
  it.each([
    { bike: { brand: 'Orbea', model: 'Gain', serialNumber: 'SN1', color: 'Rouge' }, shown: 'VéloOrbea GainN° série: SN1Rouge' },
    { bike: { brand: '', model: 'Gain' }, shown: 'VéloGain' },
    { bike: { brand: null, model: null, serialNumber: null }, shown: 'VéloVélo' },
    { bike: null, shown: 'VéloAucun vélo sélectionné' },
  ])('$bike → $shown', async ({ bike, shown }) => {
    const container = await show(<BikeSummaryCard bike={bike} />);
    expect(container.textContent).toBe(shown);
  });
});

describe('FinancialSummaryCard', () => {
  // The sums agree with each other: 5 + 4 = 9 of VAT, and 70 + 9 = 79 with VAT included.
  const split: FinancialTotals = { totalHT: 70, tva10: 5, tva20: 4, totalTVA: 9, totalTTC: 79 };
  // A rate row needs a nonzero amount, and auto-entrepreneur mode hides both rows even when
  // amounts are given. The legal notice appears in that mode when the VAT total is 0 and is absent
  // when it is 9.
  it.each([
    { case: 'split by rate', totals: split, auto: false, shown: 'Résumé FinancierSous-total HT70.00 €TVA 10% (MO)5.00 €TVA 20% (Pièces)4.00 €TOTAL TTC79.00 €' },
    { case: 'not split', totals: { totalHT: 70, totalTVA: 9, totalTTC: 79 }, auto: false, shown: 'Résumé FinancierSous-total HT70.00 €TOTAL TTC79.00 €' },
    { case: 'a zero rate row', totals: { ...split, tva20: 0 }, auto: false, shown: 'Résumé FinancierSous-total HT70.00 €TVA 10% (MO)5.00 €TOTAL TTC79.00 €' },
    { case: 'auto-entrepreneur without VAT', totals: { totalHT: 40, tva10: 0, totalTVA: 0, totalTTC: 40 }, auto: true, shown: 'Résumé FinancierSous-total HT40.00 €TOTAL TTC40.00 €TVA non applicable, art. 293 B du CGI' },
    { case: 'auto-entrepreneur given rate rows', totals: split, auto: true, shown: 'Résumé FinancierSous-total HT70.00 €TOTAL TTC79.00 €' },
  ])('$case', async ({ totals, auto, shown }) => {
    const container = await show(<FinancialSummaryCard totals={totals} isAutoEntrepreneur={auto} />);
    expect(container.textContent).toBe(shown);
  });
});

describe('VatRateSelect', () => {
  it('offers the three rates and answers the chosen one as a number', async () => {
    const onChange = vi.fn();
    const container = await show(<VatRateSelect value={20} onChange={onChange} />);
    expect(container.querySelector('.MuiInputLabel-root')!.textContent).toBe('TVA');
    const select = container.querySelector<HTMLElement>('[role="combobox"]')!;
    expect(select.textContent).toBe('20% (Taux normal)');
    // The Material select opens on mousedown, so a plain `click()` would leave the list closed.
    await update(() => void select.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 })));
    // The open list is rendered in a portal outside the container, hence the search through the
    // whole document.
    const options = [...document.querySelectorAll<HTMLElement>('[role="option"]')];
    expect(options.map((option) => option.textContent)).toEqual(['0% (Exonéré)', '10% (Taux réduit)', '20% (Taux normal)']);
    await update(() => options[1]!.click());
    // The comparison is strict about type: the string "10" would fail here.
    expect(onChange.mock.calls).toEqual([[10]]);
  });
});

describe('usePageTheme', () => {
  // Calling the function outside a component works because it uses no React hook. Comparing the
  // keys as an array also fixes their order.
  it.each(Object.keys(PAGE_THEMES) as (keyof typeof PAGE_THEMES)[])('%s has its six roles', (kind) => {
    const theme = usePageTheme(kind);
    expect(Object.keys(theme)).toEqual(['primary', 'primaryLight', 'primaryDark', 'background', 'border', 'text']);
  });
  it('gives the ticket its blues', () => {
    expect(usePageTheme('ticket')).toEqual({ primary: '#64B5F6', primaryLight: '#E3F2FD', primaryDark: '#42A5F5', background: '#F5FAFF', border: '#BBDEFB', text: '#1976D2' });
  });
});
