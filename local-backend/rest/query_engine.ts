// Runs a PostgREST read over the visible rows: filters, embedded resources, ordering, paging and the select list.

import { PgError, pgErrors } from '../db/pg_error';
import type { ColumnType, ResolvedTable, Row } from '../db/table_def';
import { asText, coerceLiteral, compare, valuesEqual } from '../db/values';
import type { Access, Visible } from './access';
import type { Filter, Level, OrderTerm } from './filter_parser';
import type { JsonStep } from './parse_util';
import { outputKey, type SelectItem } from './select_parser';

/**
 * The item objects themselves serve as map keys: level stores each embed's value under its item
 * and project looks it up by the same object, so items must not be copied in between.
 */
type EmbedItem = SelectItem & { kind: 'embed' };

/**
 * One way to link two tables, always seen from the parent, whichever side holds the foreign key.
 * The two column lists pair up by index, so a composite key must keep the same order in both.
 */
interface Relationship {
  target: ResolvedTable;
  /** Columns of the parent matched against `childColumns` of the target. */
  parentColumns: string[];
  childColumns: string[];
  /**
   * Decides the shape of the embedded value: an object or null when true, an array when false. The
   * cardinality below only serves hint matching and the ambiguity error.
   */
  toOne: boolean;
  constraint: string;
  cardinality: 'many-to-one' | 'one-to-many' | 'one-to-one';
}

/**
 * The total counts rows after filters and inner embeds but before offset and limit: 18 matches
 * read with offset 2 and limit 3 give 3 rows and a total of 18.
 */
export interface ReadResult {
  rows: Row[];
  total: number;
}

export class QueryEngine {
  constructor(private readonly access: Access) {}

  /**
   * A hidden table raises the same error as one that does not exist. A table whose exposed flag is
   * unset counts as exposed.
   */
  exposedTable(name: string): ResolvedTable {
    const t = this.access.db.table(name);
    if (!t || t.exposed === false) throw pgErrors.unknownTable(name);
    return t;
  }

  /** A read of a whole table. */
  read(table: ResolvedTable, items: SelectItem[], levels: Map<string, Level>): ReadResult {
    return this.level(table, this.access.visible(table), items, levels, '', true);
  }

  /** The select list applied to given rows (the representation of a write). */
  represent(table: ResolvedTable, raws: Row[], items: SelectItem[], levels: Map<string, Level>): Row[] {
    // Rows for which the access layer gives no view are dropped, so the result can be shorter than
    // the input. Top-level filters are skipped, but any order, offset or limit in the '' level
    // still applies.
    const candidates: Visible[] = [];
    for (const raw of raws) {
      const view = this.access.viewOf(table, raw);
      if (view) candidates.push({ raw, view });
    }
    return this.level(table, candidates, items, levels, '', false).rows;
  }

  /** Rows matching the top-level filters (the targets of an update or delete). */
  matching(table: ResolvedTable, levels: Map<string, Level>): Visible[] {
    // Order and paging of the top level play no part here. A filter that yields null does not
    // match, just like one that yields false.
    const filters = levels.get('')?.filters ?? [];
    return this.access.visible(table).filter((c) => filters.every((f) => this.test(table, c.view, f) === true));
  }

