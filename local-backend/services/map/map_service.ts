// The map service under `/map`: tiles, forward and reverse geocoding, driving directions. Every request carries the
// access token of the app's build settings.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { send } from '../../http/http_util';
import { route } from './directions';
import { forward, reverse } from './geocoding';
import { tile } from './tiles';

export function handleMap(req: IncomingMessage, res: ServerResponse, path: string, url: URL, token: string) {
  const given = url.searchParams.get('access_token');
  if (!given) return send(req, res, 401, { message: 'Not Authorized - No Token' });
  if (given !== token) return send(req, res, 401, { message: 'Not Authorized - Invalid Token' });
  let m: RegExpExecArray | null;
  m = /^\/styles\/v1\/[^/]+\/([^/]+)\/tiles\/(256|512)\/(\d+)\/(\d+)\/(\d+)(@2x)?$/.exec(path);
  if (m) {
    const size = Number(m[2]) * (m[6] ? 2 : 1);
    const odd = (Number(m[4]) + Number(m[5])) % 2 === 1;
    return send(req, res, 200, tile(size, /night|dark/.test(m[1]), odd), {
      'Content-Type': 'image/png',
      'Cache-Control': 'max-age=3600',
    });
  }
  m = /^\/geocoding\/v5\/mapbox\.places\/([^/]+)\.json$/.exec(path);
  if (m) {
    const query = decodeURIComponent(m[1]);
    const types = (url.searchParams.get('types') ?? '').split(',').filter(Boolean);
    const limit = Math.min(10, Math.max(1, Number(url.searchParams.get('limit') ?? 5) || 5));
    const coords = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(query);
    if (coords)
      return send(req, res, 200, reverse(Number(coords[1]), Number(coords[2]), types, types.length ? limit : 1));
    return send(req, res, 200, forward(query, types, limit));
  }
  m = /^\/directions\/v5\/mapbox\/(driving|driving-traffic)\/([^/]+)$/.exec(path);
  if (m) {
    const points = decodeURIComponent(m[2])
      .split(';')
      .map((p) => p.split(',').map(Number) as [number, number]);
    const valid = points.every(
      (p) => p.length === 2 && p.every(Number.isFinite) && Math.abs(p[0]) <= 180 && Math.abs(p[1]) <= 90,
    );
    if (points.length < 2 || !valid)
      return send(req, res, 422, { code: 'InvalidInput', message: 'Coordinate is invalid' });
    return send(req, res, 200, route(points));
  }
  send(req, res, 404, { message: 'Not Found' });
}
