/*
 * Table-driven cases pin the three pure steps of CSV reading: cutting text into records, choosing
 * a separator, and cutting one record into cells. Each step is tested alone on literal strings.
 */
import { describe, expect, it } from 'vitest';
import { detectSeparator, parseCSVLine, splitRecords } from './csv';

// Expected records still carry their quotes, because only parseCSVLine removes them; stripping
// them here would expose separators inside cells.
describe('splitRecords', () => {
  it.each([
    ['LF and CR LF line ends', 'a,b\r\nc,d\ne', ['a,b', 'c,d', 'e']],
    ['a line end inside quotes belongs to the cell', '"a\nb",c\n"x\r\ny"\n', ['"a\nb",c', '"x\r\ny"']],
    ['doubled quotes keep the count even', '"say ""hi""\nthere",1\n2', ['"say ""hi""\nthere",1', '2']],
    ['one byte order mark dropped, empty records too', '\ufeff\n\na\n\r\n\nb', ['a', 'b']],
    ['a record of blanks is kept', 'a\n  \nb', ['a', '  ', 'b']],
    ['a lone carriage return stays in the record', 'a\rb\nc', ['a\rb', 'c']],
    ['nothing', '', []],
  ])('%s', (_case, text, expected) => {
    expect(splitRecords(text)).toEqual(expected);
  });
});

describe('detectSeparator', () => {
  // Quoted separators count too: the third row has three semicolons against two commas, so the
  // semicolon wins. Ties, including zero to zero in "abc", fall to the comma.
  it.each([
    ['a;b;c,d', ';'],
    ['a;b,c', ','],
    ['"x;y;z;w",a,b', ';'],
    ['"x;y",a,b', ','],
    ['abc', ','],
  ])('%j is cut at %j', (record, expected) => {
    expect(detectSeparator(record)).toBe(expected);
  });
});

describe('parseCSVLine', () => {
  it.each([
    ['plain cells, trimmed', ' a , b ,c', ',', ['a', 'b', 'c']],
    ['quotes removed, separator inside quotes kept', '"a,b","c"', ',', ['a,b', 'c']],
    ['two quotes inside quotes give one', '"say ""hi""",x', ',', ['say "hi"', 'x']],
    ['a quote may open inside a cell', 'ab"c,d"e,f', ',', ['abc,de', 'f']],
    ['semicolon separator', 'a;"b;c";d,e', ';', ['a', 'b;c', 'd,e']],
    ['empty cells and trailing separator', ',,', ',', ['', '', '']],
    ['line break inside a cell', '"l1\nl2",x', ',', ['l1\nl2', 'x']],
  ])('%s', (_case, line, separator, expected) => {
    // The cast is needed because the table's separators are inferred as plain strings.
    expect(parseCSVLine(line, separator as ',' | ';')).toEqual(expected);
  });
});
