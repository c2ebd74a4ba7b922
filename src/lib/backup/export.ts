import type Database from 'better-sqlite3';
import { openOwnReader } from '@/lib/db/database-file';
import type { Executor } from '@/lib/db/executor';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { exportedValue, TABLE_INFO_QUERY, toLiveColumns, type LiveColumn, type TableInfoRow } from './columns';
import { BACKUP_TABLES, LAST_EXPORT_KEY, METADATA_COUNTS, type BackupTable } from './tables';

export const BACKUP_VERSION = '2.0';

/** Text gathered before it is handed on as one piece of the answer. */
const CHUNK_CHARS = 64 * 1024;
/** The rows of one list sit three levels deep in the document (two spaces a level). */
const ROW_INDENT = '      ';

interface ExportPlan {
  list: BackupTable;
  columns: LiveColumn[];
  /** What comes before each column's value in a row's text: its name, indented, after the comma. */
  prefixes: string[];
  statement: Database.Statement;
}

const FIELD_INDENT = `${ROW_INDENT}  `;

function planOf(sqlite: Database.Database, list: BackupTable): ExportPlan {
  const info = sqlite.prepare(TABLE_INFO_QUERY).all(list.table) as TableInfoRow[];
  const all = toLiveColumns(list.table, info);
  const columns = list.exported
    ? list.exported.map((name) => all.find((c) => c.name === name)).filter((c): c is LiveColumn => c !== undefined)
    : all.filter((c) => !list.secret?.includes(c.name));
  const names = columns.map((c) => `"${c.name}"`).join(', ');
  const prefixes = columns.map((c, i) => `${i === 0 ? '{' : ','}\n${FIELD_INDENT}${JSON.stringify(c.name)}: `);
  return { list, columns, prefixes, statement: sqlite.prepare(`SELECT ${names} FROM "${list.table}"`).raw(true) };
}

function valueText(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return JSON.stringify(value);
  return JSON.stringify(value, null, 2).replace(/\n/g, `\n${FIELD_INDENT}`);
}

/** A row as JSON.stringify(row, null, 2) writes it at its depth, put together without the object. */
function rowText({ columns, prefixes }: ExportPlan, values: readonly unknown[]): string {
  if (columns.length === 0) return `${ROW_INDENT}{}`;
  let text = ROW_INDENT;
  for (let i = 0; i < columns.length; i += 1) text += prefixes[i]! + valueText(exportedValue(columns[i]!, values[i]));
  return `${text}\n${ROW_INDENT}}`;
}

/** The document's text, piece by piece: the same text as JSON.stringify(document, null, 2). */
function* documentText(plans: readonly ExportPlan[], exportDate: string): Generator<string> {
  yield `{\n  "exportDate": ${JSON.stringify(exportDate)},\n  "version": ${JSON.stringify(BACKUP_VERSION)},\n  "data": {\n`;
  const counts = new Map<string, number>();
  for (const [index, plan] of plans.entries()) {
    const { list, statement } = plan;
    let rows = 0;
    yield `    ${JSON.stringify(list.member)}: `;
    for (const values of statement.iterate() as IterableIterator<unknown[]>) {
      yield (rows === 0 ? '[\n' : ',\n') + rowText(plan, values);
      rows += 1;
    }
    yield rows === 0 ? '[]' : '\n    ]';
    yield index === plans.length - 1 ? '\n' : ',\n';
    if (list.count) counts.set(list.count, rows);
  }
  const metadata = METADATA_COUNTS.map((name) => `    ${JSON.stringify(name)}: ${counts.get(name) ?? 0}`).join(',\n');
  yield `  },\n  "metadata": {\n${metadata}\n  }\n}`;
}

export interface BackupExport {
  fileName: string;
  /** The document, read as it is sent, table by table from one snapshot of the database. */
  body: ReadableStream<Uint8Array>;
}

/**
 * Starts an export: a connection of its own opens one read transaction (a WAL snapshot), so the
 * thirty lists agree with each other while the shop keeps writing. The text is made as it is sent,
 * never whole in memory. When the last piece is out, the export's time is recorded under
 * `backup.lastExportAt`.
 */
export function startBackupExport(db: Executor, now = new Date()): BackupExport {
  const sqlite = openOwnReader(db);
  if (!sqlite) throw new Error('No database file to export');
  let pieces: Generator<string>;
  try {
    sqlite.exec('BEGIN');
    const plans = BACKUP_TABLES.map((list) => planOf(sqlite, list));
    // The first read fixes the snapshot that every list is then read from.
    sqlite.prepare('SELECT count(*) FROM "User"').get();
    pieces = documentText(plans, now.toISOString());
  } catch (error) {
    sqlite.close();
    throw error;
  }
  const exportDate = now.toISOString();
  const encoder = new TextEncoder();
  const finish = () => {
    pieces.return(undefined);
    if (sqlite.open) sqlite.close();
  };

  const body = new ReadableStream<Uint8Array>({
    pull: async (controller) => {
      let text = '';
      let done = false;
      try {
        while (text.length < CHUNK_CHARS) {
          const next = pieces.next();
          if (next.done) {
            done = true;
            break;
          }
          text += next.value;
        }
      } catch (error) {
        logger.error('Error creating backup:', { error: errorMessage(error) });
        finish();
        controller.error(error);
        return;
      }
      if (text) controller.enqueue(encoder.encode(text));
      if (!done) return;
      finish();
      await recordExport(db, exportDate);
      controller.close();
    },
    cancel: finish,
  });
  return { fileName: `kestrune-backup-${exportDate.slice(0, 10)}.json`, body };
}

async function recordExport(db: Executor, exportDate: string): Promise<void> {
  try {
    await db
      .insertInto('GlobalSetting')
      .values({ key: LAST_EXPORT_KEY, value: exportDate })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: exportDate }))
      .execute();
  } catch (error) {
    logger.error('[backup] Could not record the export time', { error: errorMessage(error) });
  }
}
