// The ticket poll's steady cost (see ticket_poll/measure.test.ts); prints a table.
import { run } from '../scripts/run';

process.exit(await run('vitest', ['run', '--config', 'bench/ticket_poll/vitest.config.ts', '--reporter=default']));
