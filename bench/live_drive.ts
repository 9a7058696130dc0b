// A live drive on the real service page of an "en camino" ticket in Chromium at 390 × 844, CPU not throttled
// (goals at 1×): the stand-in moves the technician (a fix a second) to and from the customer's door for
// BENCH_MINUTES (default 10), watched by BENCH_RUNS (3) pages side by side, each in a browser of its own, so the
// medians take the time of one drive. Measured on each:
// - script time per animation frame, p95 (goal ≤ 1 ms): from traces of the page's main thread, 15 s at the start of
//   every minute; each frame is the time between two main-thread frames, its script every outermost script event
//   starting in it (timers, socket messages, animation callbacks and their microtasks), in the main thread's own
//   CPU time (the trace's thread clock), so the other work of a shared machine does not count.
// - React commits: counted through React DevTools' global hook, which an init script installs before the app loads
//   (React calls it on every commit, in production builds too; the app is not touched). Goal: 0 commits per
//   animation frame, i.e. none that a fix did not bring: a commit is "from a fix" when it comes within 250 ms of a
//   socket message carrying a position or of a directions reply (the route a fix asked for), leaving out the time
//   the bench itself held the page (its forced GCs and heap snapshots); React renders it in a later task, later
//   still on a busy machine. The page's own sockets are watched by the same init script, the replies through the
//   page's resource timing. Each commit not counted so is printed with what came before it.
// - JS heap after a forced GC at every minute (goal: flat from minute 1 to the last, within 1 MB; the node drive of
//   live_tracking.ts holds the engine alone to 200 kB), with heap
//   snapshots at minute 1 and at the end telling V8's compiled code (it grows as more code gets optimised) from
//   the rest.
import { DEMO_TICKETS, DEMO_USERS } from '../local-backend/seed/demo_ids';
import type { StandInApp } from '../scripts/stand_in_app';
import { type Census, census, heapMb as heapNow, v8Bytes } from './startup_kit/heap';
import { builtApp, launch, load, median, p95, RUNS, type StorageState, serve, signedInState } from './startup_kit/kit';
import { scriptEvents, type TraceEvent, threadMs, traceMainThread } from './startup_kit/trace';

const MINUTES = Number(process.env.BENCH_MINUTES ?? 10);
const TRACE_MS = 15_000;
const TECH = DEMO_USERS.technician;
const HOME = { lat: 40.418683, lng: -3.694866 };
/** About 2.2 km north of the door: a drive there or back takes some 4 minutes at 30 km/h. */
const FAR = { lat: HOME.lat + 0.02, lng: HOME.lng };
const SPEED_KMH = 30;
const FROM_FIX_MS = 250;
const HEAP_FLAT_MB = 1;

