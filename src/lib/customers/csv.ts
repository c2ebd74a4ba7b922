// The customer CSV format: record splitting, cells and separator choice.

export type Separator = ',' | ';';

const BOM = '\ufeff';

/**
 * Cuts a text into records at line feeds (or CR LF) outside double quotes; a line end inside
 * quotes belongs to the cell. One leading byte order mark is dropped, empty records too.
 */
export function splitRecords(text: string): string[] {
  const source = text.startsWith(BOM) ? text.slice(1) : text;
  const records: string[] = [];
  let start = 0;
  let inQuotes = false;
  for (let i = 0; i < source.length; i++) {
    const ch = source.charCodeAt(i);
    if (ch === 0x22) inQuotes = !inQuotes;
    else if (ch === 0x0a && !inQuotes) {
      const end = i > start && source.charCodeAt(i - 1) === 0x0d ? i - 1 : i;
      if (end > start) records.push(source.slice(start, end));
      start = i + 1;
    }
  }
  if (start < source.length) records.push(source.slice(start));
  return records;
}

/** The semicolon when the record holds more semicolons than commas (quoted ones counted), else the comma. */
export function detectSeparator(record: string): Separator {
  let commas = 0;
  let semicolons = 0;
  for (let i = 0; i < record.length; i++) {
    const ch = record.charCodeAt(i);
    if (ch === 0x2c) commas++;
    else if (ch === 0x3b) semicolons++;
  }
  return semicolons > commas ? ';' : ',';
}

/**
 * Cells of one record. A double quote toggles quoting anywhere in a cell; inside quotes two
 * double quotes give one. The separator outside quotes closes a cell. Cells are trimmed.
 */
export function parseCSVLine(line: string, separator: Separator = ','): string[] {
  const cells: string[] = [];
  let cell = '';
  let inQuotes = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === '"') {
      if (inQuotes && line[i + 1] === '"') {
        cell += '"';
        i++;
      } else inQuotes = !inQuotes;
    } else if (ch === separator && !inQuotes) {
      cells.push(cell.trim());
      cell = '';
    } else cell += ch;
  }
  cells.push(cell.trim());
  return cells;
}
