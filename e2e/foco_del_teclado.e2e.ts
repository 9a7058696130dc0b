// The keyboard's focus shows on every plain pressable of the lists: tabbed through in both themes, each one the focus
// reaches changes its own pixels by 3:1 or draws its focus disc.
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { DEMO_EMAILS } from '../local-backend/seed/demo_ids';
import { expect, test } from './fixtures';
import { conTema, signIn, ultimaHora } from './road';

test.describe.configure({ mode: 'parallel' });

/** Relative luminance of an sRGB colour given as bytes. */
function luminancia(r: number, g: number, b: number): number {
  const lin = (v: number) => {
    const x = v / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * How many of the element's pixels change between the two images by at least 3:1, as a focus indicator must
 * against its own unfocused look, over the pixels a 1 px ring round the element would take.
 */
function anillosVisibles(conFoco: Buffer, sinFoco: Buffer): number {
  const a = PNG.sync.read(conFoco);
  const b = PNG.sync.read(sinFoco);
  let visibles = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const la = luminancia(a.data[i], a.data[i + 1], a.data[i + 2]);
    const lb = luminancia(b.data[i], b.data[i + 1], b.data[i + 2]);
    if ((Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05) >= 3) visibles++;
  }
  return visibles / (2 * (a.width + a.height));
}

/**
 * Tabs through the page `stops` times and names each plain pressable that took the focus without showing it: the
 * element as drawn with the focus and without it, where too few pixels change by 3:1 to make a ring round it.
 */
async function focoInvisible(page: Page, stops: number): Promise<string[]> {
  const found = new Set<string>();
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const el = (await page.evaluateHandle(() => document.activeElement)).asElement();
    if (!el || !(await el.evaluate((e) => e.classList.contains('pl-pulsable')))) continue;
    // The focus disc breathes: its own test is its drawn disc.
    if (await el.evaluate((e) => e.classList.contains('pl-disco'))) continue;
    const conFoco = await el.screenshot({ animations: 'disabled' });
    await el.evaluate((e) => (e as HTMLElement).blur());
    const sinFoco = await el.screenshot({ animations: 'disabled' });
    await el.evaluate((e) => (e as HTMLElement).focus({ focusVisible: true } as FocusOptions));
    if (anillosVisibles(conFoco, sinFoco) < 1) {
      found.add(
        await el.evaluate((e) => (e as HTMLElement).dataset.testid ?? e.getAttribute('aria-label') ?? e.className),
      );
    }
  }
  return [...found];
}

// The night look puts the home's texts on a dark sky in the light theme; the dark theme at noon is the other way.
for (const [scheme, hour] of [
  ['light', 21],
  ['dark', 12],
] as const) {
  test.describe(`${scheme} theme at ${hour}:00`, () => {
    test.use({ colorScheme: scheme });
    test('the keyboard focus shows on the plain pressables of every list', async ({ page }) => {
      await conTema(page, scheme);
      await page.clock.setFixedTime(ultimaHora(hour));
      await signIn(page, DEMO_EMAILS.demo, { sinPropuesta: true });
      const found: string[] = [];
      // Each list by its address, once its first card shows (a fresh load first holds the splash).
      for (const [path, stops, card] of [
        ['/', 30, 'pantalla_HomeScreen'],
        ['/history', 12, 'history_card'],
        ['/servicios', 16, 'cuadrante'],
        ['/appliances', 18, 'appliance_card'],
        ['/addresses', 10, 'tarjeta_direccion'],
      ] as const) {
        if (path !== '/') await page.goto(path);
        await expect(page.getByTestId(card).first()).toBeVisible();
        await expect(page.getByRole('progressbar', { name: 'Cargando' })).toHaveCount(0);
        found.push(...(await focoInvisible(page, stops)).map((n) => `${path}: ${n}`));
      }
      expect(found).toEqual([]);
    });
  });
}
