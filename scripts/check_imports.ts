// `npm run check` step: fails when the app or the stand-in has an import circle or an import against the layering.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { buildEdges, canonicalCycle, type Edge, findCycles, sameCycle, upwardImports } from './import_graph';

const ROOT = join(import.meta.dirname, '..');
const FOLDERS = ['src', 'local-backend'];

// Circles tolerated for now, each as its files in import order: a listed circle passes, any other fails, and one
// that is gone is reported so its entry can go too. None today: overlays ↔ overlay_views loads the views lazily and
// service_detail_resena ↔ service_detail_state closes only through a type import.
const KNOWN_CYCLES: readonly (readonly string[])[] = [];

function sourceFiles(dir: string, out: string[]): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function lineOf(edges: readonly Edge[], from: string, to: string): number | undefined {
  return edges.find((e) => e.from === from && e.to === to)?.line;
}

function main(): number {
  const sources = new Map<string, string>();
  for (const folder of FOLDERS) {
    for (const path of sourceFiles(join(ROOT, folder), [])) {
      sources.set(relative(ROOT, path).split(sep).join('/'), readFileSync(path, 'utf8'));
    }
  }
  const edges = buildEdges(sources);
  const cycles = findCycles(edges);
  const known = cycles.filter((c) => KNOWN_CYCLES.some((k) => sameCycle(c, k)));
  const fresh = cycles.filter((c) => !known.includes(c));
  const upward = upwardImports(edges);

  for (const cycle of fresh) {
    console.error('Import circle:');
    cycle.forEach((file, i) => {
      const to = cycle[(i + 1) % cycle.length];
      console.error(`  ${file}:${lineOf(edges, file, to)} imports ${to}`);
    });
  }
  for (const e of upward) console.error(`Upward import: ${e.from}:${e.line} imports ${e.to}`);
  for (const k of KNOWN_CYCLES) {
    const state = known.some((c) => sameCycle(c, k)) ? 'still there' : 'gone: remove it from KNOWN_CYCLES';
    console.log(`Known circle (${state}): ${canonicalCycle(k).join(' → ')}`);
  }

  const problems = fresh.length + upward.length;
  if (problems > 0) {
    console.error(`${fresh.length} import circle(s), ${upward.length} upward import(s) in ${sources.size} files.`);
    return 1;
  }
  console.log(`Imports: no circles, no upward imports in ${sources.size} files.`);
  return 0;
}

process.exitCode = main();
