import { test as base, expect } from '@playwright/test';
import { ControlClient } from '../local-backend/control_client';
import { freePortOutsideEphemeral } from '../scripts/free_port';
import { STAND_IN_PATHS, type StandInApp, startStandInApp } from '../scripts/stand_in_app';

// Each Playwright worker serves the built app (dist-e2e) on a port of its own, in front of a stand-in of its own,
// so journeys in different workers never see each other's data. The port is chosen when the worker loads this file,
// so journeys may name the addresses below at their top level; the runner's own process only lists the journeys.
const inWorker = process.env.TEST_WORKER_INDEX !== undefined;
const appPort = inWorker ? await freePortOutsideEphemeral() : 0;

/** The app's address in this worker. */
export const APP_URL = `http://127.0.0.1:${appPort}`;
/** The stand-in's projects and services as the app reaches them (through the app's own origin). */
export const PROJECT_B_URL = APP_URL + STAND_IN_PATHS.projectB;
export const PROJECT_A_URL = APP_URL + STAND_IN_PATHS.projectA;
export const SERVICES_URL = APP_URL + STAND_IN_PATHS.services;
export const CONTROL_URL = `${SERVICES_URL}/control`;
/** The control API of this worker's stand-in. */
export const control = new ControlClient(SERVICES_URL);

/** Each journey starts from the seeded data and a fresh browser profile. */
export const test = base.extend<{ resetBackend: undefined }, { standIn: StandInApp }>({
  standIn: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function uses from this pattern.
    async ({}, use) => {
      const app = await startStandInApp({ outDir: 'dist-e2e', port: appPort });
      await use(app);
      await app.stop();
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.appUrl);
  },
  resetBackend: [
    async ({ request }, use) => {
      await request.post(`${CONTROL_URL}/reset`, { data: {} });
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };
