import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path';

// scripts/test.ts resolves it once and hands it on through CHROMIUM_PATH; a direct `playwright test` finds it here.
const executablePath = await chromiumPath();
const APP_PORT = 4173;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    colorScheme: 'light',
    trace: 'off',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: 'tsx local-backend/main.ts',
      env: {
        LOCAL_BACKEND_PORT_B: '55321',
        LOCAL_BACKEND_PORT_A: '55322',
        LOCAL_BACKEND_PORT_SERVICES: '55323',
        APP_URL: `http://127.0.0.1:${APP_PORT}`,
        LOCAL_BACKEND_QUIET: '1',
      },
      url: 'http://127.0.0.1:55323/control/health',
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `vite preview --outDir dist-e2e --port ${APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
