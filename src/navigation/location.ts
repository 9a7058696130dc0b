/** A location split into its path and its query text (without "?"); any "#fragment" is dropped. */
export function splitLocation(location: string): { path: string; search: string } {
  const hash = location.indexOf('#');
  const noHash = hash < 0 ? location : location.slice(0, hash);
  const q = noHash.indexOf('?');
  if (q < 0) return { path: noHash, search: '' };
  return { path: noHash.slice(0, q), search: noHash.slice(q + 1) };
}

/** "/a/" and "/a" are the same page; the root keeps its slash. */
export function trimTrailingSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

export function withSearch(path: string, search: string): string {
  return search ? `${path}?${search}` : path;
}

/**
 * A location built from a fixed path and values that may come from outside the app: each segment is encoded on its
 * own (an id can never add a path step or a query), query values go through URLSearchParams (blanks as "+"), and
 * absent query values are left out.
 */
export function locationWith(
  path: string,
  values: { segments?: readonly string[]; query?: Readonly<Record<string, string | null | undefined>> } = {},
): string {
  const base = path.endsWith('/') ? path.slice(0, -1) : path;
  const segments = (values.segments ?? []).map((s) => `/${encodeURIComponent(s)}`).join('');
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values.query ?? {})) {
    if (value !== null && value !== undefined) params.set(key, value);
  }
  return withSearch(`${base}${segments}` || '/', params.toString());
}
