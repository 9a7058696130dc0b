// The services page with 100 and 1,000 tickets: first draw, key-by-key search, filter and section switches, and the
// React commits of one store notification (see mis_servicios/measure.test.tsx); prints a table.
import { run } from '../scripts/run';

process.exit(await run('vitest', ['run', '--config', 'bench/mis_servicios/vitest.config.ts', '--reporter=default']));
