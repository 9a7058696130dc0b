// Turns sparse position fixes into a smooth per-frame glide of the car along a path, with a heading that eases
// towards the direction of travel. Knows nothing of maps or screens; time comes from an injected clock and ticker.
import { browserClock, type Clock, type FrameTicker } from './frame_ticker';

export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface AnimationState {
  readonly lat: number;
  readonly lng: number;
  /** Degrees clockwise from north, in [0, 360). */
  readonly bearing: number;
}

/**
 * `immediate` places the car without a glide. `routePath` shapes the path when it has two or more
 * points; otherwise the car goes straight to the new fix.
 */
export interface AnimateOptions {
  immediate?: boolean;
  routePath?: readonly GeoPoint[] | null;
}

const EARTH_RADIUS_M = 6371000;
const RAD = Math.PI / 180;

/** Remainder that is never negative, unlike `%`. */
export function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/**
 * Great-circle distance in metres. The sines are squared, so a longitude difference near 360°
 * across the antimeridian still gives the short distance.
 */
export function haversine(a: GeoPoint, b: GeoPoint): number {
  const dPhi = (b.lat - a.lat) * RAD;
  const dLambda = (b.lng - a.lng) * RAD;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLambda / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/**
 * Initial great-circle bearing from a to b, 90 for due east along the equator. Two identical
 * points give 0, the same as due north.
 */
export function bearingBetween(a: GeoPoint, b: GeoPoint): number {
  const phiA = a.lat * RAD;
  const phiB = b.lat * RAD;
  const dLambda = (b.lng - a.lng) * RAD;
  const theta = Math.atan2(
    Math.sin(dLambda) * Math.cos(phiB),
    Math.cos(phiA) * Math.sin(phiB) - Math.sin(phiA) * Math.cos(phiB) * Math.cos(dLambda),
  );
  return mod(theta / RAD + 360, 360);
}

/** Signed shortest turn from a to b, in [-180, 180). */
export function angularDelta(a: number, b: number): number {
  return mod(b - a + 540, 360) - 180;
}

/**
 * Turns by the fraction k of the shortest way round: from 350 to 10 the delta is 20, so k = 0.5
 * gives 0 and not 180.
 */
function lerpBearing(a: number, b: number, k: number): number {
  return mod(a + angularDelta(a, b) * k + 360, 360);
}

function lengthOf(points: readonly GeoPoint[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversine(points[i - 1], points[i]);
  return total;
}

/**
 * Entry i is the distance from the first point to point i, so the last entry is the whole length.
 * The values never decrease, which the segment search in `pointAtDistance` relies on.
 */
function cumulativeOf(path: readonly GeoPoint[]): number[] {
  const out = new Array<number>(path.length);
  if (path.length > 0) out[0] = 0;
  for (let i = 1; i < path.length; i++) out[i] = out[i - 1] + haversine(path[i - 1], path[i]);
  return out;
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * `animateTo` takes each fix and either places the car through `snapTo` or stores a path and its
 * timing, which `onTick` then replays frame by frame. The ticker runs until both the position and
 * the heading have arrived.
 */
export class VehicleAnimationEngine {
  readonly defaultGapMs = 5000;
  readonly minDurationMs = 1200;
  readonly maxDurationMs = 9000;
  readonly minBearingPathM = 9.0;
  /**
   * Time constant of the heading easing: a 16 ms frame closes 1 - e^(-16/190), about 8 %, of the
   * remaining turn.
   */
  readonly bearingTauMs = 190.0;
  readonly lookAheadM = 10.0;
  readonly staleGapMs = 45000;
  readonly maxAnimateM = 400.0;
  readonly minSpeedMps = 2.0;
  readonly maxSpeedMps = 60.0;

  /** Source of the frame ticker, set by the owner right after construction; cleared by `destroy`. */
  tickerProvider: (() => FrameTicker) | null = null;
  private ticker: FrameTicker | null = null;
  private readonly clockStart: number;
  private clockStoppedAt: number | null = null;

  private displayed: GeoPoint | null = null;
  private target: GeoPoint | null = null;
  private displayedBearing = 0;
  private targetBearing = 0;
  private useBearingFromPath = false;
  private path: GeoPoint[] = [];
  private cumulative: number[] = [];
  private totalLength = 0;
  private segmentIndex = 0;
  /**
   * True while the current path was built from a route, so the vertices still ahead can be carried
   * over into the next path.
   */
  private followsRoute = false;
  private animStartMs = 0;
  private durationMs = 5000;
  private lastArrivalMs: number | null = null;
  private lastFrameMs = 0;
  private lastTimestamp: Date | null = null;

  private readonly frame = () => this.onTick();

  constructor(
    private readonly onFrame: (state: AnimationState) => void,
    private readonly clock: Clock = browserClock,
  ) {
    this.clockStart = clock.now();
  }

  /** Whole milliseconds since construction (frozen once destroyed). */
  private now(): number {
    const at = this.clockStoppedAt ?? this.clock.now();
    return Math.floor(at - this.clockStart);
  }

  get isAnimating(): boolean {
    return this.ticker?.isActive ?? false;
  }

  getState(): AnimationState | null {
    if (!this.displayed) return null;
    return { lat: this.displayed.lat, lng: this.displayed.lng, bearing: this.displayedBearing };
  }

  animateTo(
    lat: number,
    lng: number,
    timestamp?: Date | null,
    heading?: number | null,
    options: AnimateOptions = {},
  ): void {
    const now = this.now();
    const p: GeoPoint = { lat, lng };
    const ts = timestamp ?? null;
    const routePath = options.routePath ?? null;
    // A fix older than the last one is dropped before any state changes; one with an equal time
    // still passes.
    if (ts && this.lastTimestamp && ts.getTime() < this.lastTimestamp.getTime()) return;

    if (!this.displayed || options.immediate) {
      // Only a first or immediate placement reads the given heading; a glide ignores it. 360
      // becomes 0, and a value out of range leaves the bearing as it was.
      if (heading != null && heading >= 0 && heading <= 360) {
        this.displayedBearing = mod(heading, 360);
        this.targetBearing = this.displayedBearing;
      }
      this.snapTo(p, now, ts);
      return;
    }

    const clockGap = this.lastArrivalMs === null ? this.defaultGapMs : now - this.lastArrivalMs;
    let gap = clockGap;
    // The fixes' own times replace the arrival gap when they lie 1 to 60 s apart, so uneven
    // delivery does not distort the travel time. The staleness test below still uses the clock
    // gap.
    if (ts && this.lastTimestamp) {
      const stamped = Math.trunc(ts.getTime() - this.lastTimestamp.getTime());
      if (stamped >= 1000 && stamped <= 60000) gap = stamped;
    }
    // Recorded before the early returns, so the fixes of a parked car keep the gap fresh and its
    // next move does not look stale.
    this.lastArrivalMs = now;
    if (ts) this.lastTimestamp = ts;

    const dist = haversine(this.displayed, p);
    if (dist > this.maxAnimateM || (clockGap > this.staleGapMs && dist > 120)) {
      this.snapTo(p, now, ts);
      return;
    }
    // The target is tested too, because a car under way may be passing p while its old target lies
    // elsewhere; it then needs a new path.
    if (dist < 0.4 && (this.target === null || haversine(this.target, p) < 0.4)) return;

    // Must run before the fields below are replaced: it reads the previous path, `segmentIndex`
    // and `followsRoute`.
    const newPath = this.composePath(p, routePath);
    const cum = cumulativeOf(newPath);
    const total = cum.length > 0 ? cum[cum.length - 1] : 0;
    if (total <= 0) return;

    const clampedGap = Math.min(this.maxDurationMs, Math.max(this.minDurationMs, gap));
    // With a 5000 ms gap, 100 m would allow 50000 ms and is cut to 5000, while 1 m gives 500 and
    // is raised to 1200.
    let duration = roundHalfAway((total / this.minSpeedMps) * 1000);
    duration = Math.max(duration, this.minDurationMs);
    duration = Math.min(duration, clampedGap);
    if (total / (duration / 1000) > this.maxSpeedMps) {
      this.snapTo(p, now, ts);
      return;
    }

    this.path = newPath;
    this.cumulative = cum;
    this.totalLength = total;
    this.segmentIndex = 0;
    this.followsRoute = routePath !== null && routePath.length >= 2;
    this.target = p;
    this.animStartMs = now;
    this.durationMs = duration;

    const len = routePath !== null ? lengthOf(routePath) : dist;
    // A shorter move keeps the old target heading, so position jitter does not spin the car.
    this.useBearingFromPath = len >= this.minBearingPathM;
    if (this.useBearingFromPath) this.targetBearing = this.bearingAtDistance(this.lookAheadM);
    this.ensureTicker();
  }

  /**
   * The last position stays readable through `getState`. A second call keeps the first stop time.
   */
  destroy(): void {
    this.ticker?.stop();
    this.ticker = null;
    this.tickerProvider = null;
    this.path = [];
    this.cumulative = [];
    this.clockStoppedAt ??= this.clock.now();
  }

  /**
   * Starts at the displayed point, so a fix that arrives mid-glide causes no jump. With a route,
   * what is left of an earlier route comes first, then the new points; a point within 0.5 m of the
   * last kept one is dropped.
   */
  private composePath(p: GeoPoint, routePath: readonly GeoPoint[] | null): GeoPoint[] {
    const out: GeoPoint[] = [this.displayed as GeoPoint];
    const push = (q: GeoPoint) => {
      if (haversine(out[out.length - 1], q) >= 0.5) out.push(q);
    };
    if (routePath !== null && routePath.length >= 2) {
      if (this.followsRoute && this.path.length >= 2) {
        for (let i = this.segmentIndex + 1; i < this.path.length; i++) push(this.path[i]);
      }
      for (const q of routePath) push(q);
    }
    push(p);
    if (out.length === 1) out.push(p);
    return out;
  }

  /**
   * Runs at constant speed for 85 % of the path, then brakes until 1.15 T. With T = 5000, braking
   * starts at 4250 ms, progress is 0.9625 at 5000 and 1 at 5750, so the car is still rolling when
   * a punctual next fix arrives.
   */
  private arcProgress(t: number): number {
    const T = this.durationMs;
    if (T <= 0) return 1;
    if (t <= 0) return 0;
    if (t <= 0.85 * T) return t / T;
    const u = t - 0.85 * T;
    if (u >= 0.3 * T) return 1;
    // The slope is 1/T at u = 0, matching the steady part, and 0 at u = 0.3 T, where the value is
    // 0.85 + 0.3 - 0.15 = 1.
    return Math.min(1, 0.85 + u / T - (u * u) / (0.6 * T * T));
  }

  private pointAtDistance(distance: number): GeoPoint | null {
    const n = this.path.length;
    if (n === 0) return this.displayed;
    if (n === 1) return this.path[0];
    const d = Math.min(this.totalLength, Math.max(0, distance));
    const cum = this.cumulative;
    // With cum [0, 30, 100] and d = 65 the cursor rests on segment 1 and f becomes 35 / 70 = 0.5.
    // Stopping at n - 2 keeps `path[i + 1]` in range.
    while (this.segmentIndex < n - 2 && d >= cum[this.segmentIndex + 1]) this.segmentIndex++;
    while (this.segmentIndex > 0 && d < cum[this.segmentIndex]) this.segmentIndex--;
    const i = this.segmentIndex;
    const a = this.path[i];
    const b = this.path[i + 1];
    const span = cum[i + 1] - cum[i];
    const f = span === 0 ? 1 : Math.min(1, Math.max(0, (d - cum[i]) / span));
    return { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f };
  }

  private bearingAtDistance(distance: number): number {
    const n = this.path.length;
    if (n < 2) return this.targetBearing;
    const d = Math.min(this.totalLength, Math.max(0, distance));
    let i = this.segmentIndex;
    // Searches forward from the cursor without moving it, so `onTick` calls `pointAtDistance`
    // first.
    while (i < n - 2 && d >= this.cumulative[i + 1]) i++;
    return bearingBetween(this.path[i], this.path[i + 1]);
  }

  private onTick(): void {
    if (!this.displayed) {
      this.ticker?.stop();
      return;
    }
    const now = this.now();
    // The cap keeps a long pause between frames from swinging the heading: 120 ms closes about 47
    // % of the turn.
    const dt = Math.min(120, Math.max(1, now - this.lastFrameMs));
    this.lastFrameMs = now;
    let done = true;
    if (this.path.length >= 2 && this.totalLength > 0) {
      const progress = this.arcProgress(now - this.animStartMs);
      const d = progress * this.totalLength;
      this.displayed = this.pointAtDistance(d) ?? this.displayed;
      if (this.useBearingFromPath) this.targetBearing = this.bearingAtDistance(d + this.lookAheadM);
      done = progress >= 1;
    }
    this.displayedBearing = lerpBearing(
      this.displayedBearing,
      this.targetBearing,
      1 - Math.exp(-dt / this.bearingTauMs),
    );
    const settled = Math.abs(angularDelta(this.displayedBearing, this.targetBearing)) < 0.25;
    if (settled) this.displayedBearing = this.targetBearing;
    // The path may end just short of the target, since `composePath` drops close points, so
    // arrival uses the target itself.
    if (done && this.target) this.displayed = this.target;
    this.emit();
    if (done && settled) this.ticker?.stop();
  }

  private snapTo(p: GeoPoint, now: number, ts: Date | null): void {
    this.displayed = p;
    this.target = p;
    this.path = [];
    this.cumulative = [];
    this.totalLength = 0;
    this.segmentIndex = 0;
    this.followsRoute = false;
    this.useBearingFromPath = false;
    this.lastArrivalMs = now;
    this.animStartMs = now;
    if (ts) this.lastTimestamp = ts;
    this.emit();
    // A turn still unfinished goes on after the jump, with the ticker running for the heading
    // alone.
    if (Math.abs(angularDelta(this.displayedBearing, this.targetBearing)) > 0.25) this.ensureTicker();
    else this.ticker?.stop();
  }

  private ensureTicker(): void {
    if (!this.tickerProvider) {
      // Without a ticker there are no frames, so the end state is delivered in one step.
      if (this.target) {
        this.displayed = this.target;
        this.displayedBearing = this.targetBearing;
        this.emit();
      }
      return;
    }
    this.ticker ??= this.tickerProvider();
    if (!this.ticker.isActive) {
      // Restarted here so that the first frame does not count idle time as turning time.
      this.lastFrameMs = this.now();
      this.ticker.start(this.frame);
    }
  }

  private emit(): void {
    const d = this.displayed as GeoPoint;
    this.onFrame({ lat: d.lat, lng: d.lng, bearing: this.displayedBearing });
  }
}
