// Look-only: where the time of one search key of "Mis servicios" goes, 1,000 tickets, Chromium 390 × 844, CPU 4x.
// Types the bench's keys under a trace and prints, per key, the key → list figure of mis_servicios_chromium.ts, the
// frames that changed the list and the main thread's self time by kind of work (script, style, layout, paint…).
// BENCH_TRACE_DUMP=<file> writes the trace.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { MANY_TICKETS_EMAIL, seedWithManyTickets } from '../local-backend/seed/many_tickets';
import { builtApp, launch, load, serve, slowPage } from './startup_kit/kit';
import { SCRIPT_EVENTS, selfTimes } from './startup_kit/trace';

interface TraceEvent {
  name: string;
  ph: string;
  /**
   * `ts` and `dur` are in µs; an event without a duration has no `dur`.
   */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  /**
   * `name` holds the thread's name in thread_name events, which is how the renderer's main thread
   * is found below.
   */
  args?: { name?: string; data?: { message?: string } };
}

/**
 * Several event names share a kind, so their times add up in one column.
 */
const KINDS: Record<string, string> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
  HitTest: 'hit test',
  ParseHTML: 'parse',
  MajorGC: 'gc',
  MinorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GCScavenger': 'gc',
};

/**
 * Starts the trace and hands back the function that ends it. The listener goes on before the start
 * so that no batch is missed, and all batches land in the one array that the returned function
 * gives out.
 */
