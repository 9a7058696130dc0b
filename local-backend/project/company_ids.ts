/** The distinct non-empty text ids of a procedure argument; anything else reads as none. */
export function companyIdsOf(value: unknown, limit = 50): string[] {
  if (!Array.isArray(value)) return [];
  const ids = value.filter((v): v is string => typeof v === 'string' && v !== '');
  return [...new Set(ids)].slice(0, limit);
}
