/** One ";" line's cells, trimmed and stripped of every double quote. */
export function semicolonCells(line: string): string[] {
  return line.split(';').map((cell) => cell.replaceAll('"', '').trim());
}

export type NamedCells = Record<string, string>;

/** The cells named by the header cells at the same place; a missing cell is empty. */
export function nameCells(header: readonly string[], cells: readonly string[]): NamedCells {
  const named: NamedCells = {};
  header.forEach((name, index) => {
    named[name] = cells[index] ?? '';
  });
  return named;
}

/** The first non-empty of the named columns, or "". */
export function firstOf(row: NamedCells, columns: readonly string[]): string {
  for (const column of columns) {
    const value = row[column];
    if (value) return value;
  }
  return '';
}

/** A text's non-blank lines, split at LF. */
export function nonBlankLines(text: string): string[] {
  return text.split('\n').filter((line) => line.trim() !== '');
}
