// The in-memory data of one project. Every write, from REST, procedures, functions or the control API, goes through
// plan (checked against keys, unique and foreign key constraints) and commit (applied at once, then announced to
// change listeners such as realtime), so a refused write changes nothing and every accepted one is seen.

import { PgError, pgErrors } from './pg_error';
import type { ColumnType, ResolvedTable, Row } from './table_def';
import { coerce, nowStamp, valuesEqual } from './values';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/**
 * `old` is null for an INSERT and `new` is null for a DELETE; an UPDATE has both. The planners put
 * the stored row object itself in `old`, and commit finds the row by that identity, so a copy
 * there would match nothing.
 */
export interface Change {
  table: string;
  type: ChangeType;
  /** The stored row before the change (the stored object itself, for identity). */
  old: Row | null;
  new: Row | null;
  /** Columns the writer gave (policy checks look at these). */
  columnsWritten?: string[];
  /** Added by a foreign key's cascade, not asked for by the writer. */
  cascaded?: boolean;
}

export interface ChangeEvent {
  table: string;
  type: ChangeType;
  old: Row | null;
  new: Row | null;
  at: string;
}

export interface Plan {
  table: string;
  changes: Change[];
}

export interface InsertOptions {
  /** The `columns` query parameter: only these keys are read; missing ones are null (or default). */
  columns?: string[];
  missingDefault?: boolean;
  onConflict?: string[];
  resolution?: 'merge' | 'ignore';
}

type Match = Row | ((row: Row) => boolean);

export class Database {
  /**
   * Rows in insertion order. An update puts a new object in the old one's place rather than
   * changing it, so references to the old row keep its former values.
   */
  private readonly data = new Map<string, Row[]>();
  private readonly listeners = new Set<(e: ChangeEvent) => void>();

  constructor(readonly tables: Map<string, ResolvedTable>) {
    for (const name of tables.keys()) this.data.set(name, []);
  }

  table(name: string): ResolvedTable | undefined {
    return this.tables.get(name);
  }

  requireTable(name: string): ResolvedTable {
    const t = this.tables.get(name);
    if (!t) throw pgErrors.unknownTable(name);
    return t;
  }

  /**
   * The live stored objects, not copies: planUpdate and planDelete need exactly these as targets,
   * and writing to them would bypass the checks and the events. An unknown name gives an empty
   * list.
   */
  rows(name: string): readonly Row[] {
    return this.data.get(name) ?? [];
  }

