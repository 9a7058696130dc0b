// Moves a technician along a route at a given speed by writing the live position columns of the technician's
// profile row, through the normal write path, so realtime subscribers see every step.

import type { Database } from '../db/database';
import { haversine } from './map/gazetteer';

export type RoutePoint = { lat: number; lng: number } | [number, number];

interface Run {
  timer: NodeJS.Timeout;
}

function toPair(p: RoutePoint): [number, number] {
  return Array.isArray(p) ? [p[0], p[1]] : [p.lat, p.lng];
}

/**
 * Compass heading from `a` to `b`, both [lat, lng] in degrees, clockwise from north. `atan2` gives
 * -180 to 180, and the shift makes it 0 up to 360: due west goes from -90 to 270.
 */
function bearing(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b[1] - a[1]) * rad) * Math.cos(b[0] * rad);
  const x =
    Math.cos(a[0] * rad) * Math.sin(b[0] * rad) -
    Math.sin(a[0] * rad) * Math.cos(b[0] * rad) * Math.cos((b[1] - a[1]) * rad);
  return (Math.atan2(y, x) / rad + 360) % 360;
}

export class TechnicianMover {
  private runs = new Map<string, Run>();

  constructor(private readonly db: Database) {}

  /** Starts moving; speed in km/h, a position written every `intervalMs`. Returns the whole run's duration. */
  move(
    techId: string,
    route: RoutePoint[],
    speedKmh: number,
    intervalMs = 1000,
  ): { durationMs: number; distanceM: number } {
    const points = route.map(toPair);
    if (points.length === 0) throw new Error('route needs at least one point');
    // Written as a negation so that NaN is refused as well.
    if (!(speedKmh > 0)) throw new Error('speed must be above 0');
    if (!this.db.rows('profiles').some((p) => p.id === techId)) throw new Error(`no profile ${techId}`);
    // Runs after the checks, so a refused call leaves the technician's current run going.
    this.stop(techId);
    // Metres from the start to each point, so the last entry is the route's length.
    const cumulative = [0];
    for (let i = 1; i < points.length; i++) cumulative.push(cumulative[i - 1] + haversine(points[i - 1], points[i]));
    const total = cumulative[cumulative.length - 1];
    const mps = speedKmh / 3.6;
    const started = Date.now();
    const write = () => {
      // Distance comes from the clock, not from counting ticks, so a late timer does not slow the
      // technician down.
      const travelled = Math.min(total, ((Date.now() - started) / 1000) * mps);
      let i = 1;
      // Finds the segment being travelled. With `cumulative` [0, 100, 300] and 150 m travelled,
      // `i` stops at 2 and `f` is 50 / 200 = 0.25.
      while (i < points.length - 1 && cumulative[i] < travelled) i++;
      const a = points[Math.max(0, i - 1)];
      const b = points[Math.min(points.length - 1, i)];
      // The fallback to 1 avoids dividing by zero when two neighbouring points are the same.
      const seg = cumulative[i] - cumulative[i - 1] || 1;
      const f = points.length === 1 ? 0 : Math.min(1, Math.max(0, (travelled - cumulative[i - 1]) / seg));
      const pos: [number, number] = [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
      this.db.update(
        'profiles',
        { id: techId },
        {
          current_lat: pos[0],
          current_lng: pos[1],
          heading: points.length > 1 ? Math.round(bearing(a, b) * 10) / 10 : null,
          last_location_update: new Date().toISOString(),
        },
      );
      if (travelled >= total) this.stop(techId);
    };
    // The first position is written before `move` returns. A route of zero length ends with this
    // write and gets no timer.
    write();
    if (total > 0) this.runs.set(techId, { timer: setInterval(write, intervalMs) });
    return { durationMs: Math.round((total / mps) * 1000), distanceM: Math.round(total) };
  }

  stop(techId: string): void {
    const r = this.runs.get(techId);
    if (r) clearInterval(r.timer);
    this.runs.delete(techId);
  }

  stopAll(): void {
    for (const id of [...this.runs.keys()]) this.stop(id);
  }
}
