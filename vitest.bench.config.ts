/*
 * Runs the benchmarks under bench in Node with Madrid time.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    env: { TZ: 'Europe/Madrid' },
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
