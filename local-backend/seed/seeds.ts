// The named seeds: each a folder under `seed/` with one file per table (`<table>.ts` default-exporting its rows),
// plus `auth_users.ts` (the accounts) and `storage_objects.ts` (files in the buckets).

import { fileURLToPath } from 'node:url';
import type { Row } from '../db/table_def';
import { importFolder } from '../project/discover';
import type { SeedData, SeedObject, SeedUser } from './seed_types';

export async function loadNamedSeed(name: 'demo' | 'empty'): Promise<SeedData> {
  if (name === 'empty') return {};
  const dir = fileURLToPath(new URL(`./${name}/`, import.meta.url));
  const files = await importFolder<unknown>(dir);
  const seed: SeedData = { tables: {} };
  for (const [file, content] of files) {
    if (file === 'auth_users') seed.users = content as SeedUser[];
    else if (file === 'storage_objects') seed.storage = content as SeedObject[];
    else seed.tables![file] = content as Row[];
  }
  return seed;
}
