// What the start-up chunk is made of: the gzipped size of the entry chunk (the JS before the first page) shared out
// over the packages and app folders in it by their rendered size, and the larger chunks that load later. The
// release-mode build by default (BUNDLE_MODE names another mode), as the start-up budget measures it.
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import { BUDGET_KB, GOAL_KB } from '../scripts/bundle_budget';

type Output = Rolldown.RolldownOutput;

function groupOf(id: string): string {
  const inPackages = id.split('node_modules/');
  if (inPackages.length > 1) {
    const rel = inPackages.at(-1) ?? '';
    const name = rel
      .split('/')
      .slice(0, rel.startsWith('@') ? 2 : 1)
      .join('/');
    if (name.startsWith('@emotion/') || name === 'stylis' || name === 'hoist-non-react-statics') return 'emotion';
    if (name.startsWith('@mui/') && name !== '@mui/material') return '@mui/system and utils';
    return name;
  }
  const inApp = id.split('/src/');
  return inApp.length > 1 ? `app: ${(inApp.at(-1) ?? '').split('/')[0]}` : id;
}

export async function bundleReport(): Promise<{ entry: Record<string, string | number>[]; later: string[] }> {
  const result = (await build({
    logLevel: 'silent',
    mode: process.env.BUNDLE_MODE ?? 'production',
    build: { write: false },
  })) as Output | Output[];
  const output = (Array.isArray(result) ? result[0] : result).output;
  const entry = output.find((c): c is Rolldown.OutputChunk => c.type === 'chunk' && c.isEntry);
  if (!entry) throw new Error('no entry chunk');
  const gzip = gzipSync(entry.code).length;
  const sizes = new Map<string, number>();
  for (const [id, m] of Object.entries(entry.modules))
    sizes.set(groupOf(id), (sizes.get(groupOf(id)) ?? 0) + m.renderedLength);
  const total = [...sizes.values()].reduce((a, b) => a + b, 0);
  const kb = (n: number) => Math.round(n / 102.4) / 10;
  const rows = [...sizes.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([part, n]) => ({ part, 'gzip kB (share)': kb((n / total) * gzip) }))
    .filter((r) => r['gzip kB (share)'] >= 0.3);
  rows.unshift({ part: `entry ${entry.fileName}`, 'gzip kB (share)': kb(gzip) });
  const later = output
    .filter((c): c is Rolldown.OutputChunk => c.type === 'chunk' && !c.isEntry)
    .map((c) => [c.fileName, gzipSync(c.code).length] as const)
    .filter(([, n]) => n > 4096)
    .sort((a, b) => b[1] - a[1])
    .map(([name, n]) => `${name} ${kb(n)} kB gzip`);
  return { entry: rows, later };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { entry, later } = await bundleReport();
  console.log(`\nStart-up chunk (JS before the first page; goal ${GOAL_KB} kB, budget ${BUDGET_KB} kB)`);
  console.table(entry);
  console.log('Loaded later:');
  for (const line of later) console.log(`  ${line}`);
}
