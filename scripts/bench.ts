// Benchmarks: vitest bench files, then the browser and service measurements in bench/*.ts. Never part of `npm test`.
import { readdirSync } from 'node:fs';
import { run } from './run';

const files = readdirSync('bench');
let failed = 0;
if (files.some((f) => f.endsWith('.bench.ts'))) {
  failed += (await run('vitest', ['bench', '--run', '--config', 'vitest.bench.config.ts'])) ? 1 : 0;
}
for (const script of files.filter((f) => f.endsWith('.ts') && !f.endsWith('.bench.ts'))) {
  failed += (await run('tsx', [`bench/${script}`])) ? 1 : 0;
}
process.exit(failed ? 1 : 0);
