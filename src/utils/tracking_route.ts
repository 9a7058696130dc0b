// The driving route of the live map: snapping each fix onto it, the stretch of road driven since the previous fix,
// when to ask for a new route, and the arrival estimate text. Pure; the map's controller owns one per view.
import { type GeoPoint, haversine } from './vehicle_animation_engine';

export interface SnapResult {
  readonly point: GeoPoint;
  readonly segmentIndex: number;
  readonly snapped: boolean;
}

export interface DirectionsRoute {
  readonly points: GeoPoint[];
  readonly durationS: number;
}

export const SNAP_MAX_M = 40;
export const SNAP_BEHIND = 6;
export const SNAP_AHEAD = 30;
export const MAX_PATH_SEGMENTS = 120;
export const REFRESH_AGE_S = 60;
export const REFRESH_MOVED_M = 300;

const M_PER_DEG = 111320;

export function closestPointOnSegment(p: GeoPoint, a: GeoPoint, b: GeoPoint): GeoPoint {
  const kx = M_PER_DEG * Math.cos((a.lat * Math.PI) / 180);
  const ky = M_PER_DEG;
  const vx = (b.lng - a.lng) * kx;
  const vy = (b.lat - a.lat) * ky;
  const len = vx * vx + vy * vy;
  if (len === 0) return a;
  const t = Math.min(1, Math.max(0, ((p.lng - a.lng) * kx * vx + (p.lat - a.lat) * ky * vy) / len));
  return { lat: a.lat + (t * vy) / ky, lng: a.lng + (t * vx) / kx };
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** "12 min", or "<1 min" when the route takes under half a minute. */
export function etaTextFromDuration(durationS: number): string {
  const minutes = roundHalfAway(durationS / 60);
  return minutes > 0 ? `${minutes} min` : '<1 min';
}

/** The minutes of an estimate text: "<1 min" gives 1; null without a text or when unreadable. */
export function parseEtaMinutes(etaText: string | null): number | null {
  if (etaText === null) return null;
  const word = (etaText.split(' ')[0] ?? '').replaceAll('<', '').trim();
  return /^[+-]?\d+$/.test(word) ? Number.parseInt(word, 10) : null;
}

/** The shortest decimal text of a coordinate, a whole number keeping ".0" ("40.0", "-3.0"). */
export function coordinateText(v: number): string {
  const s = String(v);
  return Number.isInteger(v) && !/e/i.test(s) ? `${s}.0` : s;
}

/**
 * Reads the first route of a directions reply; null when it has no route. A member of the wrong type throws,
 * as a malformed reply is an error worth logging.
 */
export function parseDirections(body: unknown): DirectionsRoute | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new TypeError('reply is not an object');
  const routes = (body as Record<string, unknown>).routes;
  if (routes === undefined || routes === null) return null;
  if (!Array.isArray(routes)) throw new TypeError('routes is not a list');
  if (routes.length === 0) return null;
  const first = routes[0] as Record<string, unknown> | null;
  const geometry = first?.geometry as Record<string, unknown> | null | undefined;
  const coordinates = geometry?.coordinates;
  if (!Array.isArray(coordinates)) throw new TypeError('geometry.coordinates is not a list');
  const duration = first?.duration;
  if (typeof duration !== 'number') throw new TypeError('duration is not a number');
  const points = new Array<GeoPoint>(coordinates.length);
  for (let i = 0; i < coordinates.length; i++) {
    const pair = coordinates[i];
    if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'number')
      throw new TypeError('coordinate is not a number pair');
    points[i] = { lat: pair[1], lng: pair[0] };
  }
  return { points, durationS: duration };
}

export class TrackingRoute {
  lastSegmentIndex = 0;
  prevSnapPoint: GeoPoint | null = null;
  prevSnapSegment = 0;
  offRouteM = 0;
  routePoints: GeoPoint[] = [];
  routeRequested = false;
  etaText: string | null = null;
  routeOrigin: GeoPoint | null = null;
  /** Epoch milliseconds of the last request's start. */
  routeFetchedAt: number | null = null;

  /** Records the start of a request from `origin`. */
  requestStarted(origin: GeoPoint, nowMs: number): void {
    this.routeRequested = true;
    this.routeOrigin = origin;
    this.routeFetchedAt = nowMs;
  }

  /** A new route arrived: snapping restarts at its beginning. */
  setRoute(route: DirectionsRoute): void {
    this.routePoints = route.points;
    this.etaText = etaTextFromDuration(route.durationS);
    this.lastSegmentIndex = 0;
    this.prevSnapPoint = null;
    this.prevSnapSegment = 0;
  }

  snapToRoute(fix: GeoPoint): SnapResult {
    const n = this.routePoints.length;
    if (n < 2) return { point: fix, segmentIndex: this.lastSegmentIndex, snapped: false };
    const lo = Math.min(n - 2, Math.max(0, this.lastSegmentIndex - SNAP_BEHIND));
    const hi = Math.min(n - 2, Math.max(0, this.lastSegmentIndex + SNAP_AHEAD));
    let best = Number.POSITIVE_INFINITY;
    let bestIndex = -1;
    let bestPoint: GeoPoint = fix;
    for (let i = lo; i <= hi; i++) {
      const c = closestPointOnSegment(fix, this.routePoints[i], this.routePoints[i + 1]);
      const d = haversine(fix, c);
      if (d < best) {
        best = d;
        bestIndex = i;
        bestPoint = c;
      }
    }
    this.offRouteM = best;
    if (best <= SNAP_MAX_M) {
      this.lastSegmentIndex = bestIndex;
      return { point: bestPoint, segmentIndex: bestIndex, snapped: true };
    }
    return { point: fix, segmentIndex: this.lastSegmentIndex, snapped: false };
  }

  /** The road driven since the previous snapped fix; null when the car should move straight. */
  buildRoutePath(snap: SnapResult): GeoPoint[] | null {
    const ahead = snap.segmentIndex - this.prevSnapSegment;
    if (!snap.snapped || this.prevSnapPoint === null || this.routePoints.length < 2) return null;
    if (ahead < 0 || ahead > MAX_PATH_SEGMENTS) return null;
    const path: GeoPoint[] = [this.prevSnapPoint];
    const last = Math.min(snap.segmentIndex, this.routePoints.length - 1);
    for (let i = this.prevSnapSegment + 1; i <= last; i++) path.push(this.routePoints[i]);
    path.push(snap.point);
    return path.length > 1 ? path : null;
  }

  /** Remembers the fix just handed to the engine, for the next fix's route path. */
  afterFix(snap: SnapResult): void {
    this.prevSnapPoint = snap.snapped ? snap.point : null;
    this.prevSnapSegment = snap.segmentIndex;
  }

  /** Whether a forced request is due for the car at `position`. */
  needsRefresh(position: GeoPoint, nowMs: number): boolean {
    const ageS = this.routeFetchedAt === null ? 99 * 3600 : Math.trunc((nowMs - this.routeFetchedAt) / 1000);
    const moved = this.routeOrigin === null ? 0 : haversine(this.routeOrigin, position);
    const offRoute = this.routePoints.length >= 2 && this.offRouteM > SNAP_MAX_M;
    return ageS > REFRESH_AGE_S || moved > REFRESH_MOVED_M || offRoute;
  }
}
