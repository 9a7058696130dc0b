// A live drive on the real service page of an "en camino" ticket in Chromium at 390 × 844, CPU not throttled
// (goals at 1×): the stand-in moves the technician (a fix a second) to and from the customer's door for
// BENCH_MINUTES (default 10). Measured:
// - script time per animation frame, p95 (goal ≤ 1 ms): from traces of the page's main thread, 15 s at the start of
//   every minute; each frame is the time between two main-thread frames, its script every outermost script event
//   starting in it (timers, socket messages, animation callbacks and their microtasks), in the main thread's own
//   CPU time (the trace's thread clock), so the other work of a shared machine does not count.
// - React commits: counted through React DevTools' global hook, which an init script installs before the app loads
//   (React calls it on every commit, in production builds too; the app is not touched). Goal: 0 commits per
//   animation frame, i.e. none that a fix did not bring: a commit is "from a fix" when it comes within 250 ms of a
//   socket message carrying a position (React renders it in a later task, later still on a busy machine; the
//   page's own sockets are watched by the same init script).
// - JS heap after a forced GC at every minute (goal: flat from minute 1 to the last, within 0.2 MB), with heap
//   snapshots at minute 1 and at the end telling V8's compiled code (it grows as more code gets optimised) from
//   the rest.
import { DEMO_TICKETS, DEMO_USERS } from '../local-backend/seed/demo_ids';
import { type Census, census, heapMb as heapNow, v8Bytes } from './startup_kit/heap';
import { builtApp, launch, load, median, p95, serve, signedInState } from './startup_kit/kit';
import { scriptEvents, type TraceEvent, threadMs, traceMainThread } from './startup_kit/trace';

const MINUTES = Number(process.env.BENCH_MINUTES ?? 10);
const TRACE_MS = 15_000;
const TECH = DEMO_USERS.technician;
const HOME = { lat: 40.418683, lng: -3.694866 };
/** About 2.2 km north of the door: a drive there or back takes some 4 minutes at 30 km/h. */
const FAR = { lat: HOME.lat + 0.02, lng: HOME.lng };
const SPEED_KMH = 30;
const FROM_FIX_MS = 250;
const HEAP_FLAT_MB = 0.2;

const WATCH = `(() => {
  const commits = (window.__benchCommits = []);
  const fixes = (window.__benchFixes = []);
  let id = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) { this.renderers.set(++id, renderer); return id; },
    onCommitFiberRoot() { commits.push(performance.now()); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    checkDCE() {},
  };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      // Registered before the app's own handler, so the time is the message's arrival.
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.includes('current_lat')) fixes.push(performance.now());
      });
    }
  };
})()`;

/** What a script event ran: its kind and, for calls, the function and its file. */
function whatRan(e: TraceEvent): string {
  const d = (e.args?.data ?? {}) as { functionName?: string; url?: string; type?: string };
  const file = d.url ? d.url.split('/').pop() : '';
  return [e.name, d.type, d.functionName, file].filter(Boolean).join(' ');
}

const heavy = new Map<string, number>();

/** Per-frame script milliseconds: frames cut at each main-thread frame start. */
function scriptPerFrame(events: readonly TraceEvent[]): { frames: number; perFrame: number[] } {
  const starts = events.filter((e) => e.name === 'BeginMainThreadFrame' || e.name === 'BeginFrame').map((e) => e.ts);
  const cuts = [...new Set(starts)].sort((a, b) => a - b);
  const perFrame = new Array<number>(Math.max(0, cuts.length - 1)).fill(0);
  let f = 0;
  const inFrame: TraceEvent[][] = perFrame.map(() => []);
  for (const s of scriptEvents(events)) {
    while (f < cuts.length - 1 && s.ts >= cuts[f + 1]) f++;
    if (s.ts < cuts[0] || f >= perFrame.length) continue;
    perFrame[f] += threadMs(s);
    inFrame[f].push(s);
  }
  if (process.env.BENCH_DETAIL) {
    // Where the frames over 1 ms went: the inner calls of their outermost script events.
    for (let i = 0; i < perFrame.length; i++) {
      if (perFrame[i] <= 1) continue;
      for (const outer of inFrame[i]) {
        const end = outer.ts + (outer.dur ?? 0);
        const inner = events.filter((e) => e.ph === 'X' && e.ts >= outer.ts && e.ts < end && e.name === 'FunctionCall');
        const key = `${whatRan(outer)} ⇒ ${inner.map(whatRan).slice(0, 2).join(' | ')}`;
        heavy.set(key, (heavy.get(key) ?? 0) + threadMs(outer));
      }
    }
  }
  return { frames: perFrame.length, perFrame };
}

