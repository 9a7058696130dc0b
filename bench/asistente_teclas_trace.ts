// Look-only: where a keystroke's frame goes in the wizard's description, in Chromium at 390 × 844 with the CPU 4x
// slower, against a bare text area in the same browser. Walks the household wizard to its details page, as
// bench/asistente.ts does, and types keys 100 ms apart, for each variant of the page in turns: the page as built,
// and each style sheet of BENCH_TRACE_CSS (rules separated by '|'), or script of BENCH_TRACE_JS (separated by '|'),
// added for its turn only (a script may leave `window.__undo` to put the page back). Prints per variant the keys
// over 16 ms (Event Timing), the main thread's busy time per key, and with BENCH_TRACE=1 the main thread's self time
// per key by kind of work and each key's path from its keydown to the end of the commit of the frame that shows it
// (of every turn with BENCH_TRACE_ALL=1); also the page's elements and compositor layers. BENCH_TRACE_DUMP=<prefix>
// writes each traced turn's main thread. Every turn starts from the same text (empty, or bench/asistente.ts's phrase
// with BENCH_PREFILL=1; BENCH_PHRASE=1 types that phrase), and the bare text area is as wide as the description: a
// key costs more the more lines precede it.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { freePort } from '../scripts/free_port';
import { startStandInApp } from '../scripts/stand_in_app';
import { waitFor } from '../scripts/wait_for';
import { builtApp, launch, load, median, p95, signedInPage, TOUCH, throttle } from './startup_kit/kit';
import {
  RENDER_KINDS,
  scriptsThatRan,
  selfMsByKind,
  TIMELINE,
  type TraceEvent,
  traceMainThread,
} from './startup_kit/trace';

const PORT = await freePort();
const url = (path: string) => `http://127.0.0.1:${PORT}${path}`;
const KEYS = Number(process.env.BENCH_KEYS ?? 30);
const TURNS = Number(process.env.BENCH_TURNS ?? 3);
const TRACE = process.env.BENCH_TRACE === '1';
let dumps = 0;
const TRACE_ALL = process.env.BENCH_TRACE_ALL === '1';
/** BENCH_PHRASE=1 types bench/asistente.ts's phrase instead of the letters in turn; BENCH_PREFILL=1 starts from it. */
const ASISTENTE_PHRASE = 'Pierde agua por abajo y hace ruido al centrifugar.';
const PHRASE = process.env.BENCH_PHRASE === '1' ? ASISTENTE_PHRASE : '';
const PREFILL = process.env.BENCH_PREFILL === '1' ? ASISTENTE_PHRASE : '';

const WATCH = `(() => {
  window.__slow = new Map();
  window.__parts = [];
  window.__count0 = performance.interactionCount ?? 0;
  const t0 = performance.now();
  window.__et?.disconnect();
  window.__et = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId || e.startTime < t0) continue;
      window.__slow.set(e.interactionId, Math.max(window.__slow.get(e.interactionId) ?? 0, e.duration));
      if (e.duration > 16) (window.__parts ??= []).push(e.name + ' q' + Math.round(e.processingStart - e.startTime) + ' h' + Math.round(e.processingEnd - e.processingStart) + ' r' + Math.round(e.startTime + e.duration - e.processingEnd));
    }
  });
  window.__et.observe({ type: 'event', durationThreshold: 16, buffered: true });
})()`;

interface Turn {
  over16: number;
  keys: number;
  worst: number[];
  busy: number;
  kinds?: Record<string, number>;
  scripts?: string;
  /** Per key, the main thread's path from its keydown to the end of the commit of the frame that shows it, ms. */
  path?: number[];
}

/** Per key: from its keydown's dispatch to the end of the first commit after its text went in. */
function keyPaths(events: readonly TraceEvent[]): number[] {
  const out: number[] = [];
  const downs = events.filter(
    (e) => e.name === 'EventDispatch' && (e.args?.data as { type?: string })?.type === 'keydown',
  );
  const inputs = events.filter(
    (e) => e.name === 'EventDispatch' && (e.args?.data as { type?: string })?.type === 'input',
  );
  const commits = events.filter((e) => e.name === 'Commit' && e.dur !== undefined);
  for (const d of downs) {
    const input = inputs.find((e) => e.ts > d.ts);
    if (!input) continue;
    const commit = commits.find((e) => e.ts > input.ts);
    if (commit) out.push((commit.ts + (commit.dur ?? 0) - d.ts) / 1000);
  }
  return out;
}

