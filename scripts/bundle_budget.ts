// The start-up budget: the JS a built page loads before its first page (the entry script and the chunks it
// preloads), gzipped, must stay within BUDGET_KB. Run after a production build: `tsx scripts/bundle_budget.ts dist-e2e`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// The goal is 150 kB; the root services built before the first page keep it near 166 kB for now, so the check
// holds that line: it fails a run that grows the start-up code, and comes down as the code shrinks.
export const BUDGET_KB = 166;
export const GOAL_KB = 150;

/** The scripts index.html loads before anything runs: its module scripts and module preloads, in page order. */
export function scriptsDeArranque(html: string): string[] {
  const out: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script') && /\btype="module"/.test(tag);
    const isPreload = tag.startsWith('<link') && /\brel="modulepreload"/.test(tag);
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if ((isScript || isPreload) && url && !out.includes(url)) out.push(url);
  }
  return out;
}

export interface Informe {
  files: { file: string; gzipKb: number }[];
  totalKb: number;
}

export function medirArranque(dist: string): Informe {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = scriptsDeArranque(html).map((url) => {
    const file = url.replace(/^\//, '');
    return { file, gzipKb: gzipSync(readFileSync(join(dist, file))).length / 1024 };
  });
  return { files, totalKb: files.reduce((a, f) => a + f.gzipKb, 0) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? 'dist';
  const { files, totalKb } = medirArranque(dist);
  for (const f of files) console.log(`  ${f.file} ${f.gzipKb.toFixed(1)} kB gzip`);
  const verdict = totalKb <= BUDGET_KB ? 'within' : 'OVER';
  console.log(
    `JS before the first page: ${totalKb.toFixed(1)} kB gzip, ${verdict} the ${BUDGET_KB} kB budget (goal ${GOAL_KB} kB)`,
  );
  if (files.length === 0) {
    console.error(`No start-up script found in ${dist}/index.html`);
    process.exit(1);
  }
  process.exit(totalKb <= BUDGET_KB ? 0 : 1);
}
