// Look-only: where the time of each "Siguiente" of the industrial run goes (customer with 50 addresses), in Chromium
// at 390 × 844 with the CPU 4x slower, on a touch screen. Runs the steps as bench/asistente_industrial.ts does, under
// a trace and a sampling profile, and prints for each step the main thread's self time by kind of work (script,
// style, layout, paint…) between the tap and the painted frame, and the functions its samples fell in. Best on a
// build without minifying (`--minify false`), so the functions keep their names. BENCH_TRACE_DUMP=<prefix> writes
// each step's trace and profile; BENCH_TRACE_CSS=<rules> adds a style sheet first, to try a rule without a build;
// BENCH_TRACE_KEYS=1 also traces 20 keys in the description against a bare text area; BENCH_TRACE_REPEAT=<n> times
// the address page's first show n times over (see `repeatedAddress`).
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { DEMO_COMPANIES } from '../local-backend/seed/demo_ids';
import { MANY_TICKETS_EMAIL, seedWithManyTickets } from '../local-backend/seed/many_tickets';
import { builtApp, launch, load, median, p95, serve, signedInState, slowPage, tapToPaint } from './startup_kit/kit';
import {
  hotFunctions as hotFunctionsOf,
  type Profile,
  RENDER_KINDS,
  selfMsByKind,
  type TraceEvent,
} from './startup_kit/trace';

const selfMs = (events: TraceEvent[], tid: number, from: number, to: number) =>
  selfMsByKind(events, tid, from, to, RENDER_KINDS, 300);
const hotFunctions = (profile: Profile, from: number, to: number, top = 14) => hotFunctionsOf(profile, from, to, top);

/** Taps the button under a trace; marks the tap and the painted frame on the page's timeline. */
async function tracedStep(page: Page, cdp: CDPSession, name: string, text: string) {
  const events: TraceEvent[] = [];
  const onData = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    categories: `devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8,toplevel,blink${process.env.BENCH_TRACE_CATS ? `,${process.env.BENCH_TRACE_CATS}` : ''}`,
    transferMode: 'ReportEvents',
  });
  const state = await page.evaluate(`[...document.querySelectorAll('[data-testid^="paso_"]')].map((p) =>
    p.dataset.testid.slice(5) + (p.hidden ? ':left' : p.classList.contains('wz-en-espera') ? ':laid-out' :
      p.style.display === 'none' ? ':drawn' : ':shown')).join(' ')`);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const ms = (await page.evaluate(`(() => new Promise((done) => {
    const b = [...document.querySelectorAll('button')].find((x) => x.textContent.trim() === 'Siguiente');
    const rules = () => [...document.styleSheets].reduce((n, s) => { try { return n + s.cssRules.length; } catch { return n; } }, 0);
    const rules0 = rules();
    const muts = [];
    const mo = new MutationObserver((l) => muts.push(...l));
    mo.observe(document.body, { subtree: true, attributes: true, childList: true, characterData: true, attributeOldValue: true });
    const report = () => {
      mo.disconnect();
      const by = new Map();
      for (const m of muts) {
        const t = m.target;
        const who = t.nodeType === 1 ? (t.getAttribute('data-testid') || t.className?.baseVal || t.className || t.tagName) : '#text';
        const k = m.type === 'attributes' ? 'attr ' + m.attributeName + ' on ' + String(who).slice(0, 40) : m.type === 'childList' ? 'children +' + m.addedNodes.length + '-' + m.removedNodes.length + ' of ' + String(who).slice(0, 40) : 'text';
        by.set(k, (by.get(k) || 0) + 1);
      }
      window.__pasoMuts = 'rules +' + (rules() - rules0) + '; ' + [...by].map(([k, n]) => n + 'x ' + k).join(' | ');
    };
    performance.mark('paso-tap');
    const t0 = performance.now();
    b.click();
    const look = () => {
      if (!document.body.innerText.includes(${JSON.stringify(text)})) return requestAnimationFrame(look);
      requestAnimationFrame(() => setTimeout(() => { performance.mark('paso-pintado'); report(); done(performance.now() - t0); }, 0));
    };
    requestAnimationFrame(look);
  }))()`)) as number;
  const profile = (await cdp.send('Profiler.stop')).profile as unknown as Profile;
  const mutations = await page.evaluate('window.__pasoMuts');
  const complete = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);
  if (process.env.BENCH_TRACE_DUMP) {
    writeFileSync(`${process.env.BENCH_TRACE_DUMP}-${name}.json`, JSON.stringify({ traceEvents: events }));
    writeFileSync(`${process.env.BENCH_TRACE_DUMP}-${name}.cpuprofile`, JSON.stringify(profile));
  }
  const mark = (n: string) => events.find((e) => e.name === n && e.cat.includes('user_timing'));
  const from = mark('paso-tap')?.ts ?? 0;
  const to = mark('paso-pintado')?.ts ?? Number.POSITIVE_INFINITY;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tid = mark('paso-tap')?.tid ?? main?.tid ?? 0;
  console.log(`\n${name}: ${Math.round(ms)} ms (load ${load()}); pages before the tap: ${state}`);
  console.log('  changes:', mutations);
  console.log('  self ms by kind:', selfMs(events, tid, from, to));
  const tasks = events.filter(
    (e) => e.tid === tid && e.ph === 'X' && e.name === 'RunTask' && e.ts >= from && e.ts < to,
  );
  console.log(
    '  tasks:',
    tasks
      .filter((t) => (t.dur ?? 0) > 2000)
      .map((t) => `${((t.ts - from) / 1000).toFixed(0)}+${((t.dur ?? 0) / 1000).toFixed(1)}`)
      .join(' '),
  );
  const layouts = events.filter((e) => e.tid === tid && e.name === 'Layout' && e.ts >= from && e.ts < to);
  console.log(
    '  layouts:',
    layouts
      .map(
        (l) =>
          `${((l.dur ?? 0) / 1000).toFixed(1)}ms/${(l.args?.beginData as { dirtyObjects?: number } | undefined)?.dirtyObjects}`,
      )
      .join(' '),
  );
  const styles = events.filter((e) => e.tid === tid && e.name === 'UpdateLayoutTree' && e.ts >= from && e.ts < to);
  console.log(
    '  styles:',
    styles
      .map(
        (l) =>
          `${((l.dur ?? 0) / 1000).toFixed(1)}(cpu ${((l.tdur ?? 0) / 1000).toFixed(1)})ms/${(l.args?.elementCount as number | undefined) ?? (l.args?.beginData as { elementCount?: number } | undefined)?.elementCount ?? '?'}`,
      )
      .join(' '),
  );
  for (const f of hotFunctions(profile, from, to)) console.log('    ', f);
}

