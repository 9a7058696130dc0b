// React commits of the home per typewriter tick and per background frame (see home_commits/measure.test.tsx).
import { run } from '../scripts/run';

process.exit(await run('vitest', ['run', '--config', 'bench/home_commits/vitest.config.ts', '--reporter=default']));