async function typeKeys(page: Page, seconds: () => Promise<number>, cdp: CDPSession | null): Promise<Turn> {
  // Every turn starts from the same text (BENCH_PREFILL, none by default): a key's cost grows with the lines of
  // text before it.
  await page.evaluate(`(() => {
    const f = document.activeElement;
    if (f instanceof HTMLTextAreaElement && f.value !== '') {
      f.select();
      document.execCommand('delete');
    }
    if (${JSON.stringify(PREFILL)} !== '') document.execCommand('insertText', false, ${JSON.stringify(PREFILL)});
  })()`);
  await page.waitForTimeout(300);
  await page.evaluate(WATCH);
  const b0 = await seconds();
  const run = async () => {
    await page.evaluate("performance.mark('teclas')");
    for (let i = 0; i < KEYS; i++) {
      await page.keyboard.type(PHRASE ? PHRASE[i % PHRASE.length] : String.fromCharCode(97 + (i % 26)));
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(200);
    await page.evaluate("performance.mark('teclas-fin')");
  };
  let kinds: Record<string, number> | undefined;
  let scripts: string | undefined;
  let path: number[] | undefined;
  if (cdp && TRACE) {
    const events: TraceEvent[] = await traceMainThread(
      cdp,
      run,
      process.env.BENCH_TRACE_CATS ? [...TIMELINE, ...process.env.BENCH_TRACE_CATS.split(',')] : TIMELINE,
    );
    const from = events.find((e) => e.name === 'teclas');
    const to = events.find((e) => e.name === 'teclas-fin');
    if (from && to) {
      const all = selfMsByKind(events, from.tid, from.ts, to.ts, RENDER_KINDS);
      kinds = Object.fromEntries(
        Object.entries(all)
          .map(([k, v]) => [k, Math.round((v / KEYS) * 100) / 100] as const)
          .filter(([, v]) => v >= 0.1)
          .sort((a, b) => b[1] - a[1]),
      );
      const inWindow = events.filter((e) => e.ts >= from.ts && e.ts <= to.ts);
      path = keyPaths(inWindow);
      scripts = scriptsThatRan(inWindow, { top: 12, withEvents: true })
        .map((s) => `${s.what} ×${s.calls} ${s.ms} ms`)
        .join('; ');
    }
    if (process.env.BENCH_TRACE_DUMP)
      writeFileSync(`${process.env.BENCH_TRACE_DUMP}-${dumps++}.json`, JSON.stringify({ traceEvents: events }));
  } else await run();
  const busy = (((await seconds()) - b0) * 1000) / KEYS;
  const slow = (await page.evaluate('[...window.__slow.values()]')) as number[];
  if (process.env.BENCH_PARTS)
    console.log('   slow entries (queue / handlers / to paint):', await page.evaluate('window.__parts.join(", ")'));
  return {
    over16: slow.filter((v) => v > 16).length,
    keys: KEYS,
    worst: slow.sort((a, b) => b - a).slice(0, 5),
    busy,
    kinds,
    scripts,
    path,
  };
}

/** The page's elements, and its compositor layers as the layer tree reports them. */
async function shape(page: Page, cdp: CDPSession): Promise<string> {
  const elements = await page.evaluate('document.querySelectorAll("*").length');
  const layers = await new Promise<number>((resolve) => {
    const t = setTimeout(() => resolve(-1), 3000);
    cdp.once('LayerTree.layerTreeDidChange', (e: { layers?: unknown[] }) => {
      clearTimeout(t);
      resolve(e.layers?.length ?? -1);
    });
    void cdp.send('LayerTree.enable');
  });
  await cdp.send('LayerTree.disable');
  return `${elements} elements, ${layers} layers`;
}

const variants: { name: string; apply: string }[] = [{ name: '(as built)', apply: '' }];
for (const css of (process.env.BENCH_TRACE_CSS ?? '').split('|').filter(Boolean))
  variants.push({
    name: `css ${css}`,
    apply: `(() => { const s = document.createElement('style'); s.id = '__v'; s.textContent = ${JSON.stringify(css)}; document.head.append(s); })()`,
  });
for (const js of (process.env.BENCH_TRACE_JS ?? '').split('|').filter(Boolean))
  variants.push({ name: `js ${js}`, apply: js });

const dist = await builtApp();
const app = await startStandInApp({ outDir: dist, port: PORT });
try {
  await waitFor(url('/'));
  const browser = await launch();
  await app.backend.control.reset();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...TOUCH });
  context.setDefaultTimeout(60_000);
  await context.addInitScript("localStorage.setItem('quelto.onboarding_completed_v1', 'true')");
  const { page, seconds } = await signedInPage(context, url, { touch: true });
  const cdp = await context.newCDPSession(page);
  await page.goto(url('/new-service?sat=electrodomesticos'));
  await page.getByText('¿Qué aparato es?').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Lavadora', exact: true }).tap();
  await page.getByRole('button', { name: 'Siguiente', exact: true }).tap();
  await page.getByRole('button', { name: 'Bosch', exact: true }).tap();
  await page.getByRole('button', { name: 'Siguiente', exact: true }).tap();
  await page.getByText('Descripción del problema').first().waitFor();
  await page.getByTestId('descripcion').tap();
  await page.waitForTimeout(1500);
  console.log(`wizard, details page: ${await shape(page, cdp)}`);

  const bare = await context.newPage();
  const bareSeconds = await throttle(context, bare);
  const bareCdp = await context.newCDPSession(bare);
  // As wide as the description, so the same keys wrap to the same lines.
  const width = await page.getByTestId('descripcion').evaluate((e) => e.getBoundingClientRect().width);
  await bare.setContent(
    `<textarea rows="4" placeholder="Describe qué le pasa" style="width: ${width}px; padding: 0; border: 0"></textarea>`,
  );
  await bare.locator('textarea').tap();
  await bare.waitForTimeout(500);

  const results = new Map<string, Turn[]>();
  const keep = (k: string, t: Turn) => results.set(k, [...(results.get(k) ?? []), t]);
  for (let turn = 0; turn < TURNS; turn++) {
    await bare.bringToFront();
    keep('bare text area', await typeKeys(bare, bareSeconds, turn === 0 || TRACE_ALL ? bareCdp : null));
    await page.bringToFront();
    await page.getByTestId('descripcion').focus();
    for (const v of variants) {
      if (v.apply) await page.evaluate(v.apply);
      await page.waitForTimeout(400);
      if (turn === 0 && v.apply) console.log(`${v.name}: ${await shape(page, cdp)}`);
      keep(v.name, await typeKeys(page, seconds, turn === 0 || TRACE_ALL ? cdp : null));
      if (v.apply)
        await page.evaluate("window.__undo?.(); window.__undo = undefined; document.getElementById('__v')?.remove()");
    }
  }
  console.log(`\nKeys ${KEYS} per turn, ${TURNS} turns, 100 ms apart, CPU 4x (${dist}), load ${load()}`);
  for (const [name, turns] of results) {
    const over = turns.reduce((n, t) => n + t.over16, 0);
    console.log(
      `${name.slice(0, 140)}\n  keys over 16 ms: ${over} of ${turns.length * KEYS}; busy per key median ${median(turns.map((t) => t.busy)).toFixed(1)} ms; worst ${turns.map((t) => t.worst.join(',')).join(' / ')}`,
    );
    if (turns[0].kinds) console.log('  self ms per key:', JSON.stringify(turns[0].kinds));
    if (TRACE_ALL && turns.every((t) => t.kinds)) {
      const names = [
        'layerize',
        'prepaint',
        'paint',
        'commit',
        'layout',
        'style',
        'script',
        '~ThreadControllerImpl::RunTask',
      ];
      const med = names.map((k) => `${k} ${median(turns.map((t) => t.kinds?.[k] ?? 0)).toFixed(2)}`);
      const all = median(turns.map((t) => Object.values(t.kinds ?? {}).reduce((a, b) => a + b, 0)));
      console.log(`  medians per key: all ${all.toFixed(2)}; ${med.join('; ')}`);
    }
    const paths = turns.flatMap((t) => t.path ?? []);
    if (paths.length)
      console.log(
        `  keydown → its frame's commit, main thread: median ${median(paths).toFixed(1)}, p95 ${p95(paths).toFixed(1)} ms (${paths.length} keys)`,
      );
    if (turns[0].scripts) console.log('  scripts:', turns[0].scripts);
  }
  await browser.close();
} finally {
  await app.stop();
}
