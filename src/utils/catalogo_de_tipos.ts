// The appliance type names of the catalogue reply: blank names and repeats dropped (first wins), sorted by the
// lower-cased text in code-unit order (not by locale).
export function nombresDelCatalogo(reply: unknown): string[] {
  if (!Array.isArray(reply)) return [];
  const seen = new Set<string>();
  const out: string[] = [];
  for (const item of reply) {
    const raw = (item as Record<string, unknown> | null)?.name;
    const name = raw == null ? '' : String(raw);
    if (name === '' || seen.has(name)) continue;
    seen.add(name);
    out.push(name);
  }
  const key = (s: string) => s.toLowerCase();
  return out.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}
