// The pending-payment gate's latency and request count (see pending_payment_gate/measure.test.ts); prints a table.
import { run } from '../scripts/run';

process.exit(
  await run('vitest', ['run', '--config', 'bench/pending_payment_gate/vitest.config.ts', '--reporter=default']),
);
