import { defineConfig } from 'vitest/config';

// The gate measurement runs as one long test of its own, outside `npm test`.
export default defineConfig({
  test: {
    include: ['bench/pending_payment_gate/measure.test.ts'],
    environment: 'node',
    env: { TZ: 'Europe/Madrid' },
    setupFiles: ['src/test/setup_node.ts'],
    testTimeout: 300_000,
    hookTimeout: 120_000,
  },
});
