import { defineConfig } from 'vitest/config';

// The appliance and ranking measurements run on their own, outside `npm test`.
export default defineConfig({
  test: {
    include: ['bench/aparatos_y_ranking/measure.test.ts'],
    environment: 'node',
    env: { TZ: 'Europe/Madrid' },
    testTimeout: 300_000,
  },
});