  /**
   * Handles one nesting depth and calls itself for each embed. The order of steps matters: filters
   * first, then embeds, because an inner embed can still remove parents; only then the total, the
   * sort, the page and the projection.
   */
  private level(
    table: ResolvedTable,
    candidates: Visible[],
    items: SelectItem[],
    levels: Map<string, Level>,
    path: string,
    applyFilters: boolean,
  ): ReadResult {
    const spec = levels.get(path) ?? { filters: [] };
    let rows = applyFilters
      ? candidates.filter((c) => spec.filters.every((f) => this.test(table, c.view, f) === true))
      : candidates;

    const embeds = items.filter((i): i is EmbedItem => i.kind === 'embed');
    // Keyed by the identity of the row object. Filtering, sorting and slicing keep the same
    // objects, so the lookup in the final projection still finds them.
    const embedded = new Map<Visible, Map<EmbedItem, unknown>>();
    for (const item of embeds) {
      const rel = this.relationship(table, item);
      // Embedded rows come from the caller's visible rows as well, so an embed shows no row that
      // the access layer holds back. The list is fetched once per embed, not once per parent.
      const children = this.access.visible(rel.target);
      const childPath = this.childPath(levels, path, item);
      const porClave = indiceDeHijos(table, rel, children);
      for (const parent of rows) {
        // With no index, or with a parent key that is not a string, the pairwise scan below takes
        // over; a null key then finds no children.
        const clave = porClave && parent.view[rel.parentColumns[0]];
        const mine =
          porClave && typeof clave === 'string'
            ? (porClave.get(clave) ?? [])
            : children.filter((child) =>
                rel.parentColumns.every((pc, i) => {
                  // As in SQL, null equals nothing, so two null keys do not link a parent to a
                  // child. Every column pair of a composite key has to match.
                  const a = parent.view[pc];
                  const b = child.view[rel.childColumns[i]];
                  return (
                    a !== null &&
                    a !== undefined &&
                    b !== null &&
                    b !== undefined &&
                    valuesEqual(colType(table, pc), a, b)
                  );
                }),
              );
        // Running the child level once per parent makes its order, offset and limit apply to each
        // parent separately: a limit of 2 allows up to two children under every parent.
        const result = this.level(rel.target, mine, item.items, levels, childPath, true);
        let value: unknown;
        // A lone count takes the total from before paging, so three matching children give [{
        // count: 3 }] even when the child level has a limit of 1.
        if (item.items.length === 1 && item.items[0].kind === 'count') value = [{ count: result.total }];
        else if (rel.toOne) value = result.rows[0] ?? null;
        else value = result.rows;
        let m = embedded.get(parent);
        if (!m) {
          m = new Map();
          embedded.set(parent, m);
        }
        m.set(item, value);
      }
      // Parents without a match leave before the total is taken and before the next embed is
      // worked out, so later embeds only run for the parents that remain.
      if (item.inner)
        rows = rows.filter((p) => {
          const v = embedded.get(p)?.get(item);
          return Array.isArray(v) ? v.length > 0 : v !== null && v !== undefined;
        });
    }

    const total = rows.length;
    if (spec.order && spec.order.length > 0) {
      const order = spec.order;
      // Copied before sorting because, without filters, rows is still the caller's candidates
      // array. The sort is stable, so ties keep their earlier order.
      rows = [...rows].sort((a, b) => this.orderCompare(table, a.view, b.view, order));
    }
    const offset = spec.offset ?? 0;
    // Offset 2 with limit 3 slices from 2 to 5. An undefined limit runs to the end, while a limit
    // of 0 gives no rows.
    rows = rows.slice(offset, spec.limit === undefined ? undefined : offset + spec.limit);
    return { rows: rows.map((r) => this.project(table, r, items, embedded.get(r))), total };
  }

  /**
   * Finds the key under which an embed's own filters and paging are stored. An alias with a level
   * wins, then the relation name if it has one, and otherwise the alias. For profiles aliased as
   * technician inside tickets, the first try is `tickets.technician`.
   */
  private childPath(levels: Map<string, Level>, path: string, item: EmbedItem): string {
    const join = (k: string) => (path === '' ? k : `${path}.${k}`);
    if (item.alias && levels.has(join(item.alias))) return join(item.alias);
    return join(item.alias && !levels.has(join(item.relation)) ? item.alias : item.relation);
  }

