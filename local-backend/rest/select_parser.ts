// The `select` parameter: columns, renames (`alias:col`), JSON paths, casts and embedded resources.

import { type JsonStep, parseColumnPath, splitTopLevel } from './parse_util';

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; column: string; path: JsonStep[]; alias?: string; cast?: string }
  | {
      kind: 'embed';
      relation: string;
      alias?: string;
      hint?: string;
      inner: boolean;
      spread: boolean;
      items: SelectItem[];
    }
  | { kind: 'count'; alias?: string };

/**
 * The lookahead `(?!:)` keeps a cast from being read as a rename: `price::text` gets no alias,
 * while `total:price::text` gives alias `total` and rest `price::text`.
 */
function splitAlias(text: string): { alias?: string; rest: string } {
  const m = /^([A-Za-z_][A-Za-z0-9_]*):(?!:)(.*)$/s.exec(text);
  return m ? { alias: m[1], rest: m[2] } : { rest: text };
}

/**
 * Null or blank text counts as `*`. Embeds call this again for the text between their parentheses,
 * so `client()` ends up with a single star item.
 */
export function parseSelect(text: string | null): SelectItem[] {
  const source = text === null || text.trim() === '' ? '*' : text;
  return splitTopLevel(source)
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(parseItem);
}

function parseItem(raw: string): SelectItem {
  if (raw === '*') return { kind: 'star' };
  const open = raw.indexOf('(');
  if (open >= 0) {
    if (!raw.endsWith(')')) throw new Error(`"${raw}" is not a valid embed`);
    let head = raw.slice(0, open).trim();
    const inner = raw.slice(open + 1, -1);
    const spread = head.startsWith('...');
    if (spread) head = head.slice(3);
    const { alias, rest } = splitAlias(head);
    // Tested before the embed is built, or `count()` would become an embed of a relation named
    // `count`.
    if (rest.trim() === 'count' && inner.trim() === '') return { kind: 'count', alias };
    const [relation, ...marks] = rest.split('!').map((s) => s.trim());
    let hint: string | undefined;
    let innerJoin = false;
    // `inner` and `left` set the join, the last one winning; any other mark becomes the hint.
    for (const m of marks) {
      if (m === 'inner') innerJoin = true;
      else if (m === 'left') innerJoin = false;
      else hint = m;
    }
    return { kind: 'embed', relation, alias, hint, inner: innerJoin, spread, items: parseSelect(inner) };
  }
  const { alias, rest } = splitAlias(raw);
  let body = rest;
  let cast: string | undefined;
  // Cutting at the last `::` turns `a::text::int` into cast `int` with `a::text` left in the body.
  // A `::` at position 0 has no column before it and is not cut.
  const castAt = body.lastIndexOf('::');
  if (castAt > 0) {
    cast = body.slice(castAt + 2).trim();
    body = body.slice(0, castAt);
  }
  if ((body.trim() === 'count' || body.trim() === 'count()') && cast === undefined) return { kind: 'count', alias };
  const { column, path } = parseColumnPath(body);
  return { kind: 'column', column, path, alias, cast };
}

/** The key an item appears under in the reply. */
export function outputKey(item: SelectItem & { kind: 'column' }): string {
  if (item.alias) return item.alias;
  return item.path.length > 0 ? item.path[item.path.length - 1].key : item.column;
}