  onChange(fn: (e: ChangeEvent) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  clear(): void {
    for (const name of this.data.keys()) this.data.set(name, []);
  }

  /**
   * Values in an object match are coerced once to the column's type, then compared per row. Null
   * matches only null, unlike SQL's `=`, and an empty object matches every row. A function is used
   * as it is.
   */
  matcher(table: string, match: Match): (row: Row) => boolean {
    if (typeof match === 'function') return match;
    const t = this.requireTable(table);
    const entries = Object.entries(match).map(([k, v]) => {
      const col = t.column.get(k);
      if (!col) throw pgErrors.undefinedColumn(table, k);
      return [k, coerce(col.type, v), col.type] as const;
    });
    return (row) =>
      entries.every(([k, v, type]) => (v === null ? row[k] === null : row[k] !== null && valuesEqual(type, row[k], v)));
  }

  select(table: string, match: Match = () => true): Row[] {
    this.requireTable(table);
    const m = this.matcher(table, match);
    return this.rows(table)
      .filter(m)
      .map((r) => structuredClone(r));
  }

  // --- service-level writes (no owner rules) ---

  insert(table: string, rows: Row | Row[], opts: InsertOptions = {}): Row[] {
    const plan = this.planInsert(table, Array.isArray(rows) ? rows : [rows], opts);
    this.commit(plan);
    return plan.changes.filter((c) => !c.cascaded).map((c) => structuredClone(c.new!));
  }

  update(table: string, match: Match, patch: Row): Row[] {
    const targets = this.rows(table).filter(this.matcher(table, match));
    const plan = this.planUpdate(table, targets, patch);
    this.commit(plan);
    return plan.changes.filter((c) => !c.cascaded).map((c) => structuredClone(c.new!));
  }

  delete(table: string, match: Match): Row[] {
    const targets = this.rows(table).filter(this.matcher(table, match));
    const plan = this.planDelete(table, targets);
    this.commit(plan);
    return plan.changes.filter((c) => !c.cascaded).map((c) => structuredClone(c.old!));
  }

  // --- planning ---

  planInsert(table: string, inputs: Row[], opts: InsertOptions = {}): Plan {
    const t = this.requireTable(table);
    const changes: Change[] = [];
    const conflictCols = opts.onConflict ?? t.primaryKey;
    for (const c of conflictCols) if (!t.column.has(c)) throw pgErrors.undefinedColumn(table, c);
    for (const input of inputs) {
      if (!input || typeof input !== 'object' || Array.isArray(input))
        throw new PgError(400, 'PGRST102', 'Empty or invalid json');
      // With `columns`, other keys of the body are dropped before the unknown-column check: for
      // columns [a] and body {a: 1, b: 2} only `a` counts, even if the table has no `b`.
      const given = Object.keys(input).filter((k) => !opts.columns || opts.columns.includes(k));
      for (const k of given) if (!t.column.has(k)) throw pgErrors.unknownBodyColumn(table, k);
      const row: Row = {};
      // For a table a, b, c with `columns` [a, b] and body {a: 1}: a is 1, b is null (its default
      // with `missingDefault`), and c, which is not listed, gets its default or null.
      for (const col of t.columnList) {
        if (given.includes(col.name)) row[col.name] = coerce(col.type, input[col.name]);
        else if (opts.columns?.includes(col.name) && !opts.missingDefault) row[col.name] = null;
        else row[col.name] = col.default ? coerce(col.type, col.default()) : null;
      }
      const written = opts.columns ? [...new Set([...given, ...opts.columns.filter((c) => t.column.has(c))])] : given;
      if (opts.resolution) {
        const existing = this.rows(table).find((r) => sameKey(t, conflictCols, r, row));
        const pending = changes.find((c) => c.new && sameKey(t, conflictCols, c.new, row));
        if (pending)
          throw new PgError(
            400,
            '21000',
            'ON CONFLICT DO UPDATE command cannot affect row a second time',
            null,
            'Ensure that no rows proposed for insertion within the same command have duplicate constrained values.',
          );
        if (existing) {
          if (opts.resolution === 'ignore') continue;
          // Merging copies the stored row and overwrites only keys found in the body, so defaults
          // worked out above for absent columns do not reset stored values.
          const next: Row = { ...existing };
          for (const k of given) next[k] = row[k];
          this.touch(t, next, given);
          changes.push({
            table,
            type: 'UPDATE',
            old: existing,
            new: next,
            columnsWritten: given.filter((k) => !conflictCols.includes(k)),
          });
          continue;
        }
      }
      changes.push({ table, type: 'INSERT', old: null, new: row, columnsWritten: written });
    }
    return this.validated({ table, changes });
  }

  planUpdate(table: string, targets: readonly Row[], patch: Row): Plan {
    const t = this.requireTable(table);
    const keys = Object.keys(patch);
    for (const k of keys) if (!t.column.has(k)) throw pgErrors.unknownBodyColumn(table, k);
    const values: Row = {};
    for (const k of keys) values[k] = coerce(t.column.get(k)!.type, patch[k]);
    const changes: Change[] = targets.map((old) => {
      const next = { ...old, ...structuredClone(values) };
      this.touch(t, next, keys);
      return { table, type: 'UPDATE', old, new: next, columnsWritten: keys };
    });
    return this.validated({ table, changes });
  }

  planDelete(table: string, targets: readonly Row[]): Plan {
    this.requireTable(table);
    return this.validated({ table, changes: targets.map((old) => ({ table, type: 'DELETE', old, new: null })) });
  }

  /**
   * Applies the whole plan before announcing any of it, so a listener that reads the database sees
   * the finished state, cascades included. It checks no constraints itself; the plan must come
   * from one of the planners.
   */
  commit(plan: Plan): void {
    const at = new Date().toISOString();
    for (const c of plan.changes) {
      const rows = this.data.get(c.table)!;
      if (c.type === 'INSERT') rows.push(c.new!);
      else {
        const i = rows.indexOf(c.old!);
        if (i < 0) continue;
        if (c.type === 'UPDATE') rows[i] = c.new!;
        else rows.splice(i, 1);
      }
    }
    for (const c of plan.changes) {
      const e: ChangeEvent = {
        table: c.table,
        type: c.type,
        old: c.old ? structuredClone(c.old) : null,
        new: c.new ? structuredClone(c.new) : null,
        at,
      };
      for (const fn of this.listeners) {
        // A throwing listener is logged and passed over: the data is already changed, and the
        // other listeners still have to hear of it.
        try {
          fn(e);
        } catch (err) {
          console.error('[local-backend] change listener failed:', err);
        }
      }
    }
  }

  // --- seeding ---

  /** Loads rows without constraint checks or events; `checkAll` validates the whole data afterwards. */
  load(table: string, inputs: Row[]): void {
    // Rows may refer to tables loaded later, because foreign keys wait for checkAll. Rows before a
    // failing one stay loaded.
    const t = this.table(table);
    if (!t) throw new Error(`seed: unknown table ${table}`);
    for (const input of inputs) {
      const row: Row = {};
      for (const k of Object.keys(input))
        if (!t.column.has(k)) throw new Error(`seed: table ${table} has no column ${k}`);
      for (const col of t.columnList) {
        // An explicit null stays null; the default is used only when the key is absent.
        const v = col.name in input ? input[col.name] : col.default ? col.default() : null;
        try {
          row[col.name] = coerce(col.type, v);
        } catch (e) {
          throw new Error(`seed: ${table}.${col.name}: ${(e as Error).message}`);
        }
      }
      this.data.get(table)!.push(row);
    }
  }

  /**
   * Run this after all tables are loaded. It stops at the first row that breaks a rule and names
   * that row by its primary key.
   */
  checkAll(): void {
    for (const t of this.tables.values()) {
      for (const row of this.rows(t.name)) {
        try {
          this.checkRow(t, row, (name) => this.rows(name));
        } catch (e) {
          throw new Error(`seed: ${t.name} ${JSON.stringify(pick(row, t.primaryKey))}: ${(e as Error).message}`);
        }
      }
    }
  }

  // --- constraints ---

  private touch(t: ResolvedTable, row: Row, given: string[]): void {
    // Stamps the table's `touch` columns with the current time unless the writer gave a value.
    // Merges and updates come through here; plain inserts rely on column defaults, and cascaded
    // changes are not stamped.
    for (const c of t.touch ?? []) if (!given.includes(c)) row[c] = coerce(t.column.get(c)!.type, nowStamp());
  }

  /**
   * Takes a draft plan and returns the same object, extended in place with cascaded changes. Rows
   * are checked only once a pass adds nothing. If deleting a row of A cascades to B and B to C,
   * pass one adds the B rows, pass two the C rows, and pass three finds nothing and runs the
   * checks.
   */
  private validated(plan: Plan): Plan {
    // Foreign keys pointing at removed rows may add changes (cascade, set null); repeat until stable.
    for (let guard = 0; guard < 20; guard++) {
      const post = this.postState(plan.changes);
      const added = this.incomingReferences(plan.changes, post);
      if (added.length === 0) {
        for (const c of plan.changes) {
          if (!c.new) continue;
          // Checks see the state after the whole plan, so rows inserted together may refer to each
          // other in any order. A table the plan does not touch is read as stored.
          this.checkRow(this.tables.get(c.table)!, c.new, (name) => post.get(name) ?? this.rows(name));
        }
        return plan;
      }
      plan.changes.push(...added);
    }
    // Reached when the twentieth pass still adds changes; nothing has been committed by then.
    throw new Error('foreign key cascade did not settle');
  }

  private postState(changes: Change[]): Map<string, readonly Row[]> {
    const out = new Map<string, Row[]>();
    const touched = new Set(changes.map((c) => c.table));
    for (const name of touched) {
      const removed = new Set(changes.filter((c) => c.table === name && c.old).map((c) => c.old!));
      const rows = this.rows(name).filter((r) => !removed.has(r));
      for (const c of changes) if (c.table === name && c.new) rows.push(c.new);
      out.set(name, rows);
    }
    return out;
  }

  /**
   * Finds what each removed or changed row leaves dangling: for every foreign key pointing at its
   * table, it looks for rows that still hold the old key. Returns the follow-up changes for one
   * pass, or throws when the constraint forbids them.
   */
  private incomingReferences(changes: Change[], post: Map<string, readonly Row[]>): Change[] {
    const added: Change[] = [];
    const already = new Set(changes.filter((c) => c.old).map((c) => c.old!));
    for (const c of changes) {
      if (!c.old) continue;
      const target = this.tables.get(c.table)!;
      for (const from of this.tables.values()) {
        for (const fk of from.foreignKeys) {
          if (fk.table !== c.table) continue;
          const oldKey = fk.references.map((k) => c.old![k]);
          if (oldKey.some((v) => v === null)) continue;
          if (c.new && fk.references.every((k) => valuesEqual(colType(target, k), c.new![k], c.old![k]))) continue;
          // Another row may take over the key within the same plan, as when two rows swap their
          // values; then the references still hold.
          const stillThere = (post.get(c.table) ?? []).some((r) =>
            fk.references.every((k, i) => valuesEqual(colType(target, k), r[k], oldKey[i])),
          );
          if (stillThere) continue;
          // Read from the planned state, so a referencing row that this plan also deletes or
          // points elsewhere does not block it.
          const referencing = (post.get(from.name) ?? this.rows(from.name)).filter((r) =>
            fk.columns.every((col, i) => r[col] !== null && valuesEqual(colType(from, col), r[col], oldKey[i])),
          );
          if (referencing.length === 0) continue;
          // Changing a referenced key is refused whatever `onDelete` says; that setting governs
          // deletes only.
          if (c.type === 'UPDATE' || fk.onDelete === 'restrict')
            throw pgErrors.foreignKeyReferenced(c.table, fk.name, from.name, fk.references, oldKey);
          for (const r of referencing) {
            if (already.has(r)) continue;
            already.add(r);
            if (fk.onDelete === 'cascade')
              added.push({ table: from.name, type: 'DELETE', old: r, new: null, cascaded: true });
            else {
              // Any setting other than `restrict` or `cascade` ends here: all columns of the
              // foreign key become null, and checkRow then refuses the plan if one of them is
              // not-null.
              const next = { ...r };
              for (const col of fk.columns) next[col] = null;
              added.push({ table: from.name, type: 'UPDATE', old: r, new: next, cascaded: true });
            }
          }
        }
      }
    }
    return added;
  }

  /**
   * `rowsOf` must give a state that already contains `row`: validated passes the planned state,
   * checkAll the stored rows. Not-null is checked first, then keys, then foreign keys, and the
   * first failure throws.
   */
  private checkRow(t: ResolvedTable, row: Row, rowsOf: (name: string) => readonly Row[]): void {
    for (const col of t.columnList) if (col.notNull && row[col.name] === null) throw pgErrors.notNull(t.name, col.name);
    const own = rowsOf(t.name);
    const keys: [string, string[]][] = [
      [`${t.name}_pkey`, t.primaryKey],
      ...(t.unique ?? []).map((u) => [`${t.name}_${u.join('_')}_key`, u] as [string, string[]]),
    ];
    for (const [name, cols] of keys) {
      // A key with a null in it is not compared, so several rows may hold null in a unique column,
      // as in SQL.
      if (cols.some((c) => row[c] === null)) continue;
      const same = own.filter((r) => sameKey(t, cols, r, row));
      // The row finds itself once, so a second match means a duplicate.
      if (same.length > 1)
        throw pgErrors.unique(
          name,
          cols,
          cols.map((c) => row[c]),
        );
    }
    for (const fk of t.foreignKeys) {
      const values = fk.columns.map((c) => row[c]);
      if (values.some((v) => v === null)) continue;
      const target = this.tables.get(fk.table)!;
      const found = rowsOf(fk.table).some((r) =>
        fk.references.every((k, i) => r[k] !== null && valuesEqual(colType(target, k), r[k], values[i])),
      );
      if (!found) throw pgErrors.foreignKeyMissing(t.name, fk.name, fk.columns, values, fk.table);
    }
  }
}

function colType(t: ResolvedTable, col: string): ColumnType {
  return t.column.get(col)?.type ?? 'text';
}

function sameKey(t: ResolvedTable, cols: readonly string[], a: Row, b: Row): boolean {
  return cols.every((c) => a[c] !== null && b[c] !== null && valuesEqual(colType(t, c), a[c], b[c]));
}

function pick(row: Row, cols: string[]): Row {
  return Object.fromEntries(cols.map((c) => [c, row[c]]));
}