  private project(table: ResolvedTable, row: Visible, items: SelectItem[], embedded?: Map<EmbedItem, unknown>): Row {
    const out: Row = {};
    for (const item of items) {
      if (item.kind === 'star') {
        // Follows the table's column order and leaves out columns that the view lacks, rather than
        // reporting them as null.
        for (const c of table.columnList) if (c.name in row.view) out[c.name] = row.view[c.name];
      } else if (item.kind === 'column') {
        if (!table.column.has(item.column)) throw pgErrors.undefinedColumn(table.name, item.column);
        let v = walk(row.view[item.column] ?? null, item.path);
        if (item.cast) v = cast(v, item.cast);
        out[outputKey(item)] = v;
      } else if (item.kind === 'embed') {
        const v = embedded?.get(item) ?? null;
        // A spread puts the related row's columns straight into the parent object, replacing equal
        // keys set by earlier items. Without a related row the expected keys are filled with null,
        // so the parent's shape stays the same.
        if (item.spread) {
          if (Array.isArray(v))
            throw new PgError(400, 'PGRST119', 'A spread operation on a to-many relationship is not supported');
          if (v && typeof v === 'object') Object.assign(out, v);
          else for (const k of this.spreadKeys(item)) out[k] = null;
        } else out[item.alias ?? item.relation] = v;
      } else if (item.kind === 'count') {
        out[item.alias ?? 'count'] = 1;
      }
    }
    return out;
  }

  /**
   * Uses the same outputKey as project, so the null fills land under the keys that a found row
   * would have used, renames included.
   */
  private spreadKeys(item: EmbedItem): string[] {
    return item.items.flatMap((i) => (i.kind === 'column' ? [outputKey(i)] : []));
  }

