import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The services page measurement runs on its own, outside `npm test`, in the page emulation the component tests use.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['bench/mis_servicios/measure.test.tsx'],
    environment: 'jsdom',
    env: { TZ: 'Europe/Madrid' },
    setupFiles: ['src/test/setup_dom.ts'],
    testTimeout: 300_000,
  },
});
