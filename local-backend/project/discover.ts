// Pieces that later work adds one file at a time (tables, procedures, functions, buckets, seed rows) are found by
// reading their folder at start: every `.ts` file that is not a test and does not begin with "_".

import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export async function importFolder<T>(dir: string): Promise<Map<string, T>> {
  const out = new Map<string, T>();
  if (!existsSync(dir)) return out;
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts') && !f.startsWith('_'))
    .sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: T };
    if (mod.default === undefined) throw new Error(`${join(dir, file)} has no default export`);
    out.set(file.slice(0, -3), mod.default);
  }
  return out;
}
