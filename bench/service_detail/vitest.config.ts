import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The service page's measurements run on their own, outside `npm test`.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['bench/service_detail/*.measure.ts', 'bench/service_detail/*.measure.tsx'],
    environment: 'jsdom',
    env: { TZ: 'Europe/Madrid' },
    setupFiles: ['src/test/setup_dom.ts'],
    testTimeout: 120_000,
  },
});
