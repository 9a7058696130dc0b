// Splitting PostgREST's query texts: commas at the top level only (not inside parentheses or double quotes).

export function splitTopLevel(text: string, sep = ','): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // An escaped character is copied with its backslash, so `\"` doesn't end the quoted part;
      // unquote removes the backslash later.
      if (ch === '\\' && i + 1 < text.length) {
        cur += ch + text[++i];
        continue;
      }
      if (ch === '"') quoted = false;
      cur += ch;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    if (ch === sep && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  if (depth !== 0 || quoted) throw new Error('unbalanced parentheses or quotes');
  // The last piece is added even when empty, so '' gives ['']; callers filter that out where it
  // matters.
  out.push(cur);
  return out;
}

export function unquote(v: string): string {
  const t = v.trim();
  // Takes off the outer quotes and one level of escapes; unquoted text is returned untrimmed.
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) return t.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

export interface JsonStep {
  /** `->` keeps JSON, `->>` gives text. */
  arrow: '->' | '->>';
  key: string;
}

/** `col->a->>b` into the column and its steps. */
export function parseColumnPath(text: string): { column: string; path: JsonStep[] } {
  // The capturing group keeps the arrows: `a->b->>c` becomes a, ->, b, ->>, c, hence the step of
  // two. `->>` must be tried first, or its last `>` would end up in the key.
  const parts = text.split(/(->>|->)/);
  const column = parts[0].trim();
  const path: JsonStep[] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const key = parts[i + 1]?.trim() ?? '';
    if (key === '') throw new Error(`empty JSON key in "${text}"`);
    path.push({ arrow: parts[i] as JsonStep['arrow'], key: unquote(key).replace(/^'|'$/g, '') });
  }
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(column)) throw new Error(`"${column}" is not a column name`);
  return { column, path };
}
