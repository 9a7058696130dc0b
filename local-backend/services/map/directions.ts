// Driving directions: a line that leaves along one street, turns, and arrives along another, with a duration and
// distance, in the shape of the public directions API.

import { randomUUID } from 'node:crypto';
import { haversine } from './gazetteer';

const SPEED_MPS = 30 / 3.6;
const STEP_M = 40;

type LngLat = [number, number];

function densify(a: LngLat, b: LngLat): LngLat[] {
  const d = haversine([a[1], a[0]], [b[1], b[0]]);
  const n = Math.max(1, Math.ceil(d / STEP_M));
  const out: LngLat[] = [];
  for (let i = 1; i <= n; i++) out.push([round(a[0] + ((b[0] - a[0]) * i) / n), round(a[1] + ((b[1] - a[1]) * i) / n)]);
  return out;
}

function round(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

export function route(points: LngLat[]) {
  const line: LngLat[] = [points[0]];
  let turns = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    // Along the first street for part of the way east-west, then north-south, then along the last street.
    const midLng = a[0] + (b[0] - a[0]) * 0.4;
    const corners: LngLat[] = [[midLng, a[1]], [midLng, b[1]], b];
    let from = a;
    for (const c of corners) {
      line.push(...densify(from, c));
      from = c;
    }
    turns += 2;
  }
  let distance = 0;
  for (let i = 1; i < line.length; i++)
    distance += haversine([line[i - 1][1], line[i - 1][0]], [line[i][1], line[i][0]]);
  distance = Math.round(distance * 10) / 10;
  const duration = Math.round((distance / SPEED_MPS + turns * 15) * 10) / 10;
  return {
    routes: [
      {
        weight_name: 'auto',
        weight: duration,
        duration,
        distance,
        legs: [{ via_waypoints: [], steps: [], summary: '', weight: duration, duration, distance }],
        geometry: { type: 'LineString', coordinates: line },
      },
    ],
    waypoints: points.map((p) => ({ distance: 0, name: '', location: p })),
    code: 'Ok',
    uuid: randomUUID(),
  };
}
