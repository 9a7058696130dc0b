import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The card measurement runs on its own, outside `npm test`, in the page emulation the component tests use.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['bench/service_cards/measure.test.tsx'],
    environment: 'jsdom',
    env: { TZ: 'Europe/Madrid' },
    setupFiles: ['src/test/setup_dom.ts'],
    testTimeout: 120_000,
  },
});