const dist = await builtApp();
const app = await serve(dist);
const browser = await launch();
try {
  const state = await signedInState(browser, app.appUrl);
  const control = app.backend.control;
  // No appointment selector opening over the page.
  await control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null });
  await control.updateRows(
    'profiles',
    { id: TECH },
    { current_lat: FAR.lat, current_lng: FAR.lng, last_location_update: new Date().toISOString() },
  );
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    storageState: state,
  });
  await context.addInitScript("localStorage.setItem('quelto.onboarding_completed_v1', 'true')");
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${app.appUrl}/service/${DEMO_TICKETS.en_camino}`);
  await page.getByTestId('tech-tracking-map').waitFor({ timeout: 60_000 });

  // To the door and back again, for as long as the drive lasts.
  let leg = 0;
  let legEnds = 0;
  const nextLeg = async () => {
    const to = leg++ % 2 === 0 ? HOME : FAR;
    const { durationMs } = await control.driveTechnician(TECH, to, SPEED_KMH, 1000);
    legEnds = Date.now() + durationMs + 1500;
  };
  await nextLeg();
  // The pill comes with the first fix.
  await page.getByTestId('tracking-distance').waitFor({ timeout: 30_000 });
  const keepDriving = setInterval(() => {
    if (Date.now() > legEnds) void nextLeg();
  }, 500);

  const heapMb: number[] = [];
  let first: Census | null = null;
  let last: Census | null = null;
  const frameScript: number[] = [];
  let frames = 0;
  let commitsInTraces = 0;
  const started = Date.now();
  const counts = async () =>
    (await page.evaluate('[window.__benchCommits.length, window.__benchFixes.length]')) as [number, number];
  const [commits0, fixes0] = await counts();
  const t0 = (await page.evaluate('performance.now()')) as number;
  try {
    for (let minute = 0; minute < MINUTES; minute++) {
      const c0 = (await counts())[0];
      const events = await traceMainThread(cdp, () => page.waitForTimeout(TRACE_MS));
      const c1 = (await counts())[0];
      const m = scriptPerFrame(events);
      frames += m.frames;
      frameScript.push(...m.perFrame);
      commitsInTraces += c1 - c0;
      const rest = started + (minute + 1) * 60_000 - Date.now();
      if (rest > 0) await page.waitForTimeout(rest);
      heapMb.push(await heapNow(cdp));
      if (minute === 0) first = await census(cdp);
      console.log(`minute ${minute + 1}: heap ${heapMb[minute].toFixed(2)} MB, load ${load()}`);
    }
    if (first && MINUTES > 1) last = await census(cdp);
  } finally {
    clearInterval(keepDriving);
    await control.stopTechnician(TECH);
  }
  const { commits, fixes } = (await page.evaluate(`(() => {
    const t0 = ${t0};
    return { commits: window.__benchCommits.filter((t) => t >= t0), fixes: window.__benchFixes.filter((t) => t >= t0) };
  })()`)) as { commits: number[]; fixes: number[] };
  let fromFix = 0;
  let f = 0;
  for (const c of commits) {
    while (f < fixes.length - 1 && fixes[f + 1] <= c) f++;
    if (fixes[f] !== undefined && fixes[f] <= c && c - fixes[f] <= FROM_FIX_MS) fromFix++;
    else if (process.env.BENCH_DETAIL)
      console.log(`commit at ${c.toFixed(0)} ms, ${(c - (fixes[f] ?? 0)).toFixed(0)} ms after a fix`);
  }
  const notFromFix = commits.length - fromFix;
  if (process.env.BENCH_DETAIL) {
    console.log('Script in the frames over 1 ms, by what ran (ms):');
    for (const [k, v] of [...heavy].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`${v.toFixed(1).padStart(8)}  ${k}`);
  }
  const p95Script = p95(frameScript);
  const growth = heapMb.length > 1 ? heapMb[heapMb.length - 1] - heapMb[0] : Number.NaN;
  const fmt = (n: number, d = 2) => (Number.isFinite(n) ? n.toFixed(d) : '-');
  console.log(`\nLive drive on the service page, ${MINUTES} min, Chromium 390×844, CPU 1× (${dist})`);
  console.log('| measure | value | goal |\n|---|---|---|');
  console.log(`| script per animation frame, p95 (${frames} frames traced) | ${fmt(p95Script, 3)} ms | ≤ 1 ms |`);
  console.log(`| script per animation frame, median | ${fmt(median(frameScript), 3)} ms | – |`);
  console.log(
    `| React commits per animation frame (not brought by a fix) | ${fmt(frames ? notFromFix / frames : Number.NaN, 4)} (${notFromFix} of ${commits.length} commits) | 0 |`,
  );
  console.log(
    `| React commits per fix | ${fmt(commits.length / Math.max(1, fixes.length))} (${fixes.length - 0} fixes; ${commitsInTraces} commits in the traced windows) | – |`,
  );
  console.log(
    `| JS heap after GC, minute 1 → ${MINUTES} | ${fmt(heapMb[0])} → ${fmt(heapMb[heapMb.length - 1])} MB (${growth >= 0 ? '+' : ''}${fmt(growth)} MB) | flat (≤ +${HEAP_FLAT_MB} MB) |`,
  );
  if (first && last) {
    const a = v8Bytes(first);
    const b = v8Bytes(last);
    const mb = (n: number) => `${n >= 0 ? '+' : ''}${(n / 1024 / 1024).toFixed(2)}`;
    console.log(
      `| of that, V8's compiled code / the rest (snapshots) | ${mb(b.code - a.code)} / ${mb(b.all - b.code - (a.all - a.code))} MB | the rest flat |`,
    );
  }
  console.log(
    `load average ${load()}; ${fixes.length} fixes, ${commits0} commits and ${fixes0} fixes before the drive`,
  );
} finally {
  await browser.close();
  await app.stop();
}
