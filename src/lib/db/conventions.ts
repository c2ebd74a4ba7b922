/*
 * Rewrites Kysely query trees before they run and result rows after they return, so callers need
 * not supply ids, times or stored booleans. A query goes through the transformer, which first
 * converts its values, then adds missing columns to inserts and updatedAt to updates, as the
 * schema's entry for the table says. Results take a separate path that goes by column name alone.
 * A query whose table has no entry still gets its values converted.
 */
import {
  AliasNode,
  ColumnNode,
  ColumnUpdateNode,
  InsertQueryNode,
  OperationNodeTransformer,
  PrimitiveValueListNode,
  TableNode,
  UpdateQueryNode,
  ValueListNode,
  ValueNode,
  ValuesNode,
  type KyselyPlugin,
  type OnConflictNode,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import { createId } from './id';
import { booleanColumns, timestampColumns, type RowFill, type TableName } from './schema';
import { nowStored } from './time';

/**
 * Pooled over all tables because a result row does not tell which table a column came from: a 0/1
 * column that shares a boolean's name is read as a boolean too.
 */
const BOOLEAN_NAMES = new Set(Object.values(booleanColumns).flat());

function fillOf(table: string): RowFill | undefined {
  return (timestampColumns as Record<string, RowFill | undefined>)[table];
}

/**
 * Looks through an alias, so "Customer as c" gives "Customer", the name the schema is keyed by.
 */
function tableNameOf(node: OperationNode | undefined): string | undefined {
  if (node && AliasNode.is(node)) return tableNameOf(node.node);
  if (node && TableNode.is(node)) return node.table.identifier.name;
  return undefined;
}

/** Values the layer fills on insert when the caller names none of them. */
function insertDefaults(table: string, now: string): Array<[string, () => unknown]> {
  const fill = fillOf(table);
  if (!fill) return [];
  const out: Array<[string, () => unknown]> = [];
  // The function itself is passed, not its result, so each row gets its own id.
  if (fill.generatedId) out.push(['id', createId]);
  // One instant per statement: a new row's createdAt and updatedAt are equal.
  for (const column of fill.insertTime) out.push([column, () => now]);
  return out;
}

/**
 * An explicit null counts as empty too: in a column the layer fills, it is replaced like a value
 * left out.
 */
function isEmptyValue(node: OperationNode | undefined): boolean {
  if (!node) return true;
  if (node.kind === 'DefaultInsertValueNode') return true;
  return ValueNode.is(node) && (node.value === null || node.value === undefined);
}

/**
 * better-sqlite3 cannot bind booleans or Date objects, so they are converted before they reach it.
 */
function storable(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Date) return value.toISOString();
  return value;
}

class ConventionsTransformer extends OperationNodeTransformer {
  protected override transformValue(node: ValueNode): ValueNode {
    const value = storable(node.value);
    return value === node.value ? node : { ...node, value };
  }

  /**
   * These lists hold bare values instead of value nodes, so transformValue does not see them.
   */
  protected override transformPrimitiveValueList(node: PrimitiveValueListNode): PrimitiveValueListNode {
    return PrimitiveValueListNode.create(node.values.map(storable));
  }

  protected override transformInsertQuery(node: InsertQueryNode): InsertQueryNode {
    // Runs first, so the caller's values are already converted; what is added below is not, and
    // must already be in stored form.
    const transformed = super.transformInsertQuery(node);
    const table = tableNameOf(transformed.into);
    // Rows that do not come from VALUES, such as an insert from a SELECT, cannot be extended here
    // and get no fills.
    if (!table || !transformed.columns || !transformed.values || !ValuesNode.is(transformed.values)) {
      return transformed;
    }
    const named = transformed.columns.map((c) => c.column.name);
    const defaults = insertDefaults(table, nowStored());
    // With id, createdAt and updatedAt to fill and columns [email, createdAt] named, id and
    // updatedAt are missing, while createdAt is a gap at position 1.
    const missing = defaults.filter(([column]) => !named.includes(column));
    // In a multi-row insert a column named by one row is left empty in the others.
    const gaps = defaults
      .map(([column, make]) => [named.indexOf(column), make] as const)
      .filter(([position]) => position >= 0);
    const onConflict = transformed.onConflict && withUpdatedAt(table, transformed.onConflict);

    const rows = transformed.values.values.map((row) => {
      const extra = missing.map(([, make]) => make());
      if (PrimitiveValueListNode.is(row)) {
        const values = [...row.values];
        // Only null and undefined are replaced; 0 and an empty string stay.
        for (const [position, make] of gaps) values[position] ??= make();
        return PrimitiveValueListNode.create([...values, ...extra]);
      }
      const values = [...row.values];
      for (const [position, make] of gaps) if (isEmptyValue(values[position])) values[position] = ValueNode.create(make());
      return ValueListNode.create([...values, ...extra.map((v) => ValueNode.create(v))]);
    });
    // New columns go at the end in the order of each row's extra values, so the caller's positions
    // stay valid.
    return InsertQueryNode.cloneWith(transformed, {
      columns: [...transformed.columns, ...missing.map(([column]) => ColumnNode.create(column))],
      values: ValuesNode.create(rows),
      ...(onConflict ? { onConflict } : {}),
    });
  }

  protected override transformUpdateQuery(node: UpdateQueryNode): UpdateQueryNode {
    const transformed = super.transformUpdateQuery(node);
    const table = tableNameOf(transformed.table);
    if (!table || !fillOf(table)?.updatedAt || !transformed.updates) return transformed;
    // An updatedAt set by the caller wins over the stamp.
    if (transformed.updates.some((u) => ColumnNode.is(u.column) && u.column.column.name === 'updatedAt')) {
      return transformed;
    }
    return {
      ...transformed,
      updates: [...transformed.updates, stampUpdatedAt()],
    };
  }
}

function stampUpdatedAt(): ColumnUpdateNode {
  return ColumnUpdateNode.create(ColumnNode.create('updatedAt'), ValueNode.create(nowStored()));
}

/**
 * Undefined means the conflict clause stays as it is, for instance when it updates nothing. The
 * stamp reads the clock anew, so it can differ from the instant used for the inserted row.
 */
function withUpdatedAt(table: string, node: OnConflictNode): OnConflictNode | undefined {
  if (!node.updates || !fillOf(table)?.updatedAt) return undefined;
  if (node.updates.some((u) => ColumnNode.is(u.column) && u.column.column.name === 'updatedAt')) return undefined;
  return { ...node, updates: [...node.updates, stampUpdatedAt()] };
}

function readRow(row: UnknownRow): UnknownRow {
  let copy: UnknownRow | undefined;
  for (const key of Object.keys(row)) {
    const value = row[key];
    // Null and other numbers pass unchanged. The row is copied at the first conversion, so the
    // driver's own object is not altered.
    if (BOOLEAN_NAMES.has(key) && (value === 0 || value === 1)) {
      copy ??= { ...row };
      copy[key] = value === 1;
    }
  }
  return copy ?? row;
}

/**
 * The row conventions of every table, applied to every query of our clients:
 * generated ids and current-time columns on insert, updatedAt on every update,
 * booleans and dates written in their stored form, booleans read back as true/false.
 */
export class RowConventionsPlugin implements KyselyPlugin {
  readonly #transformer = new ConventionsTransformer();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(args.node);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const { result } = args;
    if (!result.rows?.length) return result;
    return { ...result, rows: result.rows.map(readRow) };
  }
}

export type { TableName };
