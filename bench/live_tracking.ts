// Live tracking's steady costs in Node under a fake clock and map: engine + camera follow per frame, snapping and
// the driven stretch per fix on short and long routes, reading a long directions reply, and the heap over a
// 10-minute drive. Prints a table with the goals; never part of `npm test`.
import { loadavg } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { FakeClock, FakeFrameTicker } from '../src/utils/frame_ticker';
import { DeadZoneFollow, LIVE_MAP_FOLLOW } from '../src/utils/map_follow';
import { parseDirections, TrackingRoute } from '../src/utils/tracking_route';
import { type GeoPoint, VehicleAnimationEngine } from '../src/utils/vehicle_animation_engine';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const M_PER_DEG = (6371000 * Math.PI) / 180;
const O = { lat: 40.4, lng: -3.7 };
const kx = M_PER_DEG * Math.cos((O.lat * Math.PI) / 180);
/** A zig-zag route east, one point every 15 m. */
const routeOf = (n: number): GeoPoint[] =>
  Array.from({ length: n }, (_, i) => ({ lat: O.lat + ((i % 2) * 3) / M_PER_DEG, lng: O.lng + (i * 15) / kx }));

function drive(frames: number, fixEvery: number, route: GeoPoint[], onMinute?: (minute: number) => void) {
  const clock = new FakeClock();
  const ticker = new FakeFrameTicker(clock);
  const follow = new DeadZoneFollow(LIVE_MAP_FOLLOW);
  let centre = route[0];
  const engine = new VehicleAnimationEngine((s) => {
    const x = 200 + (s.lng - centre.lng) * 1e5;
    const y = 400 - (s.lat - centre.lat) * 1e5;
    const next = follow.step({ x, y, width: 400, height: 800, centre, point: s, nowMs: clock.now() });
    if (next) centre = next;
  }, clock);
  engine.tickerProvider = () => ticker;
  const r = new TrackingRoute();
  r.setRoute({ points: route, durationS: 600 });
  let fixIndex = 0;
  let frameTime = 0;
  let snapTime = 0;
  for (let f = 0; f < frames; f++) {
    if (f % fixEvery === 0) {
      const p = route[Math.min(route.length - 1, fixIndex++)];
      const t0 = performance.now();
      const snap = r.snapToRoute({ lat: p.lat + 1 / M_PER_DEG, lng: p.lng });
      const path = r.buildRoutePath(snap);
      snapTime += performance.now() - t0;
      engine.animateTo(snap.point.lat, snap.point.lng, null, null, { routePath: path });
      r.afterFix(snap);
    }
    const t0 = performance.now();
    ticker.tick(1000 / 60);
    frameTime += performance.now() - t0;
    if (onMinute && (f + 1) % 3600 === 0) onMinute((f + 1) / 3600);
  }
  return { perFrameMs: frameTime / frames, perFixMs: snapTime / Math.ceil(frames / fixEvery) };
}

const rows: [string, string, string][] = [];
const long = routeOf(2000);
const frameRun = drive(36_000, 60, long);
rows.push(['engine + follow per frame (60 fps)', `${frameRun.perFrameMs.toFixed(5)} ms`, '< 0.01 ms']);
// Short and long routes in turns, medians of 25 rounds of 200 fixes (one per point of the short route, so neither
// car parks at its route's end): a single round is mostly the JIT's warm-up, which made one route look a third
// slower than the other.
const shortRoute = routeOf(200);
const shorts: number[] = [];
const longs: number[] = [];
for (let round = 0; round < 25; round++) {
  shorts.push(drive(12_000, 60, shortRoute).perFixMs);
  longs.push(drive(12_000, 60, long).perFixMs);
}
const med = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const short = med(shorts);
const longFix = med(longs);
const apart = ((longFix - short) / short) * 100;
rows.push(['snap + route path per fix, 200 points', `${short.toFixed(5)} ms`, '< 0.02 ms']);
rows.push([
  'snap + route path per fix, 2,000 points',
  `${longFix.toFixed(5)} ms (${apart >= 0 ? '+' : ''}${apart.toFixed(1)} %)`,
  'within 10 % of 200',
]);

const reply = JSON.stringify({
  routes: [{ duration: 600, geometry: { coordinates: long.map((p) => [p.lng, p.lat]) } }],
});
let parseMs = Number.POSITIVE_INFINITY;
for (let i = 0; i < 20; i++) {
  const t0 = performance.now();
  parseDirections(JSON.parse(reply));
  parseMs = Math.min(parseMs, performance.now() - t0);
}
rows.push(['reading a 2,000-point reply', `${parseMs.toFixed(3)} ms`, '< 2 ms']);

const heap: Record<number, number> = {};
drive(36_000, 60, long, (minute) => {
  if (minute === 1 || minute === 10) {
    gc();
    heap[minute] = process.memoryUsage().heapUsed;
  }
});
rows.push(['heap growth, minute 1 to 10 of a drive', `${((heap[10] - heap[1]) / 1024).toFixed(1)} kB`, '< 200 kB']);

console.log('\nLive tracking (Node, fake clock and map)');
console.log('| measure | value | goal |\n|---|---|---|');
for (const [a, b, c] of rows) console.log(`| ${a} | ${b} | ${c} |`);
console.log(`load average ${loadavg()[0].toFixed(2)}`);
