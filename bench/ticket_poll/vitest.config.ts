import { defineConfig } from 'vitest/config';

// The poll measurement runs as one long test of its own, outside `npm test`.
export default defineConfig({
  test: {
    include: ['bench/ticket_poll/measure.test.ts'],
    environment: 'node',
    env: { TZ: 'Europe/Madrid' },
    testTimeout: 900_000,
    hookTimeout: 120_000,
  },
});