/** Self ms per kind of work, per key, over 20 keys typed 100 ms apart into the focused field. */
async function tracedKeys(page: Page, cdp: CDPSession): Promise<Record<string, number>> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8,toplevel,blink',
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.evaluate("performance.mark('teclas')");
  await page.keyboard.type('abcdefghijklmnopqrst', { delay: 100 });
  await page.waitForTimeout(100);
  await page.evaluate("performance.mark('teclas-fin')");
  const profile = (await cdp.send('Profiler.stop')).profile as unknown as Profile;
  const complete = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);
  const from = events.find((e) => e.name === 'teclas');
  const to = events.find((e) => e.name === 'teclas-fin');
  if (!from || !to) return {};
  const all = Object.entries(selfMs(events, from.tid, from.ts, to.ts)).sort((a, b) => b[1] - a[1]);
  const per: Record<string, number> = { total: Math.round(all.reduce((n, [, v]) => n + v, 0) / 2) / 10 };
  for (const [k, v] of all.slice(0, 12)) per[k] = Math.round((v / 20) * 10) / 10;
  console.log('  hottest functions over the 20 keys:', hotFunctions(profile, from.ts, to.ts, 12));
  return per;
}

/**
 * Look-only (BENCH_TRACE_REPEAT=<n>, with BENCH_TRACE_COLD=1 on a build without minifying): the address page's first
 * show when it has not been laid out ahead, n times over in one page: "Siguiente" from the details, then "Atrás" (which
 * draws the pages after the details anew, so the next show is a first one again). Prints the medians and p95 of the
 * tap → painted time and of the main thread's busy time over it.
 */
async function repeatedAddress(page: Page, n: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const walls: number[] = [];
  const busies: number[] = [];
  for (let i = 0; i < n; i++) {
    await page.waitForTimeout(700);
    const b0 = await busy();
    walls.push(await tapToPaint(page, 'Siguiente', '¿Dónde es el servicio?'));
    busies.push(((await busy()) - b0) * 1000);
    await page.waitForTimeout(700);
    await tapToPaint(page, 'Atrás', 'Descripción del problema');
  }
  const f = (v: number[]) => `median ${Math.round(median(v))}, p95 ${Math.round(p95(v))}`;
  console.log(`address page, first show not laid out ahead, ${n} times (load ${load()}):`);
  console.log(`  tap → painted ms: ${f(walls)}; main thread busy ms over it: ${f(busies)}`);
  console.log(`  each: ${walls.map((w, i) => `${Math.round(w)}/${Math.round(busies[i])}`).join(' ')}`);
}

const dist = await builtApp();
const app = await serve(dist);
try {
  const browser = await launch();
  await app.backend.control.reset(await seedWithManyTickets(20, { addresses: 75, appliancesPerAddress: 1 }));
  await app.backend.control.updateRows(
    'organizations',
    { id: DEMO_COMPANIES.electrodomesticos },
    { sectors: ['electrodomesticos', 'industrial'] },
  );
  const state = await signedInState(browser, app.appUrl, MANY_TICKETS_EMAIL);
  const { context, page } = await slowPage(browser, { state, touch: true });
  const cdp = await context.newCDPSession(page);
  // Look-only: BENCH_TRACE_COLD=1 keeps the wizard from laying the next page out ahead (on a build without
  // minifying), to see what a step costs when it is tapped before the page has been idle.
  if (process.env.BENCH_TRACE_COLD)
    await page.addInitScript(`(() => {
      const ric = window.requestIdleCallback;
      window.requestIdleCallback = (f, o) => String(f).includes('setLaidOut') ? 0 : ric(f, o);
    })()`);
  await page.goto(`${app.appUrl}/`);
  await page.getByTestId('pantalla_HomeScreen').waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  // Look-only: a style sheet added before the wizard, to try a rule without a build.
  if (process.env.BENCH_TRACE_CSS) await page.addStyleTag({ content: process.env.BENCH_TRACE_CSS });
  await page.getByTestId('elegir_por_sectores').tap();
  await page.getByText('Elige tu sector').waitFor();
  await page.getByTestId('sector_industrial').tap();
  await page.getByText('¿Qué tipo de equipo?').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Lavavajillas industrial', exact: true }).tap();
  await page.getByRole('button', { name: 'Capota', exact: true }).tap();
  if (process.env.BENCH_TRACE_TOGGLE) {
    // Look-only: the style and layout of showing the page laid out ahead, alone, many times over.
    await page.waitForTimeout(1500);
    for (const css of ['', ...process.env.BENCH_TRACE_TOGGLE.split('|').filter((c) => c !== '1')]) {
      console.log(
        css || '(as built)',
        await page.evaluate(`(() => {
        const st = document.createElement('style'); st.textContent = ${JSON.stringify(css)}; document.head.append(st);
        const el = document.querySelector('.wz-en-espera');
        void document.body.offsetHeight;
        const style = [], layout = [];
        for (let i = 0; i < 15; i++) {
          const t0 = performance.now();
          el.classList.remove('wz-en-espera');
          getComputedStyle(el.lastElementChild).color;
          const t1 = performance.now();
          void document.body.offsetHeight;
          const t2 = performance.now();
          style.push(t1 - t0); layout.push(t2 - t1);
          el.classList.add('wz-en-espera');
          void document.body.offsetHeight;
        }
        st.remove();
        const med = (a) => a.sort((x, y) => x - y)[a.length >> 1].toFixed(1);
        return el.dataset.testid + ' style ' + style.map((x) => x.toFixed(1)).join(',') + ' layout ' + layout.map((x) => x.toFixed(1)).join(',');
      })()`),
      );
    }
  }
  await tracedStep(page, cdp, 'urgency', '¿Para cuándo lo necesitas?');
  await page.getByRole('button', { name: /Esta semana/ }).tap();
  await tracedStep(page, cdp, 'details', 'Descripción del problema');
  if (process.env.BENCH_TRACE_KEYS) {
    // Look-only: where the main thread's time goes for 20 keys typed 100 ms apart in the description, against the
    // same keys in a bare text area of a page of its own, in the same browser.
    await page.getByTestId('descripcion').tap();
    await page.waitForTimeout(800);
    console.log('description, per key:', await tracedKeys(page, cdp));
    const bare = await slowPage(browser, { touch: true });
    await bare.page.setContent('<textarea rows="4" style="width:90%"></textarea>');
    await bare.page.locator('textarea').tap();
    await bare.page.waitForTimeout(800);
    console.log('bare text area, per key:', await tracedKeys(bare.page, await bare.context.newCDPSession(bare.page)));
    await bare.context.close();
  }
  await page.getByTestId('descripcion').fill('La capota no termina el ciclo de aclarado.');
  if (process.env.BENCH_TRACE_REPEAT) await repeatedAddress(page, Number(process.env.BENCH_TRACE_REPEAT));
  await tracedStep(page, cdp, 'address', '¿Dónde es el servicio?');
  await page.getByRole('button', { name: /^Casa 4\b/ }).tap();
  await tracedStep(page, cdp, 'review', 'Enviar Solicitud');
  await context.close();
  await browser.close();
} finally {
  await app.stop();
}
