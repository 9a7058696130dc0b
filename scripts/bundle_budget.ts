// The start-up budget: the JS a built page loads before its first page (the entry script and the chunks it
// preloads), gzipped, must stay within BUDGET_KB. `tsx scripts/bundle_budget.ts <folder>` measures a built folder;
// `--build` first makes the release-mode bundle (plain `vite build`) in a temporary folder, as `npm run check` and
// `npm test` do.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { run } from './run';

export const BUDGET_KB = 150;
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

/** The release-mode bundle, built into a temporary folder; null when the build failed. */
async function construirVersion(): Promise<string | null> {
  const dist = mkdtempSync(join(tmpdir(), 'quelto-budget-'));
  const code = await run('vite', ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn']);
  if (code === 0) return dist;
  rmSync(dist, { recursive: true, force: true });
  return null;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const build = process.argv[2] === '--build';
  const dist = build ? await construirVersion() : (process.argv[2] ?? 'dist');
  if (dist === null) {
    console.error('The release-mode build failed: no start-up budget to measure');
    process.exit(1);
  }
  const { files, totalKb } = medirArranque(dist);
  if (build) rmSync(dist, { recursive: true, force: true });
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
