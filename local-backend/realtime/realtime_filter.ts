// The bindings of a realtime join: what a `postgres_changes` entry may ask for, checked once at join, and the
// test of a binding's filter against a row as its subscriber may read it.

import type { ResolvedTable, Row } from '../db/table_def';
import { coerceLiteral, compare, valuesEqual } from '../db/values';

export interface BindingFilter {
  column: string;
  op: string;
  values: unknown[];
}

export interface BindingSpec {
  /** The binding as the client sent it, echoed back unchanged. */
  echo: Record<string, unknown>;
  event: string;
  table: string;
  filter: BindingFilter | null;
}

const FILTER_OPS = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'];
const EVENTS = ['*', 'INSERT', 'UPDATE', 'DELETE'];
/** More bindings than any screen needs on one channel. */
const MAX_BINDINGS = 100;

/** What a subscriber may read of a table's rows: every column, some, or none. */
export type Readable = (table: ResolvedTable, column: string) => boolean;

/**
 * The bindings of a join's `config.postgres_changes`, or the reason to refuse the join. A filter is refused when it
 * is malformed, names a column the table lacks or the subscriber can never read, or holds a literal of another type.
 */
export function parseBindings(
  list: unknown,
  tableOf: (name: string) => ResolvedTable | undefined,
  readable: Readable,
): BindingSpec[] | string {
  if (list === undefined) return [];
  if (!Array.isArray(list)) return 'postgres_changes must be a list of bindings';
  if (list.length > MAX_BINDINGS) return 'too many postgres_changes bindings';
  const out: BindingSpec[] = [];
  for (const b of list) {
    if (b === null || typeof b !== 'object' || Array.isArray(b))
      return 'each postgres_changes binding must be an object';
    const echo = b as Record<string, unknown>;
    const event = echo.event === undefined ? '*' : echo.event;
    if (typeof event !== 'string' || !EVENTS.includes(event.toUpperCase())) return `invalid event: ${String(event)}`;
    if (echo.table !== undefined && typeof echo.table !== 'string') return 'table must be a text';
    if (echo.schema !== undefined && typeof echo.schema !== 'string') return 'schema must be a text';
    const tableName = (echo.table as string | undefined) ?? '';
    const filter = parseFilter(echo.filter, tableName === '' ? undefined : tableOf(tableName), readable);
    if (typeof filter === 'string') return filter;
    out.push({ echo, event: event.toUpperCase(), table: tableName, filter });
  }
  return out;
}

function parseFilter(
  text: unknown,
  table: ResolvedTable | undefined,
  readable: Readable,
): BindingFilter | null | string {
  if (text === undefined || text === null || text === '') return null;
  const invalid = `invalid filter: ${String(text).slice(0, 200)}`;
  if (typeof text !== 'string') return invalid;
  const m = /^([A-Za-z_][A-Za-z0-9_]*)=([a-z]+)\.(.*)$/s.exec(text);
  if (!m || !FILTER_OPS.includes(m[2])) return invalid;
  const [, column, op, rest] = m;
  const texts =
    op === 'in'
      ? rest
          .replace(/^\(|\)$/g, '')
          .split(',')
          .map((v) => v.trim().replace(/^"|"$/g, ''))
      : [rest];
  // A table the stand-in does not hold never delivers anything; there is nothing to check the filter against.
  if (!table) return { column, op, values: texts };
  const col = table.column.get(column);
  if (!col) return `invalid filter: column ${column} does not exist on ${table.name}`;
  if (!readable(table, column)) return `invalid filter: column ${column} of ${table.name} cannot be read`;
  try {
    return { column, op, values: texts.map((x) => coerceLiteral(col.type, x)) };
  } catch {
    return invalid;
  }
}

/** Whether a binding takes a change of this table and type. */
export function bindingTakes(b: BindingSpec, table: string, type: string): boolean {
  return b.table === table && (b.event === '*' || b.event === type);
}

/** A binding's filter over a row; a column missing from the row (hidden from the subscriber) never matches. */
export function filterMatches(table: ResolvedTable, f: BindingFilter | null, row: Row): boolean {
  if (!f) return true;
  const col = table.column.get(f.column);
  if (!col || !(f.column in row)) return false;
  const v = row[f.column];
  if (v === null || v === undefined) return false;
  const c = (x: unknown) => (valuesEqual(col.type, v, x) ? 0 : compare(col.type, v, x));
  switch (f.op) {
    case 'eq':
      return c(f.values[0]) === 0;
    case 'neq':
      return c(f.values[0]) !== 0;
    case 'in':
      return f.values.some((x) => c(x) === 0);
    case 'lt':
      return c(f.values[0]) < 0;
    case 'lte':
      return c(f.values[0]) <= 0;
    case 'gt':
      return c(f.values[0]) > 0;
    case 'gte':
      return c(f.values[0]) >= 0;
    default:
      return false;
  }
}
