// How a table of the stand-in is described: columns, keys, constraints and the owner rules that stand in for the
// real backend's row-level security. One file per table under `schema/` default-exports `defineTable({...})`.

import { randomUUID } from 'node:crypto';

export type Row = Record<string, unknown>;

export type ColumnType =
  | 'uuid'
  | 'text'
  | 'int'
  | 'bigint'
  | 'numeric'
  | 'float'
  | 'bool'
  | 'jsonb'
  | 'timestamptz'
  | 'timestamp'
  | 'date'
  | 'text[]';

export interface ColumnSpec {
  type: ColumnType;
  notNull?: boolean;
  /** Value of the column when an insert leaves it out. */
  default?: () => unknown;
}

export interface ForeignKey {
  /** Constraint name; defaults to `<table>_<columns>_fkey`, as Postgres names it. */
  name?: string;
  columns: string[];
  table: string;
  /** Referenced columns; the referenced table's primary key when left out. */
  references?: string[];
  onDelete?: 'restrict' | 'cascade' | 'set null';
}

/** Read access to the data for rules; never filtered by rules itself. */
export interface DataReader {
  rows(table: string): readonly Row[];
}

export interface RuleContext {
  /** The verified caller's user id; null for anonymous requests. */
  uid: string | null;
  db: DataReader;
  /** The caller's own id followed by the client records linked to the account (`client_account_links`). */
  clientIds(): readonly string[];
}

/** false: row hidden; true: every column; a list: only those columns are visible. */
export type ReadRule = (row: Row, ctx: RuleContext) => boolean | readonly string[];

export interface InsertRule {
  /** Columns a caller may give on insert. */
  columns: readonly string[];
  /** The new row (defaults applied) must pass this. */
  check: (row: Row, ctx: RuleContext) => boolean;
}

export interface UpdateRule {
  /** Columns a caller may change. */
  columns: readonly string[];
  /** Rows the caller may change. */
  using: (row: Row, ctx: RuleContext) => boolean;
  /** The changed row must pass this; `using` when left out. */
  check?: (row: Row, ctx: RuleContext, old: Row) => boolean;
}

export interface TableDef {
  name: string;
  /** The project that holds the table. */
  project?: 'A' | 'B';
  columns: Record<string, ColumnType | ColumnSpec>;
  primaryKey: string[];
  unique?: string[][];
  foreignKeys?: ForeignKey[];
  /** Columns set to the current time by every update that does not give them itself. */
  touch?: string[];
  /** Columns the server itself sets on every caller's update, overriding what was sent (a trigger's work). */
  serverStamped?: string[];
  /** false: internal data (procedures and foreign keys only), not reachable over REST or realtime. */
  exposed?: boolean;
  /**
   * A computed read-only table (a view): its rows for the caller, built on each read under the caller's rules.
   * Nobody writes it; `read` still decides what of each row the caller sees (every column when left out).
   */
  compute?: (ctx: RuleContext) => Row[];
  read?: ReadRule;
  insert?: InsertRule;
  update?: UpdateRule;
  delete?: (row: Row, ctx: RuleContext) => boolean;
}

export interface ResolvedColumn {
  name: string;
  type: ColumnType;
  notNull: boolean;
  default?: () => unknown;
}

export interface ResolvedTable extends TableDef {
  project: 'A' | 'B';
  columnList: ResolvedColumn[];
  column: Map<string, ResolvedColumn>;
  foreignKeys: Required<ForeignKey>[];
}

export function defineTable(def: TableDef): TableDef {
  return def;
}

export const gen = {
  uuid: () => randomUUID(),
  now: () => new Date().toISOString(),
};

export function resolveTables(defs: TableDef[]): Map<string, ResolvedTable> {
  const out = new Map<string, ResolvedTable>();
  for (const def of defs) {
    if (out.has(def.name)) throw new Error(`table ${def.name} is defined twice`);
    const columnList: ResolvedColumn[] = Object.entries(def.columns).map(([name, spec]) =>
      typeof spec === 'string'
        ? { name, type: spec, notNull: false }
        : { name, type: spec.type, notNull: spec.notNull ?? false, default: spec.default },
    );
    for (const k of def.primaryKey) {
      const c = columnList.find((x) => x.name === k);
      if (!c) throw new Error(`table ${def.name}: primary key column ${k} is not a column`);
      c.notNull = true;
    }
    out.set(def.name, {
      ...def,
      project: def.project ?? 'B',
      columnList,
      column: new Map(columnList.map((c) => [c.name, c])),
      foreignKeys: [],
    });
  }
  for (const t of out.values()) {
    const def = defs.find((d) => d.name === t.name)!;
    t.foreignKeys = (def.foreignKeys ?? []).map((fk) => {
      const target = out.get(fk.table);
      if (!target) throw new Error(`table ${t.name}: foreign key to unknown table ${fk.table}`);
      for (const c of fk.columns)
        if (!t.column.has(c)) throw new Error(`table ${t.name}: foreign key column ${c} is not a column`);
      return {
        name: fk.name ?? `${t.name}_${fk.columns.join('_')}_fkey`,
        columns: fk.columns,
        table: fk.table,
        references: fk.references ?? target.primaryKey,
        onDelete: fk.onDelete ?? 'restrict',
      };
    });
  }
  return out;
}
