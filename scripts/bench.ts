// Benchmarks: vitest bench files, then the browser and service measurements in bench/*.ts. Never part of `npm test`.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { run } from './run';

/** The system's emoji font, as phones have one: without it, text with emoji falls back through every font, far slower. */
function emojiFont(): string {
  try {
    const families = execFileSync('fc-list', [':lang=und-zsye', 'family'], { encoding: 'utf8' }).trim();
    return families === '' ? 'none' : families.split('\n')[0];
  } catch {
    return 'unknown (no fc-list)';
  }
}

const font = emojiFont();
console.log(`Emoji font: ${font}`);
if (font === 'none') console.warn('No emoji font: figures of screens with emoji will be slower than on a phone.');

const files = readdirSync('bench');
let failed = 0;
if (files.some((f) => f.endsWith('.bench.ts'))) {
  failed += (await run('vitest', ['bench', '--run', '--config', 'vitest.bench.config.ts'])) ? 1 : 0;
}
for (const script of files.filter((f) => f.endsWith('.ts') && !f.endsWith('.bench.ts'))) {
  failed += (await run('tsx', [`bench/${script}`])) ? 1 : 0;
}
process.exit(failed ? 1 : 0);