async function tracing(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8,toplevel',
    transferMode: 'ReportEvents',
  });
  return async () => {
    // Listens for completion before asking for the end, since the event could otherwise arrive
    // unheard. The remaining batches come in between, so the array is whole only after this wait.
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

/** Self ms per kind of the main thread's work between `from` and `to`. */
function selfMs(events: TraceEvent[], tid: number, from: number, to: number): Record<string, number> {
  const kindOf = (name: string) =>
    KINDS[name] ?? (SCRIPT_EVENTS.has(name) ? 'script' : name === 'RunTask' ? 'task' : 'other');
  const out = selfTimes(events, tid, from, to, kindOf);
  // µs to ms with one decimal, in place: 4,260 becomes 43, then 4.3.
  for (const k of Object.keys(out)) out[k] = Math.round(out[k] / 100) / 10;
  return out;
}

/**
 * What one key did: the time to the list's last change, the distinct frames that followed changes,
 * and the cards, tiles and elements on the screen once the wait was over.
 */
interface Vista {
  ms: number;
  frames: number;
  cards: number;
  tiles: number;
  elements: number;
}

/**
 * Sets up fresh counters and a fresh observer, sends the key, waits, then reads the result. `i`
 * names the pair of marks that later cuts this key's window out of the trace, so it must be unique
 * within the run.
 */
async function key(page: Page, ch: string, i: number): Promise<Vista> {
  // The input event's own timestamp is the start, so time spent queued before the handler counts.
  // Each observer callback asks for a frame, and callbacks served in the same frame get the same
  // `t`, so three of them count as one frame. The previous key's observer is disconnected first,
  // or it would go on counting too.
  await page.evaluate(`(() => {
    const root = document.querySelector('[data-testid="pantalla_MisServiciosScreen"]');
    const input = root.querySelector('input[type="search"]');
    window.__key = { t0: 0, last: 0, frames: 0 };
    input.addEventListener('input', (e) => {
      window.__key.t0 = e.timeStamp;
      performance.mark('key-start-${i}', { startTime: e.timeStamp });
    }, { once: true });
    window.__mo?.disconnect();
    window.__mo = new MutationObserver(() => requestAnimationFrame((t) => {
      if (window.__key.lastFrame !== t) window.__key.frames++;
      window.__key.lastFrame = t;
      window.__key.last = performance.now();
    }));
    window.__mo.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  })()`);
  // '<' in BENCH_KEYS takes the last character back.
  if (ch === '<') await page.keyboard.press('Backspace');
  else await page.keyboard.type(ch);
  // Changes that come later than this wait are left out of the key's figures.
  await page.waitForTimeout(700);
  // The end mark is set back to the last change's frame, not to the time of this read. With no
  // change at all it falls on the start, giving 0 ms and an empty window.
  return (await page.evaluate(`(() => {
    const k = window.__key;
    performance.mark('key-end-${i}', { startTime: k.last > 0 ? k.last : k.t0 });
    const root = document.querySelector('[data-testid="pantalla_MisServiciosScreen"]');
    const n = (sel) => root.querySelectorAll(sel).length;
    return { ms: k.last > 0 ? k.last - k.t0 : 0, frames: k.frames, cards: n('[data-testid="tarjeta_en_marcha"]'),
      tiles: n('[data-testid="cuadrante"]'), elements: n('*') };
  })()`)) as Vista;
}

const dist = await builtApp();
const app = await serve(dist);
try {
  await app.backend.control.reset(await seedWithManyTickets(1000));
  const browser = await launch();
  const { page, context } = await slowPage(browser);
  await page.goto(`${app.appUrl}/auth/login`);
  await page.getByTestId('login_email').fill(MANY_TICKETS_EMAIL);
  await page.getByTestId('login_contrasena').fill('demo1234');
  await page.getByTestId('login_entrar').click();
  await page.waitForFunction(() => performance.getEntriesByName('quelto:home-content').length > 0, null, {
    timeout: 180_000,
  });
  await page.waitForTimeout(1500);
  // The tab is opened and settled before tracing starts, which keeps its cost out of the keys'
  // figures.
  await page.getByRole('button', { name: 'Mis servicios', exact: true }).click();
  await page.getByTestId('pantalla_MisServiciosScreen').waitFor();
  await page.waitForTimeout(1500);
  // Gives the field the focus; the keys go to whatever element has it.
  await page.locator('input[type="search"]').click();
  const cdp = await context.newCDPSession(page);
  const stop = await tracing(cdp);
  const perfilar = process.env.BENCH_PROFILE;
  if (perfilar) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const keys: Vista[] = [];
  const text = process.env.BENCH_KEYS ?? 'lavadora n';
  // One at a time, as each key builds on the text and the list left by the one before.
  for (let i = 0; i < text.length; i++) keys.push(await key(page, text[i], i));
  const perfil = perfilar ? (await cdp.send('Profiler.stop')).profile : null;
  const events = await stop();
  if (process.env.BENCH_TRACE_DUMP)
    writeFileSync(process.env.BENCH_TRACE_DUMP, JSON.stringify({ traceEvents: events }));
  // Metadata events tie thread names to ids; the marks and self times below are restricted to this
  // thread.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const marks = (name: string) => events.find((e) => e.name === name && e.ph !== 'e' && e.tid === main?.tid);
  const rows = keys.map((k, i) => {
    const a = marks(`key-start-${i}`);
    const b = marks(`key-end-${i}`);
    // Without both marks or the thread, the row just has no columns per kind.
    const times = a && b && main ? selfMs(events, main.tid, a.ts, b.ts) : {};
    return {
      key: text.slice(0, i + 1),
      'key → list ms': Math.round(k.ms),
      frames: k.frames,
      cards: k.cards,
      tiles: k.tiles,
      elements: k.elements,
      ...times,
    };
  });
  if (perfil && perfilar) {
    // Start and end of each key in µs, to cut the profile key by key; 0 stands for a missing mark.
    const ventanas = keys.map((_, i) => [marks(`key-start-${i}`)?.ts ?? 0, marks(`key-end-${i}`)?.ts ?? 0]);
    writeFileSync(`${perfilar}.cpuprofile`, JSON.stringify(perfil));
    writeFileSync(`${perfilar}.windows.json`, JSON.stringify(ventanas));
  }
  console.log(
    `One run, 1,000 tickets, CPU 4x, self ms per kind between the key and the list's last frame (load ${load()})`,
  );
  console.table(rows);
  await browser.close();
} finally {
  await app.stop();
}
