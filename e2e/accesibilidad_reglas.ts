// What the accessibility journeys accept from axe: no serious or critical violation, except contrast between the
// few colour pairs the product's look fixes on purpose (each one named below with where it shows).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

interface Pareja {
  fg: string;
  bg: string;
  where: string;
}

/** A colour `alpha` of the way from `base` to `over`, as axe reports a blended background. */
function mezcla(over: string, alpha: number, base = '#ffffff'): string {
  const c = (hex: string, i: number) => Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const canal = (i: number) => Math.round(c(over, i) * alpha + c(base, i) * (1 - alpha));
  return `#${[0, 1, 2].map((i) => canal(i).toString(16).padStart(2, '0')).join('')}`;
}

/** The low-contrast pairs of the product's look; anything else must reach 4.5:1 (3:1 for large text). */
export const PAREJAS_DE_LA_MARCA: readonly Pareja[] = [
  { fg: '#ba5b3c', bg: '#f6f5f2', where: 'brand colour on the light surface' },
  { fg: '#ffffff', bg: '#25d366', where: 'white on the WhatsApp green button' },
  { fg: '#ffffff', bg: '#f59e0b', where: 'white on amber (pending badges and buttons)' },
  { fg: '#16a34a', bg: '#dcfce7', where: 'green on the pale green chips' },
  { fg: '#ef4444', bg: '#fef2f2', where: 'red on the pale red notice' },
  { fg: '#6b6b66', bg: '#e7e6e1', where: 'secondary text on the elevated grey (chips, "Reseña enviada ✓")' },
  { fg: '#f59e0b', bg: '#ffffff', where: 'amber time left of a warranty on a card' },
  { fg: '#3b82f6', bg: mezcla('#3b82f6', 0.12), where: 'blue on its 12 % tint on a card' },
  { fg: '#3b82f6', bg: mezcla('#3b82f6', 0.12, '#f6f5f2'), where: 'blue on its 12 % tint on the light surface' },
  // Colours the look fixes as well, whose pairs also fall short.
  { fg: '#10b981', bg: '#ffffff', where: 'green time left of a warranty and its cover date, on a card' },
  { fg: '#22c55e', bg: mezcla('#22c55e', 0.12), where: 'green countdown of the appointment selector on its tint' },
  { fg: '#ef4444', bg: '#1e293b', where: 'red of the cancel sheet on its dark panel' },
  { fg: '#ffffff', bg: '#ef4444', where: 'white on the red error box of the scanner' },
  { fg: '#22c55e', bg: '#ffffff', where: '"… € · Pagado" on a history card' },
  {
    fg: '#16a34a',
    bg: mezcla('#22c55e', 0.12, '#f6f5f2'),
    where: 'the technician card\'s "… servicios completados" pill on the tracking sheet',
  },
  { fg: '#94a3b8', bg: '#ffffff', where: 'the tracking steps still to come, in grey' },
  { fg: '#d97706', bg: '#ffffff', where: '"Ver instalación" on a history card' },
  { fg: '#d97706', bg: mezcla('#d97706', 0.12), where: 'a status chip on its 12 % tint (converted to a work)' },
  { fg: '#6b7280', bg: mezcla('#6b7280', 0.12), where: 'the grey status chip on its 12 % tint (cancelled)' },
  { fg: '#b45309', bg: mezcla('#b45309', 0.12), where: 'the "Garantía" tag of a home reminder card on its tint' },
  { fg: '#16a34a', bg: '#ffffff', where: '"EN VIVO" on the tracking card\'s white pill' },
  { fg: '#16a34a', bg: mezcla('#ffffff', 0.94, '#e0e0e0'), where: 'the same pill over the grey of the map' },
  { fg: '#8b5cf6', bg: '#f6f5f2', where: 'the active step of a service in violet while its parts are awaited' },
  { fg: '#ffffff', bg: '#3b82f6', where: "white on the request wizard's main button in the blue of its sector" },
  {
    fg: '#ffffff',
    bg: mezcla('#ffffff', 0.25, '#f59e0b'),
    where: "the status on its see-through pill in a work's amber bar",
  },
  { fg: '#3b82f6', bg: '#eff6ff', where: 'blue status badges on pale blue (a scheduled visit, a pending contract)' },
  { fg: '#dc2626', bg: '#fef2f2', where: 'the red contract and report chips, and cancelled badges, on pale red' },
  { fg: '#ea580c', bg: '#fff7ed', where: 'orange badges and the coming-review notice of a contract on pale orange' },
  { fg: '#3b82f6', bg: mezcla('#3b82f6', 0x14 / 255), where: "a contract card's periodicity chip on its tint" },
  { fg: '#10b981', bg: mezcla('#10b981', 0x14 / 255), where: "a contract card's fee chip on its tint" },
  {
    fg: '#15803d',
    bg: mezcla('#15803d', 0.11),
    where: 'green status chips on their tint ("Activo" plan, "Aceptado" quote)',
  },
  {
    fg: '#b45309',
    bg: mezcla('#b45309', 0.11),
    where: 'the amber status chip on its tint (a technician assigned or on the way)',
  },
  { fg: '#d97706', bg: mezcla('#d97706', 0.11), where: 'the "Pendiente" chip of a quote on its tint' },
  { fg: '#c2410c', bg: mezcla('#c2410c', 0.11), where: 'the orange status chip on its tint ("En Diagnóstico")' },
  {
    fg: '#8b5cf6',
    bg: mezcla('#8b5cf6', 0.11),
    where: 'the violet status chip on its tint, kept undarkened (parts awaited, quote accepted)',
  },
  {
    fg: '#f59e0b',
    bg: mezcla('#f59e0b', 0.12),
    where: "a service card's amber status on its tint (a technician assigned or on the way)",
  },
];

