// 100 ticket cards: first draw and redraws per store reload (see service_cards/measure.test.tsx); prints a table.
import { run } from '../scripts/run';

process.exit(await run('vitest', ['run', '--config', 'bench/service_cards/vitest.config.ts', '--reporter=default']));
