/*
 * Pins the CSV format by sending items through the export and back through the import, and by
 * giving the import hand-written text for blank lines, missing fields and bad numbers. Quoting,
 * the guard on formula-like texts, the import defaults and the dated file name are covered. The
 * tests share an item builder but no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { catalogCsv, exportFileName, importedItems } from './catalog-csv';

const item = (name: string, active = true) => ({ sku: 'S1', category: 'PIECES', name, priceHT: 10.5, priceTTC: 12.6, vatRate: 20, active });

describe('the catalogue CSV', () => {
  it.each([
    ['a plain name', 'Chaîne 11v'],
    ['a comma', 'Pneu 700x25, tringle souple'],
    ['a double quote', 'Selle "Confort" 2'],
  ])('export then import keeps a name with %s and its prices', (_label, name) => {
    const csv = catalogCsv([item(name)]);
    expect(importedItems(csv)).toEqual([{ sku: 'S1', category: 'PIECES', name, priceHT: 10.5, priceTTC: 12.6, vatRate: 20, active: true }]);
  });

  it('guards formula cells in the file and gives them back unguarded', () => {
    const names = ['=1+1', '+cmd|/C calc', '@SUM1', "'=déjà", '-2+3'];
    const items = names.map((name, i) => ({ ...item(name), sku: i === 0 ? '=HYPERLINK("x")' : 'S1', priceHT: -5 }));
    const csv = catalogCsv(items);
    // Index 2 is the name. Splitting on commas works only because no sample here contains one. The
    // name that already starts with an apostrophe gets a second, so that removing one on import
    // gives the original back.
    expect(csv.split('\n').slice(1).map((line) => line.split(',')[2])).toEqual([`"'=1+1"`, `"'+cmd|/C calc"`, `"'@SUM1"`, `"''=déjà"`, `"'-2+3"`]);
    expect(csv).toContain(`"'=HYPERLINK(""x"")"`);
    // A plain negative number stays as it is, while the text -2+3 above gets the apostrophe.
    expect(csv).toContain('"-5"');
    expect(importedItems(csv)).toEqual(items.map(({ sku, name }) => ({ sku, category: 'PIECES', name, priceHT: -5, priceTTC: 12.6, vatRate: 20, active: true })));
  });

  it('writes the header, quotes every field and ends without a line feed', () => {
    expect(catalogCsv([item('A "b"', false)])).toBe(
      'sku,category,name,priceHT,priceTTC,vatRate,active\n"S1","PIECES","A ""b""","10.5","12.6","20","0"',
    );
  });

  it.each<[string, string, boolean]>([
    ['0', '"0"', false],
    ['empty', '""', true],
    ['missing', '', true],
    ['1', '"1"', true],
  ])('an active field %s', (_label, field, active) => {
    // The missing case drops the comma along with the field, leaving six fields, so the import
    // sees undefined and not an empty string.
    const line = `"S","PIECES","Nom","1","1.2","20"${field === '' ? '' : `,${field}`}`;
    expect(importedItems(`header\r\n${line}\r\n`)[0]?.active).toBe(active);
  });

  it('skips blank lines and nameless lines, sends empty numbers as 0 and bad ones as null', () => {
    // The first data line has an empty name and is dropped. In the second, the empty category
    // stays an empty string, "x" becomes null, the empty price becomes 0 and the absent seventh
    // field counts as active.
    const text = 'header\n\n"","PIECES","","1","1","20","1"\n"",,"Câble","x","","20"';
    expect(importedItems(text)).toEqual([{ sku: null, category: '', name: 'Câble', priceHT: null, priceTTC: 0, vatRate: 20, active: true }]);
  });

  it('names the file with the UTC date', () => {
    // 23:30 at two hours behind UTC is already 01:30 on the 27th in UTC, hence the later day.
    expect(exportFileName(new Date('2026-12-26T23:30:00-02:00'))).toBe('catalog_export_2026-12-27.csv');
  });
});