  /**
   * Collects every possible link, narrows the list by the hint and accepts exactly one. Both
   * validate and level call it, so an unknown or ambiguous embed already fails before rows are
   * read.
   */
  relationship(parent: ResolvedTable, item: EmbedItem): Relationship {
    const db = this.access.db;
    const candidates: Relationship[] = [];
    const target = db.table(item.relation);
    if (target && target.exposed !== false) {
      // The parent holds the key, so each parent has at most one target row.
      for (const fk of parent.foreignKeys)
        if (fk.table === target.name)
          candidates.push({
            target,
            parentColumns: fk.columns,
            childColumns: fk.references,
            toOne: true,
            constraint: fk.name,
            cardinality: 'many-to-one',
          });
      // The reverse direction: the target holds the key, so the referenced columns belong to the
      // parent and the column lists swap roles.
      for (const fk of target.foreignKeys)
        if (fk.table === parent.name) {
          // The reverse link is to-one only if the foreign key columns are exactly a primary or
          // unique key, in whatever order. A key on (a) does not qualify through a unique (a, b),
          // since several rows may share the same a.
          const unique = [target.primaryKey, ...(target.unique ?? [])].some(
            (u) => u.length === fk.columns.length && u.every((c) => fk.columns.includes(c)),
          );
          candidates.push({
            target,
            parentColumns: fk.references,
            childColumns: fk.columns,
            toOne: unique,
            constraint: fk.name,
            cardinality: unique ? 'one-to-one' : 'one-to-many',
          });
        }
    } else {
      // Embedding by a foreign key column or constraint name of the parent: `technician_id(full_name)`.
      for (const fk of parent.foreignKeys) {
        if (fk.name !== item.relation && !(fk.columns.length === 1 && fk.columns[0] === item.relation)) continue;
        const t = db.table(fk.table);
        // A hidden target adds no candidate, so the request ends in the same "could not find"
        // error as a wrong name.
        if (!t || t.exposed === false) continue;
        candidates.push({
          target: t,
          parentColumns: fk.columns,
          childColumns: fk.references,
          toOne: true,
          constraint: fk.name,
          cardinality: 'many-to-one',
        });
      }
    }
    // A hint may be the constraint name or the single foreign key column. That column sits on the
    // parent for many-to-one links and on the target for the other two kinds.
    const hinted = item.hint
      ? candidates.filter(
          (c) =>
            c.constraint === item.hint ||
            (c.cardinality === 'many-to-one' && c.parentColumns.length === 1 && c.parentColumns[0] === item.hint) ||
            (c.cardinality !== 'many-to-one' && c.childColumns.length === 1 && c.childColumns[0] === item.hint),
        )
      : candidates;
    if (hinted.length === 1) return hinted[0];
    if (hinted.length === 0)
      throw new PgError(
        400,
        'PGRST200',
        `Could not find a relationship between '${parent.name}' and '${item.relation}' in the schema cache`,
        `Searched for a foreign key relationship between '${parent.name}' and '${item.relation}'${item.hint ? ` using the hint '${item.hint}'` : ''} in the schema 'public', but no matches were found.`,
        null,
      );
    // Two or more links remain, and picking one could return the wrong rows. The details list
    // every candidate, and the hint text spells out the `relation!constraint` form that settles
    // the choice.
    throw new PgError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${item.relation}'`,
      hinted.map((c) => ({
        cardinality: c.cardinality,
        embedding: `${parent.name} with ${c.target.name}`,
        relationship: `${c.constraint} using ${parent.name}(${c.parentColumns.join(', ')}) and ${c.target.name}(${c.childColumns.join(', ')})`,
      })),
      `Try changing '${item.relation}' to one of the following: ${hinted.map((c) => `'${item.relation}!${c.constraint}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }

  /**
   * The query checked against the schema before any row is looked at, as the database plans it: unknown columns in
   * the select list, filters and order, unknown embeds and literals that do not fit their column are errors whatever
   * rows the caller has.
   */
  validate(table: ResolvedTable, items: SelectItem[], levels: Map<string, Level>, path = ''): void {
    // Follows the same paths as level does. A level whose path belongs to no embed in the select
    // list is not visited by either of them.
    const spec = levels.get(path);
    for (const f of spec?.filters ?? []) this.checkFilter(table, f);
    for (const t of spec?.order ?? [])
      if (!table.column.has(t.column)) throw pgErrors.undefinedColumn(table.name, t.column);
    for (const item of items) {
      if (item.kind === 'column' && !table.column.has(item.column))
        throw pgErrors.undefinedColumn(table.name, item.column);
      if (item.kind === 'embed') {
        const rel = this.relationship(table, item);
        // Checked against the target table, so a filter such as `tickets.status` needs the column
        // on tickets and not on the parent.
        this.validate(rel.target, item.items, levels, this.childPath(levels, path, item));
      }
    }
  }

  private checkFilter(table: ResolvedTable, f: Filter): void {
    // Groups hold no column of their own; their conditions are checked however deeply they are
    // nested.
    if (f.kind !== 'cond') {
      for (const c of f.children) this.checkFilter(table, c);
      return;
    }
    if (!table.column.has(f.column)) throw pgErrors.undefinedColumn(table.name, f.column);
    const type = valueType(table, f.column, f.path);
    switch (f.op) {
      case 'is':
        if (!['null', 'not_null', 'true', 'false', 'unknown'].includes(String(f.value).toLowerCase()))
          throw pgErrors.parse(`"failed to parse filter (is.${String(f.value)})"`);
        return;
      case 'like':
      case 'ilike':
        return;
      case 'in':
        // The converted value is thrown away; the call is made for the error raised when a list
        // entry does not fit the column type.
        for (const x of f.value as string[]) literal(type, x);
        return;
      default:
        literal(type, f.value as string);
    }
  }

  // --- filters ---

  test(table: ResolvedTable, row: Row, f: Filter): boolean | null {
    // Three-valued logic as in SQL, where null means unknown. An "and" of null and false is false,
    // but of null and true it is null; an "or" of null and true is true, but of null and false it
    // is null.
    let result: boolean | null;
    if (f.kind === 'cond') result = this.cond(table, row, f);
    else if (f.kind === 'and') {
      result = true;
      for (const c of f.children) {
        const r = this.test(table, row, c);
        if (r === false) {
          result = false;
          break;
        }
        // The loop goes on after a null, because a later false still decides the whole group.
        if (r === null) result = null;
      }
    } else {
      result = false;
      for (const c of f.children) {
        const r = this.test(table, row, c);
        if (r === true) {
          result = true;
          break;
        }
        if (r === null) result = null;
      }
    }
    // Negating unknown leaves it unknown, so a negated comparison on a null column does not select
    // the row.
    return f.negate && result !== null ? !result : result;
  }

  private cond(table: ResolvedTable, row: Row, f: Filter & { kind: 'cond' }): boolean | null {
    if (!table.column.has(f.column)) throw pgErrors.undefinedColumn(table.name, f.column);
    const type = valueType(table, f.column, f.path);
    const v = walk(row[f.column] ?? null, f.path);
    // Has to come before the null check below: this is the operator that gives a definite answer
    // for a null value.
    if (f.op === 'is') {
      const what = String(f.value).toLowerCase();
      if (what === 'null') return v === null;
      if (what === 'not_null') return v !== null;
      if (what === 'true') return v === true;
      if (what === 'false') return v === false;
      if (what === 'unknown') return v === null;
      throw pgErrors.parse(`"failed to parse filter (is.${what})"`);
    }
    // Every other operator is unknown on null. Even neq therefore leaves out rows whose column is
    // null.
    if (v === null) return null;
    const lit = (text: string) => literal(type, text);
    switch (f.op) {
      case 'eq':
        return valuesEqual(type, v, lit(f.value as string));
      case 'neq':
        return !valuesEqual(type, v, lit(f.value as string));
      case 'gt':
        return compare(type, v, lit(f.value as string)) > 0;
      case 'gte':
        return compare(type, v, lit(f.value as string)) >= 0;
      case 'lt':
        return compare(type, v, lit(f.value as string)) < 0;
      case 'lte':
        return compare(type, v, lit(f.value as string)) <= 0;
      case 'like':
      case 'ilike':
        return likeRegex(f.value as string, f.op === 'ilike').test(asText(v) ?? '');
      case 'in':
        return (f.value as string[]).some((x) => valuesEqual(type, v, lit(x)));
      // The two containment operators share one helper with the arguments swapped: cs asks whether
      // the column contains the literal, cd whether the literal contains the column.
      case 'cs':
        return contains(v, lit(f.value as string));
      case 'cd':
        return contains(lit(f.value as string), v);
    }
  }

  private orderCompare(table: ResolvedTable, a: Row, b: Row, terms: OrderTerm[]): number {
    for (const t of terms) {
      if (!table.column.has(t.column)) throw pgErrors.undefinedColumn(table.name, t.column);
      const type = valueType(table, t.column, t.path);
      const x = walk(a[t.column] ?? null, t.path);
      const y = walk(b[t.column] ?? null, t.path);
      // Without an explicit choice null ranks as the largest value: last when ascending, first
      // when descending.
      const nullsFirst = t.nulls ? t.nulls === 'first' : t.desc;
      if (x === null || y === null) {
        // Two nulls tie, and the next order term decides.
        if (x === y) continue;
        // The position of nulls is already settled by nullsFirst, so the result is not flipped
        // again for a descending term.
        return (x === null) === nullsFirst ? -1 : 1;
      }
      const c = compare(type, x, y);
      if (c !== 0) return t.desc ? -c : c;
    }
    return 0;
  }
}

/**
 * The children of a one-column link on a text or uuid column, by their key, each list in table order: such keys are
 * equal exactly when they are the same string, so a parent with a string key takes its list instead of testing every
 * child. Null for other links.
 */
function indiceDeHijos(table: ResolvedTable, rel: Relationship, children: Visible[]): Map<string, Visible[]> | null {
  // Composite keys return null here, which sends level to the pairwise comparison.
  if (rel.parentColumns.length !== 1) return null;
  const type = colType(table, rel.parentColumns[0]);
  if (type !== 'uuid' && type !== 'text') return null;
  const col = rel.childColumns[0];
  const map = new Map<string, Visible[]>();
  for (const child of children) {
    const k = child.view[col];
    // Anything but a string never equals a string key.
    if (typeof k !== 'string') continue;
    const list = map.get(k);
    if (list) list.push(child);
    else map.set(k, [child]);
  }
  return map;
}

function colType(t: ResolvedTable, col: string): ColumnType {
  return t.column.get(col)?.type ?? 'text';
}

function valueType(t: ResolvedTable, column: string, path: JsonStep[]): ColumnType | 'json' {
  if (path.length === 0) return colType(t, column);
  // Only the last step sets the type: `a->b->>c` compares as text, `a->b` as JSON.
  return path[path.length - 1].arrow === '->>' ? 'text' : 'json';
}

function literal(type: ColumnType | 'json', text: string): unknown {
  if (type === 'json') {
    try {
      // A literal that parses becomes its JSON value, so 5 compares as a number; text that does
      // not parse, such as abc, stays a string.
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return coerceLiteral(type, text);
}

/**
 * Follows a JSON path one step at a time. A missing key, an index out of range or a step into a
 * scalar gives null instead of an error; an empty path returns the value unchanged.
 */
export function walk(value: unknown, path: JsonStep[]): unknown {
  let v = value;
  for (const step of path) {
    if (v === null || v === undefined) return null;
    // A string met before a further step is parsed as JSON first, which lets a path go on through
    // JSON held as text.
    if (typeof v === 'string') {
      try {
        v = JSON.parse(v);
      } catch {
        return null;
      }
    }
    if (Array.isArray(v) && /^-?\d+$/.test(step.key)) {
      const i = Number(step.key);
      // Negative indexes count from the end: -1 on an array of three reads index 2.
      v = v[i < 0 ? v.length + i : i];
    } else if (v && typeof v === 'object' && !Array.isArray(v)) v = (v as Record<string, unknown>)[step.key];
    else return null;
    if (v === undefined) return null;
    if (step.arrow === '->>') v = asText(v);
  }
  return v;
}

function cast(v: unknown, to: string): unknown {
  // Handled before the switch, because Number(null) would turn a missing value into 0.
  if (v === null) return null;
  switch (to) {
    case 'text':
      return asText(v);
    case 'int':
    case 'int4':
    case 'int8':
    case 'integer':
    case 'bigint':
      return Math.trunc(Number(v));
    case 'numeric':
    case 'float':
    case 'float8':
      return Number(v);
    case 'json':
    case 'jsonb':
      return typeof v === 'string' ? safeJson(v) : v;
    default:
      return v;
  }
}

function safeJson(s: string): unknown {
  try {
    return JSON.parse(s);
  } catch {
    return s;
  }
}

/**
 * Translates the pattern one character at a time and escapes regex signs, so `a.b%` becomes
 * `^a\.b.*$` and its dot matches only a dot. Both % and * stand for any run of characters, _ for a
 * single one.
 */
function likeRegex(pattern: string, insensitive: boolean): RegExp {
  let re = '';
  for (const ch of pattern) {
    if (ch === '%' || ch === '*') re += '.*';
    else if (ch === '_') re += '.';
    else re += ch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
  // The anchors make the pattern cover the whole value, and the s flag lets wildcards run across
  // line breaks.
  return new RegExp(`^${re}$`, insensitive ? 'is' : 's');
}

/**
 * Array order and repeats do not matter: [1, 2, 3] contains [3, 1, 3], and any array contains the
 * empty one. Elements are compared recursively, so nested objects may match in part.
 */
function contains(outer: unknown, inner: unknown): boolean {
  if (Array.isArray(outer) && Array.isArray(inner))
    return inner.every((x) => outer.some((y) => contains(y, x) || valuesEqual('json', x, y)));
  // Each key of the inner object must exist in the outer one with an equal or containing value;
  // further outer keys are ignored, so { a: 1, b: 2 } contains { a: 1 }.
  if (outer && inner && typeof outer === 'object' && typeof inner === 'object' && !Array.isArray(inner))
    return Object.entries(inner as Row).every(
      ([k, x]) => k in (outer as Row) && (valuesEqual('json', (outer as Row)[k], x) || contains((outer as Row)[k], x)),
    );
  return valuesEqual('json', outer, inner);
}
