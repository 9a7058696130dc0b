// Filters (`col=op.value`, `not.`, `or=(...)`, `and=(...)`), `order` and the paths of embedded filters.

import { type JsonStep, parseColumnPath, splitTopLevel, unquote } from './parse_util';

/**
 * Serves twice: as the source of the Operator type and as the runtime list parseCondition checks
 * against, so a name added here is accepted by both.
 */
export const OPERATORS = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'in', 'is', 'cs', 'cd'] as const;
export type Operator = (typeof OPERATORS)[number];

/**
 * `value` is an array for `in` and text for the other operators; `c.is.null` keeps the text
 * 'null', not a null.
 */
export type Filter =
  | { kind: 'cond'; column: string; path: JsonStep[]; op: Operator; negate: boolean; value: string | string[] }
  | { kind: 'and' | 'or'; negate: boolean; children: Filter[] };

export interface OrderTerm {
  column: string;
  path: JsonStep[];
  desc: boolean;
  nulls?: 'first' | 'last';
}

function parseList(text: string): string[] {
  const t = text.trim();
  if (!t.startsWith('(') || !t.endsWith(')')) throw new Error(`"${text}" is not a list`);
  const inner = t.slice(1, -1);
  // splitTopLevel returns one empty piece for empty text, so without this `in.()` would match
  // against [''] instead of an empty list.
  if (inner.trim() === '') return [];
  return splitTopLevel(inner).map((v) => unquote(v.trim()));
}

/** `op.value` or `not.op.value` for one column. */
export function parseCondition(column: string, expr: string): Filter {
  const { column: col, path } = parseColumnPath(column);
  let rest = expr;
  let negate = false;
  // One `not.` is taken off; a second would be read as the operator and refused.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Just the first dot separates the operator, so a value keeps its own dots:
  // `gt.2026-01-01T10:00:00.5` gives `gt` and the full timestamp.
  const dot = rest.indexOf('.');
  if (dot < 0) throw new Error(`"${expr}" has no operator`);
  const op = rest.slice(0, dot) as Operator;
  if (!OPERATORS.includes(op)) throw new Error(`unknown operator "${rest.slice(0, dot)}"`);
  const raw = rest.slice(dot + 1);
  const value = op === 'in' ? parseList(raw) : unquote(raw);
  return { kind: 'cond', column: col, path, op, negate, value };
}

/** A logic tree: the value of `or=`/`and=` or a nested `and(...)` inside one. */
export function parseLogic(kind: 'and' | 'or', negate: boolean, text: string): Filter {
  const t = text.trim();
  if (!t.startsWith('(') || !t.endsWith(')')) throw new Error(`"${text}" is not a logic tree`);
  // Empty pieces are dropped, so `(a.eq.1,)` has one child and `()` has none.
  const children = splitTopLevel(t.slice(1, -1))
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(parseTreeItem);
  return { kind, negate, children };
}

function parseTreeItem(item: string): Filter {
  // Nested groups go back to parseLogic: `and(b.gt.2,c.is.null)` leaves m[1] undefined, hence
  // negate false, and passes `(b.gt.2,c.is.null)` on with its parentheses, which parseLogic
  // requires.
  const m = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
  if (m) return parseLogic(m[2] as 'and' | 'or', m[1] !== undefined, m[3]);
  // column.op.value or column.not.op.value; the column may hold a JSON path.
  const first = item.indexOf('.');
  if (first < 0) throw new Error(`"${item}" is not a condition`);
  return parseCondition(item.slice(0, first), item.slice(first + 1));
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text)
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((term) => {
      const parts = term.split('.');
      let desc = false;
      let nulls: OrderTerm['nulls'];
      // Modifiers come off the end: `a.desc.nullslast` loses `nullslast`, then `desc`, leaving
      // `a`. The first part is never removed, so a column may itself be called `desc`.
      while (parts.length > 1) {
        const last = parts[parts.length - 1];
        if (last === 'asc' || last === 'desc') desc = last === 'desc';
        else if (last === 'nullsfirst') nulls = 'first';
        else if (last === 'nullslast') nulls = 'last';
        else break;
        parts.pop();
      }
      const { column, path } = parseColumnPath(parts.join('.'));
      return { column, path, desc, nulls };
    });
}

export interface Level {
  filters: Filter[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

/**
 * Bare `select`, `columns` and `on_conflict` are skipped before the key is split; this set catches
 * them behind a prefix, so `tickets.select` doesn't become a filter on a column "select".
 */
const RESERVED = new Set(['select', 'columns', 'on_conflict', 'order', 'limit', 'offset']);

/**
 * Reads every query parameter but `select` into levels keyed by embed path ("" for the top table,
 * "tickets" for `tickets.status=eq.x`, ...).
 */
export function parseQuery(params: URLSearchParams): Map<string, Level> {
  const levels = new Map<string, Level>();
  const level = (key: string) => {
    let l = levels.get(key);
    if (!l) {
      l = { filters: [] };
      levels.set(key, l);
    }
    return l;
  };
  // The top level exists even for an empty query, so get('') can be relied on.
  level('');
  // A repeated key comes round once per value: filters add up, while a later order, limit or
  // offset replaces the earlier one on its level.
  for (const [key, value] of params) {
    if (key === 'select' || key === 'columns' || key === 'on_conflict') continue;
    const { prefix, name } = splitKey(key);
    const l = level(prefix);
    if (name === 'order') l.order = parseOrder(value);
    else if (name === 'limit' || name === 'offset') {
      // Digits only: an empty value, `-1` and `1.5` are refused before Number could turn them into
      // something usable.
      if (!/^\d+$/.test(value)) throw new Error(`"${value}" is not a valid ${name}`);
      l[name] = Number(value);
    } else if (name === 'or' || name === 'and') l.filters.push(parseLogic(name, false, value));
    else if (name === 'not.or' || name === 'not.and')
      l.filters.push(parseLogic(name.slice(4) as 'and' | 'or', true, value));
    else if (RESERVED.has(name)) continue;
    else l.filters.push(parseCondition(name, value));
  }
  return levels;
}

/**
 * The `not.` forms must come first: `tickets.not.or` also ends in `.or`, which would give the
 * prefix "tickets.not" and lose the negation.
 */
const LEVEL_WORDS = ['not.or', 'not.and', 'or', 'and', 'order', 'limit', 'offset'];

/** `tickets.status` -> embed "tickets", column "status"; `tickets.or` -> embed "tickets", logic "or". */
function splitKey(key: string): { prefix: string; name: string } {
  for (const word of LEVEL_WORDS) {
    if (key === word) return { prefix: '', name: word };
    if (key.endsWith(`.${word}`)) return { prefix: key.slice(0, -(word.length + 1)), name: word };
  }
  // Dots after the first arrow belong to the JSON key: `tickets.info->>a.b` splits into "tickets"
  // and `info->>a.b`. Before it the last dot counts, so `a.b.status` has the prefix "a.b".
  const arrow = key.indexOf('->');
  const head = arrow >= 0 ? key.slice(0, arrow) : key;
  const dot = head.lastIndexOf('.');
  return dot >= 0 ? { prefix: key.slice(0, dot), name: key.slice(dot + 1) } : { prefix: '', name: key };
}
