import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Time-dependent modules run under two device zones so a hidden zone dependency fails.
const zoned = ['src/utils/**/*.test.ts', 'src/services/**/*.test.ts', 'src/data/**/*.test.ts'];

export default defineConfig({
  plugins: [react()],
  test: {
    // A generous ceiling, not a speed check: screen tests talk to a stand-in process on a machine that may be busy.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'madrid',
          include: zoned,
          environment: 'node',
          env: { TZ: 'Europe/Madrid' },
          setupFiles: ['src/test/setup_node.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'new-york',
          include: zoned,
          environment: 'node',
          env: { TZ: 'America/New_York' },
          setupFiles: ['src/test/setup_node.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: [
            'src/**/*.test.tsx',
            'src/*.test.ts',
            'src/{navigation,platform,backend,widgets,screens}/**/*.test.ts',
          ],
          environment: 'jsdom',
          env: { TZ: 'Europe/Madrid' },
          setupFiles: ['src/test/setup_dom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          include: ['local-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'Europe/Madrid' },
        },
      },
    ],
  },
});
