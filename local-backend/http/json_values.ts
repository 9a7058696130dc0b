// Values a real database refuses to store: text holding NUL or half of a surrogate pair (not valid UTF-8), and
// numbers JSON can spell but no column holds (`1e309` parses as Infinity).

/** Code and message of the first value Postgres would refuse, or null when every value is storable. */
export function unstorableValue(value: unknown, depth = 0): { code: string; message: string } | null {
  if (depth > 200) return { code: '54001', message: 'the value is nested too deeply' };
  if (typeof value === 'string') return unstorableText(value);
  if (typeof value === 'number')
    return Number.isFinite(value) ? null : { code: '22003', message: 'a number in the request is out of range' };
  if (Array.isArray(value)) {
    for (const v of value) {
      const bad = unstorableValue(v, depth + 1);
      if (bad) return bad;
    }
    return null;
  }
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      const bad = unstorableText(k) ?? unstorableValue(v, depth + 1);
      if (bad) return bad;
    }
  }
  return null;
}

export function unstorableText(text: string): { code: string; message: string } | null {
  if (text.includes('\u0000'))
    return { code: '22P05', message: 'unsupported Unicode escape sequence: \\u0000 cannot be converted to text' };
  // Strip every well-formed pair; any surrogate left is unpaired.
  if (/[\ud800-\udfff]/.test(text.replace(/[\ud800-\udbff][\udc00-\udfff]/g, '')))
    return { code: '22P05', message: 'unsupported Unicode escape sequence: an unpaired surrogate is not valid text' };
  return null;
}
