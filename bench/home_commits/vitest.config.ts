import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The home's commit counts run on their own, outside `npm test`, in the page emulation the component tests use.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['bench/home_commits/measure.test.tsx'],
    environment: 'jsdom',
    env: { TZ: 'Europe/Madrid' },
    setupFiles: ['src/test/setup_dom.ts'],
    testTimeout: 60_000,
  },
});
