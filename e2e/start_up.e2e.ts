/*
 * Checks the handover from the splash drawn by the page's static markup to the running app. One
 * test measures the logo with scripts disabled and again once the app has drawn it; the other
 * starts on an inner address and makes sure the static splash goes away there as well.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * `boundingBox` gives null for an element that is not visible; throwing names the selector instead
 * of letting two nulls compare as equal.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} not shown`);
  return b;
}

test('the splash paints from the page itself before any script, and the app takes over in place', async ({
  browser,
  page,
  baseURL,
}) => {
  // A separate context is needed because scripts are switched off for a whole context, not for one
  // page.
  const noScripts = await browser.newContext({
    baseURL,
    javaScriptEnabled: false,
    viewport: { width: 390, height: 844 },
  });
  const still = await noScripts.newPage();
  await still.goto('/');
  await expect(still.getByRole('img', { name: 'QUELTO' })).toBeVisible();
  await expect(still.locator('#portada .rueda')).toBeHidden();
  const logo = await box(still, '#portada img');
  await noScripts.close();

  await page.addInitScript(() => localStorage.setItem('quelto.onboarding_completed_v1', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('logo_animado')).toBeVisible();
  await expect(page.locator('#portada')).toHaveCount(0);
  // One label for screen readers, and the same place and size as the frame the page drew.
  await expect(page.getByRole('img', { name: 'QUELTO' })).toHaveCount(1);
  // Compares x, y, width and height exactly, so a shift of a single pixel at the handover fails.
  expect(await box(page, '[data-testid="logo_animado"]')).toEqual(logo);
  await expect(page).toHaveURL(/\/auth\/login$/, { timeout: 10_000 });
});

test('a launch on another page retires the static splash too', async ({ page }) => {
  await page.goto('/service/1');
  await expect(page).toHaveURL(/\/auth\/login$/, { timeout: 10_000 });
  await expect(page.getByTestId('login_email')).toBeVisible();
  await expect(page.locator('#portada')).toHaveCount(0);
});
