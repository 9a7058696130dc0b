// Where V8's machine code grew between two heap snapshots of `heap_use.ts` (BENCH_SNAPSHOT_DIR), by package or source
// file and by function, mapped back through the build's source maps:
//   npx vite build --mode e2e --outDir dist-map --emptyOutDir --sourcemap
//   BENCH_DIST=dist-map BENCH_RUNS=1 BENCH_SNAPSHOT_DIR=/tmp/snaps npx tsx bench/heap_use.ts
//   npx tsx bench/startup_kit/heap_sources.ts /tmp/snaps/minute-1.heapsnapshot /tmp/snaps/minute-10.heapsnapshot dist-map
import { readFileSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
import { codeByScript, type Snapshot } from './heap';

const [before, after, dist] = process.argv.slice(2);
if (!before || !after || !dist) {
  console.error('usage: heap_sources.ts <first.heapsnapshot> <last.heapsnapshot> <dist folder with source maps>');
  process.exit(2);
}
const read = (file: string) => codeByScript(JSON.parse(readFileSync(file, 'utf8')) as Snapshot).byFunction;
const a = read(before);
const b = read(after);

const maps = new Map<string, SourceMapConsumer | null>();
function mapOf(file: string): SourceMapConsumer | null {
  if (!maps.has(file)) {
    try {
      maps.set(file, new SourceMapConsumer(JSON.parse(readFileSync(`${dist}/assets/${file}.map`, 'utf8'))));
    } catch {
      maps.set(file, null);
    }
  }
  return maps.get(file) ?? null;
}

/** "file:line:column name" of the build → the source file (packages by name) and the function's name there. */
function original(key: string): { source: string; where: string } {
  const m = /^([^: ]*):(\d+):(\d+) (.*)$/.exec(key);
  if (m?.[1] === '' || key.startsWith(' '))
    return { source: '(no URL: the driver)', where: `(the driver) ${m?.[4] ?? key.trim()}` };
  const map = m ? mapOf(m[1]) : null;
  if (!m || !map) return { source: key.split(' ')[0], where: key };
  const p = map.originalPositionFor({ line: Number(m[2]) + 1, column: Number(m[3]) });
  const file = (p.source ?? '?').replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/');
  const parts = file.split('/');
  const source = file.startsWith('src/') ? file : parts.slice(0, parts[0].startsWith('@') ? 2 : 1).join('/');
  return { source, where: `${file}:${p.line} ${p.name ?? m[4]}` };
}

const rows = [...new Set([...a.keys(), ...b.keys()])]
  .map((k) => ({ ...original(k), kB: ((b.get(k) ?? 0) - (a.get(k) ?? 0)) / 1024 }))
  .sort((x, y) => y.kB - x.kB);
const bySource = new Map<string, number>();
for (const r of rows) bySource.set(r.source, (bySource.get(r.source) ?? 0) + r.kB);
console.log(`machine code grown, ${rows.reduce((t, r) => t + r.kB, 0).toFixed(1)} kB in all; by package or file (kB):`);
for (const [k, v] of [...bySource].sort((x, y) => y[1] - x[1]).slice(0, 25)) console.log(v.toFixed(1).padStart(8), k);
console.log('\nby function (kB):');
for (const r of rows.slice(0, 40)) console.log(r.kB.toFixed(1).padStart(8), r.where);
