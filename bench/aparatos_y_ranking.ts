// Appliance grouping, the company sort, stock pictures and the type search (see aparatos_y_ranking/measure.test.ts).
import { run } from '../scripts/run';

process.exit(
  await run('vitest', ['run', '--config', 'bench/aparatos_y_ranking/vitest.config.ts', '--reporter=default']),
);
