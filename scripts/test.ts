// The whole test suite: unit, component and service tests (vitest), then the journeys (Playwright) in Chromium
// (CHROMIUM_PATH, the system's or the packaged one) against the very build they serve (dist-e2e: a production build
// with the settings of .env.e2e), each worker with its own stand-in. `e2e` or `unit` as argument runs one half.
// Ends with one line "N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from './chromium_path';
import { run } from './run';

// Not under test-results/: Playwright empties that folder when it starts.
const out = join(process.cwd(), '.test-counts');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const vitestJson = join(out, 'vitest.json');
const playwrightJson = join(out, 'playwright.json');

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

function vitestCounts(): Counts | null {
  if (!existsSync(vitestJson)) return null;
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  return {
    passed: r.numPassedTests ?? 0,
    // A file that fails to load has no failed test of its own; count it once.
    failed: (r.numFailedTests ?? 0) + (r.numFailedTests ? 0 : (r.numFailedTestSuites ?? 0)),
    skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
  };
}

function playwrightCounts(): Counts | null {
  if (!existsSync(playwrightJson)) return null;
  const s = JSON.parse(readFileSync(playwrightJson, 'utf8')).stats ?? {};
  // A journey that passed only on a second try failed: the run has no retries, and a flaky one is a fault.
  return { passed: s.expected ?? 0, failed: (s.unexpected ?? 0) + (s.flaky ?? 0), skipped: s.skipped ?? 0 };
}

const only = process.argv[2];
// After `e2e`, the rest goes to Playwright (journey files, --workers...).
const playwrightArgs = only === 'e2e' ? process.argv.slice(3) : [];
let failedSteps = 0;

if (only !== 'e2e') {
  const code = await run('vitest', ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]);
  if (code !== 0) failedSteps++;
}

if (only !== 'unit') {
  // Resolved once here (unpacking the packaged one if need be) and handed on, so Playwright's workers need not.
  const browser = await chromiumPath();
  if (!browser) {
    console.error('No Chromium found: set CHROMIUM_PATH, or reinstall with `npm ci` to get the packaged one.');
    failedSteps++;
  } else {
    process.env.CHROMIUM_PATH = browser;
    const built = await run('vite', [
      'build',
      '--mode',
      'e2e',
      '--outDir',
      'dist-e2e',
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ]);
    if (built !== 0) failedSteps++;
    else {
      // On a whole run the release-mode bundle's start-up JS must stay within budget, as in `npm run check`.
      if (playwrightArgs.length === 0 && (await run('tsx', ['scripts/bundle_budget.ts', '--build'])) !== 0)
        failedSteps++;
      const code = await run('playwright', ['test', ...playwrightArgs], {
        PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson,
      });
      if (code !== 0) failedSteps++;
    }
  }
}

const parts = [vitestCounts(), playwrightCounts()].filter((c): c is Counts => c !== null);
const total = parts.reduce(
  (a, c) => ({ passed: a.passed + c.passed, failed: a.failed + c.failed, skipped: a.skipped + c.skipped }),
  {
    passed: 0,
    failed: 0,
    skipped: 0,
  },
);
const failed = total.failed === 0 && failedSteps > 0 ? failedSteps : total.failed;
console.log(`${total.passed} passed, ${failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`);
process.exit(failed > 0 || failedSteps > 0 ? 1 : 0);
