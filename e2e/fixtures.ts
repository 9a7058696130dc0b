import { test as base, expect } from '@playwright/test';

export const CONTROL_URL = 'http://127.0.0.1:55323/control';

/** Each journey starts from the seeded data and a fresh browser profile. */
export const test = base.extend<{ resetBackend: undefined }>({
  resetBackend: [
    async ({ request }, use) => {
      await request.post(`${CONTROL_URL}/reset`, { data: {} });
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };
