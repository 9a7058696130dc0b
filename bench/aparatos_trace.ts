// Look-only: where the time of an appliance save goes in "Mis Equipos" with 100 appliances, in Chromium at 390 × 844
// with the CPU 4x slower. Opens the list as bench/libreta_y_aparatos.ts does, edits the first card's brand and taps
// "Guardar cambios" under a trace and a sampling profile, and prints, from the tap to the frame that shows the change,
// each main-thread task over 4 ms with its start, its self time by kind of work (script, style, layout, paint…), the
// functions its samples fell in, and the requests' start → end (as the network took them, and as the app called
// fetch and got its reply), with the style rules inserted and the attribute writes over 0.2 ms in that time (the
// page's own calls are wrapped for that, which adds a little to the figures). Best on a build without minifying
// (`--minify false`), so the functions keep their names. BENCH_TRACE_DUMP=<file> writes the trace and the profile;
// BENCH_TRACE_CSS=<rules> adds a style sheet before the saves, to try a rule without a build.
import { writeFileSync } from 'node:fs';
import { MANY_APPLIANCES_EMAIL, seedWithBigBooks } from '../local-backend/seed/big_books';
import { builtApp, launch, load, serve, signedInState, slowPage } from './startup_kit/kit';
import { hotFunctions as hotFunctionsOf, type Profile, RENDER_KINDS, selfMsByKind } from './startup_kit/trace';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; url?: string } };
}

const selfMs = (events: TraceEvent[], tid: number, from: number, to: number) =>
  selfMsByKind(events, tid, from, to, RENDER_KINDS, 300);
const hotFunctions = (profile: Profile, from: number, to: number, top = 6) =>
  hotFunctionsOf(profile, from, to, top, 300);

const dist = await builtApp();
const app = await serve(dist);
try {
  await app.backend.control.reset(await seedWithBigBooks());
  const browser = await launch();
  const state = await signedInState(browser, app.appUrl, MANY_APPLIANCES_EMAIL);
  // On the page's clock: each fetch the app calls (when it was called and when its reply came), each style rule or
  // style sheet inserted, and each slow attribute write.
  const { page, context } = await slowPage(browser, {
    state,
    initScript: `(() => {
      const ins = CSSStyleSheet.prototype.insertRule; window.__rules = [];
      CSSStyleSheet.prototype.insertRule = function (r, i) { window.__rules.push({ at: performance.now(), r: String(r).slice(0, 90) }); return ins.call(this, r, i); };
      addEventListener('DOMContentLoaded', () => new MutationObserver((ms) => { for (const m of ms) for (const n of m.addedNodes) if (n.nodeName === 'STYLE' || n.nodeName === 'LINK' || n.nodeName === '#text' && n.parentNode && n.parentNode.nodeName === 'STYLE') window.__rules.push({ at: performance.now(), r: 'node ' + n.nodeName + ' ' + String(n.textContent).slice(0, 80) }); })
        .observe(document.head, { childList: true, subtree: true }));
      const sa = Element.prototype.setAttribute; window.__attrs = [];
      Element.prototype.setAttribute = function (n, v) { const a = performance.now(); const r = sa.call(this, n, v); const d = performance.now() - a; if (d > 0.2) window.__attrs.push({ at: a, r: 'attr ' + d.toFixed(1) + 'ms ' + this.tagName + '.' + (this.className && this.className.baseVal === undefined ? String(this.className).slice(0, 40) : '') + ' ' + n + '=' + String(v).slice(0, 40) }); return r; };
      const f = window.fetch; window.__fetches = [];
      window.fetch = function (input, init) {
        const e = { url: String(input && input.url || input), at: performance.now(), end: 0 };
        window.__fetches.push(e);
        const p = f.apply(this, arguments);
        p.then(() => { e.end = performance.now(); }, () => {});
        return p;
      };
    })()`,
  });
  const cdp = await context.newCDPSession(page);
  await page.goto(`${app.appUrl}/`);
  await page.waitForFunction("performance.getEntriesByName('quelto:home-content').length > 0", null, {
    timeout: 120_000,
  });
  await page.waitForTimeout(2000);
  await page.evaluate(
    `(() => { history.pushState(null, '', '/appliances'); dispatchEvent(new PopStateEvent('popstate', { state: null })); })()`,
  );
  await page.getByTestId('appliance_card').first().waitFor({ timeout: 60_000 });
  // Look-only: a style sheet added before the saves, to try a rule without a build.
  if (process.env.BENCH_TRACE_CSS) await page.addStyleTag({ content: process.env.BENCH_TRACE_CSS });
  await page.waitForTimeout(2000);
  // A first save warms the form's and the list's code, as the bench's first run does not.
  for (const pass of ['warm', 'traced']) {
    const value = `Editado ${pass} ${Date.now() % 100000}`;
    await page.getByTestId('appliance_card').first().getByRole('button', { name: 'Editar' }).click();
    await page.getByText('Editar aparato').waitFor();
    await page.getByLabel('Marca').fill(value);
    const button = page.getByRole('button', { name: 'Guardar cambios' });
    await button.waitFor();
    await page.waitForTimeout(1000);
    await page.evaluate(`(() => {
      const s = (window.__save = { t0: 0, t1: 0 });
      addEventListener('click', (e) => { s.t0 = e.timeStamp; performance.mark('tap'); }, { capture: true, once: true });
      const mo = new MutationObserver(() => {
        if (s.t0 === 0) return;
        if (![...document.querySelectorAll('[data-testid="appliance_card"]')].some((c) => c.textContent.includes('${value}'))) return;
        mo.disconnect();
        requestAnimationFrame(() => { s.t1 = performance.now(); performance.mark('shown'); });
      });
      mo.observe(document.body, { childList: true, subtree: true, characterData: true });
    })()`);
    const events: TraceEvent[] = [];
    const onData = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
    if (pass === 'traced') {
      cdp.on('Tracing.dataCollected', onData);
      await cdp.send('Tracing.start', {
        categories:
          'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8,toplevel,blink,loading,devtools.timeline.async',
        transferMode: 'ReportEvents',
      });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await button.click();
    await page.waitForFunction('window.__save.t1 > 0', null, { timeout: 60_000 });
    const { t0, t1, log } = (await page.evaluate(`(() => {
      const { t0, t1 } = window.__save;
      const log = performance.getEntriesByType('resource').filter((e) => e.startTime >= t0 - 5)
        .map((e) => Math.round(e.startTime - t0) + '→' + Math.round(e.responseEnd - t0) + ' ' + Math.round(e.decodedBodySize / 1000) + 'kB ' + e.name.replace(/^.*\\/(rest|auth|functions)\\/v1\\//, '').slice(0, 70)).join('\\n  ');
      const calls = window.__fetches.filter((e) => e.at >= t0 - 5)
        .map((e) => 'called ' + Math.round(e.at - t0) + '→' + Math.round(e.end - t0) + ' ' + e.url.replace(/^.*\\/(rest|auth|functions)\\/v1\\//, '').slice(0, 60)).join('\\n  ');
      const rules = [...window.__rules, ...window.__attrs].sort((a, b) => a.at - b.at).filter((e) => e.at >= t0 - 5 && e.at <= t1)
        .map((e) => 'rule ' + Math.round(e.at - t0) + ' ' + e.r).join('\\n  ');
      return { t0, t1, log: log + '\\n  ' + calls + '\\n  ' + rules };
    })()`)) as { t0: number; t1: number; log: string };
    if (pass === 'warm') continue;
    await page.waitForTimeout(300);
    const profile = (await cdp.send('Profiler.stop')).profile as unknown as Profile;
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    if (process.env.BENCH_TRACE_DUMP) {
      writeFileSync(process.env.BENCH_TRACE_DUMP, JSON.stringify({ traceEvents: events }));
      writeFileSync(`${process.env.BENCH_TRACE_DUMP}.cpuprofile`, JSON.stringify(profile));
    }
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    if (!main) throw new Error('no main thread in the trace');
    const tap = events.find((e) => e.name === 'tap' && e.tid === main.tid);
    const shown = events.find((e) => e.name === 'shown' && e.tid === main.tid);
    if (!tap || !shown) throw new Error('no marks in the trace');
    // The tap's event came before the mark: the window starts at its timestamp on the page's clock.
    const from = tap.ts - (performance.now() * 0 + 0);
    const to = shown.ts;
    // The main thread's own CPU time in its tasks over the window: a figure a busy machine moves less than the wall time.
    const busy = events
      .filter((e) => e.tid === main.tid && e.ph === 'X' && e.name === 'RunTask' && e.ts >= from - 200_000 && e.ts < to)
      .reduce((sum, e) => sum + ((e as { tdur?: number }).tdur ?? e.dur ?? 0), 0);
    console.log(
      `save tap → change painted ${Math.round(t1 - t0)} ms, main-thread CPU ${Math.round(busy / 1000)} ms (load ${load()})`,
    );
    console.log(`requests from the tap:\n  ${log}`);
    console.log('whole save, self ms by kind:', selfMs(events, main.tid, from, to));
    console.log('whole save, hottest:', hotFunctions(profile, from, to, 20));
    const tasks = events.filter(
      (e) =>
        e.tid === main.tid &&
        e.ph === 'X' &&
        e.name === 'RunTask' &&
        e.ts + (e.dur ?? 0) > from - 30_000 &&
        e.ts < to &&
        (e.dur ?? 0) > 4000,
    );
    for (const t of tasks) {
      const end = t.ts + (t.dur ?? 0);
      const kinds = Object.entries(selfMs(events, main.tid, t.ts, end))
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ');
      console.log(
        `\ntask at ${((t.ts - from) / 1000).toFixed(0)} ms, ${((t.dur ?? 0) / 1000).toFixed(1)} ms: ${kinds}`,
      );
      for (const f of hotFunctions(profile, t.ts, end)) console.log('    ', f);
    }
  }
  await browser.close();
} finally {
  await app.stop();
}
