// The tables of both projects: one file per table under `schema/`, each default-exporting `defineTable({...})`.

import { fileURLToPath } from 'node:url';
import type { TableDef } from './db/table_def';
import { importFolder } from './project/discover';

const SCHEMA_DIR = fileURLToPath(new URL('./schema/', import.meta.url));

export async function loadSchema(): Promise<TableDef[]> {
  const files = await importFolder<TableDef>(SCHEMA_DIR);
  for (const [file, def] of files)
    if (def.name !== file) throw new Error(`schema/${file}.ts defines table ${def.name}; name the file after it`);
  return [...files.values()];
}
