// The service page's refresh and tracking-mode costs (see service_detail/*.measure.ts*); prints the figures.
import { run } from '../scripts/run';

process.exit(await run('vitest', ['run', '--config', 'bench/service_detail/vitest.config.ts', '--reporter=default']));