const WATCH = `(() => {
  const commits = (window.__benchCommits = []);
  const fixes = (window.__benchFixes = []);
  // The route's replies: the stand-in answering them shares the bench's process, which a heap snapshot stalls.
  const replies = (window.__benchReplies = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes('/directions/')) replies.push(e.responseEnd);
  }).observe({ type: 'resource', buffered: true });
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

interface Drive {
  run: number;
  frames: number;
  p95Script: number;
  medianScript: number;
  commits: number;
  notFromFix: number;
  fixes: number;
  replies: number;
  commitsInTraces: number;
  heap: [number, number];
  code: number;
  rest: number;
}

/** A page on the ticket's service page, ready for the drive. */
async function openPage(app: StandInApp, state: StorageState) {
  const browser = await launch();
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
  return { browser, page, cdp };
}

async function watchDrive(run: number, { page, cdp }: Awaited<ReturnType<typeof openPage>>): Promise<Drive> {
  // The pill comes with the first fix.
  await page.getByTestId('tracking-distance').waitFor({ timeout: 30_000 });
  const heapMb: number[] = [];
  let first: Census | null = null;
  let last: Census | null = null;
  const frameScript: number[] = [];
  let frames = 0;
  let commitsInTraces = 0;
  const started = Date.now();
  // The page's clock around the bench's own stops of it, which delay whatever the page was about to render.
  const holds: [number, number][] = [];
  const pageNow = async () => (await page.evaluate('performance.now()')) as number;
  const held = async <T>(step: () => Promise<T>): Promise<T> => {
    const from = await pageNow();
    const out = await step();
    holds.push([from, await pageNow()]);
    return out;
  };
  const commitCount = async () => (await page.evaluate('window.__benchCommits.length')) as number;
  const t0 = await pageNow();
  for (let minute = 0; minute < MINUTES; minute++) {
    const c0 = await commitCount();
    const events = await traceMainThread(cdp, () => page.waitForTimeout(TRACE_MS));
    commitsInTraces += (await commitCount()) - c0;
    const m = scriptPerFrame(events);
    frames += m.frames;
    frameScript.push(...m.perFrame);
    const rest = started + (minute + 1) * 60_000 - Date.now();
    if (rest > 0) await page.waitForTimeout(rest);
    heapMb.push(await held(() => heapNow(cdp)));
    if (minute === 0) first = await held(() => census(cdp));
    console.log(`run ${run}, minute ${minute + 1}: heap ${heapMb[minute].toFixed(2)} MB, load ${load()}`);
  }
  if (first && MINUTES > 1) last = await held(() => census(cdp));
  const { commits, fixes, replies } = (await page.evaluate(`(() => {
    const t0 = ${t0};
    const since = (a) => a.filter((t) => t >= t0);
    return { commits: since(window.__benchCommits), fixes: since(window.__benchFixes), replies: since(window.__benchReplies) };
  })()`)) as { commits: number[]; fixes: number[]; replies: number[] };
  const causes = [
    ...fixes.map((t) => ({ t, what: 'a fix' })),
    ...replies.map((t) => ({ t, what: 'a route reply' })),
  ].sort((a, b) => a.t - b.t);
  const heldBetween = (a: number, b: number) =>
    holds.reduce((sum, [from, to]) => sum + Math.max(0, Math.min(b, to) - Math.max(a, from)), 0);
  let fromFix = 0;
  let k = 0;
  for (const c of commits) {
    while (k < causes.length - 1 && causes[k + 1].t <= c) k++;
    const cause = causes[k];
    const late = cause && cause.t <= c ? c - cause.t - heldBetween(cause.t, c) : Number.POSITIVE_INFINITY;
    if (late <= FROM_FIX_MS) fromFix++;
    else
      console.log(
        `run ${run}, commit at ${c.toFixed(0)} ms: ${cause ? `${(c - cause.t).toFixed(0)} ms after ${cause.what}, ${heldBetween(cause.t, c).toFixed(0)} of them held by the bench` : 'nothing before it'}`,
      );
  }
  const split = first && last ? { a: v8Bytes(first), b: v8Bytes(last) } : null;
  return {
    run,
    frames,
    p95Script: p95(frameScript),
    medianScript: median(frameScript),
    commits: commits.length,
    notFromFix: commits.length - fromFix,
    fixes: fixes.length,
    replies: replies.length,
    commitsInTraces,
    heap: [heapMb[0], heapMb[heapMb.length - 1]],
    code: split ? (split.b.code - split.a.code) / 1024 / 1024 : Number.NaN,
    rest: split ? (split.b.all - split.b.code - (split.a.all - split.a.code)) / 1024 / 1024 : Number.NaN,
  };
}

const dist = await builtApp();
const app = await serve(dist);
const control = app.backend.control;
const pages: Awaited<ReturnType<typeof openPage>>[] = [];
try {
  const signIn = await launch();
  const state = await signedInState(signIn, app.appUrl);
  await signIn.close();
  // No appointment selector opening over the page.
  await control.updateRows('tickets', { id: DEMO_TICKETS.solicitado }, { pro_proposal: null });
  await control.updateRows(
    'profiles',
    { id: TECH },
    { current_lat: FAR.lat, current_lng: FAR.lng, last_location_update: new Date().toISOString() },
  );
  for (let i = 0; i < RUNS; i++) pages.push(await openPage(app, state));

  // To the door and back again, for as long as the drive lasts.
  let leg = 0;
  let legEnds = 0;
  const nextLeg = async () => {
    const to = leg++ % 2 === 0 ? HOME : FAR;
    const { durationMs } = await control.driveTechnician(TECH, to, SPEED_KMH, 1000);
    legEnds = Date.now() + durationMs + 1500;
  };
  await nextLeg();
  const keepDriving = setInterval(() => {
    if (Date.now() > legEnds) void nextLeg();
  }, 500);
  let drives: Drive[];
  try {
    drives = await Promise.all(pages.map((p, i) => watchDrive(i + 1, p)));
  } finally {
    clearInterval(keepDriving);
    await control.stopTechnician(TECH);
  }
  if (process.env.BENCH_DETAIL) {
    console.log('Script in the frames over 1 ms, by what ran (ms):');
    for (const [k, v] of [...heavy].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`${v.toFixed(1).padStart(8)}  ${k}`);
  }
  const fmt = (n: number, d = 2) => (Number.isFinite(n) ? n.toFixed(d) : '-');
  const plus = (n: number) => `${n >= 0 ? '+' : ''}${fmt(n)}`;
  const each = (value: (d: Drive) => string) => drives.map(value).join(' / ');
  const med = (value: (d: Drive) => number) => median(drives.map(value));
  console.log(
    `\nLive drive on the service page, ${MINUTES} min, Chromium 390×844, CPU 1× (${dist}), ${RUNS} pages side by side`,
  );
  console.log('| measure | median | each run | goal |\n|---|---|---|---|');
  const row = (what: string, value: (d: Drive) => number, show: (n: number) => string, goal: string) =>
    console.log(`| ${what} | ${show(med(value))} | ${each((d) => show(value(d)))} | ${goal} |`);
  row(
    'script per animation frame, p95, ms',
    (d) => d.p95Script,
    (n) => fmt(n, 3),
    '≤ 1 ms',
  );
  row(
    'script per animation frame, median, ms',
    (d) => d.medianScript,
    (n) => fmt(n, 3),
    '–',
  );
  row(
    'frames traced',
    (d) => d.frames,
    (n) => String(n),
    '–',
  );
  row(
    'React commits per animation frame (not brought by a fix or its route)',
    (d) => (d.frames ? d.notFromFix / d.frames : Number.NaN),
    (n) => fmt(n, 4),
    '0',
  );
  console.log(`| the same, commits not brought / all | – | ${each((d) => `${d.notFromFix} of ${d.commits}`)} | – |`);
  console.log(
    `| React commits per fix (fixes, route replies; commits in the traced windows) | – | ${each((d) => `${fmt(d.commits / Math.max(1, d.fixes))} (${d.fixes}, ${d.replies}; ${d.commitsInTraces})`)} | – |`,
  );
  row(
    `JS heap after GC, minute 1 → ${MINUTES}, MB`,
    (d) => d.heap[1] - d.heap[0],
    plus,
    `flat (≤ +${HEAP_FLAT_MB} MB)`,
  );
  console.log(`| the same, from → to, MB | – | ${each((d) => `${fmt(d.heap[0])} → ${fmt(d.heap[1])}`)} | – |`);
  row("of that, V8's compiled code (snapshots), MB", (d) => d.code, plus, '–');
  row('of that, the rest (snapshots), MB', (d) => d.rest, plus, 'the rest flat');
  console.log(`load average ${load()}`);
} finally {
  for (const p of pages) await p.browser.close();
  await app.stop();
}
