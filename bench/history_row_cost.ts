// Look-only: the main thread's CPU time per grid row brought into view, in Chromium at 390 × 844 with the CPU 4x
// slower. The grid is moved a row at a time and left six frames to settle, so every row's mount is its own work;
// the figure is the thread time (not wall time) of the main thread's tasks, which a busy machine moves less.
// BENCH_VARIANTS=<rules>||<rules> measures again with each style sheet added, to weigh a part of the card without a
// build; BENCH_VS=<folder> measures a second build beside the first, to weigh a change in code. Each configuration is
// measured once per round (BENCH_ROUNDS, 2), in turns, and every one after the first gets the median of its
// differences from the first, round by round. BENCH_ROWS rows (60); BENCH_STEP_PX=1 moves a pixel a step instead of
// a row, for what the frames alone cost. Each step is left still for six frames, so a grid that brings a row's cards
// in over several frames pays here a whole frame (paint, layerizing) per card that a moving scroll pays anyway: for
// such a change, history_screen.ts is the figure.
// BENCH_PROFILE=<names, comma-separated> also takes a sampling profile of the measured passes and prints the busiest
// functions by self time, then the time spent inside each named function (its callees included), per row. Best on a
// build without minifying (`--minify false`), so the functions keep their names.
import type { CDPSession, Page } from '@playwright/test';
import { loadNamedSeed } from '../local-backend/seed/seeds';
import { extraTickets } from './startup_kit/finished_tickets';
import { builtApp, launch, load, median, serve, signIn, slowPage } from './startup_kit/kit';
import { hotFunctions, type Profile, RENDER_KINDS, selfMsByKind } from './startup_kit/trace';

interface Ev {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  tid: number;
  args?: { name?: string };
}
const ROWS = Number(process.env.BENCH_ROWS ?? 60);
const STEP = process.env.BENCH_STEP_PX ? String(Number(process.env.BENCH_STEP_PX)) : 'row';
const VARIANTS = (process.env.BENCH_VARIANTS ?? '').split('||');
const PROFILE = process.env.BENCH_PROFILE;
const VS = process.env.BENCH_VS;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const NAMED = (PROFILE ?? '').split(',').filter((n) => n !== '');

/** Per named function, the sampled time (µs) whose stack holds it, each sample counted once per name. */
function insideOf(profile: Profile, names: readonly string[]): Map<string, number> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const all = names.includes('*');
  const out = new Map(names.filter((n) => n !== '*').map((n) => [n, 0]));
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = profile.timeDeltas[i + 1] ?? 0;
    const seen = new Set<string>();
    for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parent.get(id)) {
      const name = byId.get(id)?.callFrame.functionName ?? '';
      if ((all || out.has(name)) && !seen.has(name)) {
        seen.add(name);
        out.set(name, (out.get(name) ?? 0) + dt);
      }
    }
  }
  return out;
}

async function rowSteps(page: Page) {
  await page.evaluate(`(async () => {
    const el = document.querySelector('[data-testid="desliza_para_recargar"]');
    const card = document.querySelector('[data-testid="history_card"]');
    const row = card.getBoundingClientRect().height + 12;
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    for (let i = 0; i < ${ROWS}; i++) {
      el.scrollTop += ${STEP};
      for (let k = 0; k < 6; k++) await frame();
    }
  })()`);
}

/** One measured pass: the main thread's CPU per row, with the profile's figures printed when asked for. */
async function measured(page: Page, cdp: CDPSession): Promise<number> {
  const events: Ev[] = [];
  const onData = (e: { value: unknown }) => events.push(...(e.value as Ev[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline', transferMode: 'ReportEvents' });
  if (PROFILE !== undefined) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await rowSteps(page);
  if (PROFILE !== undefined) {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const perRow = (us: number) => (us / 1000 / ROWS).toFixed(2);
    console.log('  ms per row, self:');
    for (const line of hotFunctions(profile, 0, Number.POSITIVE_INFINITY, 25)) {
      const [ms, ...rest] = line.split(' ');
      console.log(`    ${(Number(ms) / ROWS).toFixed(2)} ${rest.join(' ')}`);
    }
    if (NAMED.length > 0) {
      console.log('  inside (callees included):');
      const inside = [...insideOf(profile, NAMED)].sort((a, b) => b[1] - a[1]).slice(0, 60);
      for (const [name, us] of inside) console.log(`    ${perRow(us)} ${name}`);
    }
  }
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasks = events.filter((e) => e.tid === main?.tid && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask');
  const cpu = tasks.reduce((s, e) => s + (e.tdur ?? e.dur ?? 0), 0);
  if (PROFILE !== undefined && main) {
    const kinds = selfMsByKind(events, main.tid, 0, Number.POSITIVE_INFINITY, RENDER_KINDS, 1000);
    const line = Object.entries(kinds)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${(v / ROWS).toFixed(1)}`)
      .join(', ');
    console.log(`  wall ms per row by kind: ${line}`);
  }
  return cpu / 1000 / ROWS;
}

const dist = await builtApp();
const app = await serve(dist);
const other = VS ? await serve(VS) : null;
try {
  const browser = await launch();
  const { page, context } = await slowPage(browser);
  await signIn(page, app.appUrl);
  if (other) await signIn(page, other.appUrl);
  const cdp = await context.newCDPSession(page);
  const seed = await loadNamedSeed('demo');
  seed.tables = { ...seed.tables, tickets: [...(seed.tables?.tickets ?? []), ...extraTickets(500)] };
  const configs = [
    { label: `(as built, ${dist})`, on: app, css: '' },
    ...VARIANTS.filter((v) => v !== '').map((css) => ({ label: css, on: app, css })),
    ...(other && VS ? [{ label: `(as built, ${VS})`, on: other, css: '' }] : []),
  ];
  const per = configs.map(() => [] as number[]);
  const loads: string[] = [];
  // In turns, round after round, so a machine that gets busier weighs on every configuration alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, { on, css }] of configs.entries()) {
      for (const pass of [0, 1]) {
        await on.backend.control.reset(seed);
        await page.goto(`${on.appUrl}/history`);
        await page.getByTestId('history_card').first().waitFor({ timeout: 60_000 });
        if (css) await page.addStyleTag({ content: css });
        await page.waitForTimeout(800);
        if (pass === 0) {
          await rowSteps(page);
          continue;
        }
        per[i].push(await measured(page, cdp));
      }
    }
    loads.push(load());
  }
  for (const [i, { label }] of configs.entries()) {
    const diff =
      i === 0 ? '' : `; paired with the first, median ${(median(per[i].map((v, r) => v - per[0][r])) ?? 0).toFixed(1)}`;
    console.log(
      `${label}: ${per[i].map((p) => p.toFixed(1)).join(' / ')} ms CPU per row, median ${median(per[i]).toFixed(1)}${diff}`,
    );
  }
  console.log(`load by round: ${loads.join(', ')}`);
  // The bench's scroll (history_screen.ts) runs at 3,600 px/s: a row of about 252 px comes every 70 ms.
  console.log('For scale: the grid bench scrolls a row into view every ~70 ms, frames included.');
  await browser.close();
} finally {
  await app.stop();
  await other?.stop();
}
