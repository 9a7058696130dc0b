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