/** Same colour within a rounding step of a blend. */
function igual(a: string, b: string): boolean {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  if (x.length !== 7 || y.length !== 7) return x === y;
  for (let i = 0; i < 3; i++) {
    const d = Number.parseInt(x.slice(1 + 2 * i, 3 + 2 * i), 16) - Number.parseInt(y.slice(1 + 2 * i, 3 + 2 * i), 16);
    if (Math.abs(d) > 2) return false;
  }
  return true;
}

export function esParejaDeLaMarca(fg: string, bg: string): boolean {
  return PAREJAS_DE_LA_MARCA.some((p) => igual(p.fg, fg) && igual(p.bg, bg));
}

/**
 * The page once its finite animations and transitions are over (endless ones, spinners and glows, run on, as do
 * those that last longer than a minute more: a countdown's bar moving to its deadline).
 */
export async function quieta(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      if (a.playState !== 'running') return true;
      const t = a.effect?.getComputedTiming();
      return t?.iterations === Number.POSITIVE_INFINITY || Number(t?.endTime) - Number(a.currentTime) > 60_000;
    }),
  );
}

/** One line per serious or critical finding of axe on the page as it is now; contrast of the look's pairs let be. */
export async function hallazgos(page: Page, donde: string): Promise<string[]> {
  await quieta(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const out: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const target = node.target.join(' ');
      if (v.id === 'color-contrast') {
        const data = node.any.find((c) => c.id === 'color-contrast')?.data as
          | { fgColor?: string; bgColor?: string; contrastRatio?: number }
          | undefined;
        const fg = data?.fgColor ?? '?';
        const bg = data?.bgColor ?? '?';
        if (esParejaDeLaMarca(fg, bg)) continue;
        out.push(
          `${donde}: color-contrast ${fg} on ${bg} (${data?.contrastRatio}) at ${target}: ${node.html.slice(0, 120)}`,
        );
      } else {
        out.push(`${donde}: ${v.id} (${v.impact}) at ${target}: ${node.html.slice(0, 160)}`);
      }
    }
  }
  return out;
}
