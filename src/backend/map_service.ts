// The map provider: driving directions over plain HTTPS and the raster tile address. The access token rides in
// every URL, so no URL is ever logged or put into an error text.
import { config } from '../config';
import { coordinateText, type DirectionsRoute, parseDirections } from '../utils/tracking_route';
import type { GeoPoint } from '../utils/vehicle_animation_engine';
import { backendFetch } from './backend_fetch';

export const DIRECTIONS_TIMEOUT_MS = 8000;

export type DirectionsResult =
  | { readonly kind: 'route'; readonly route: DirectionsRoute }
  /** A status other than 200, or a reply without routes: nothing to say. */
  | { readonly kind: 'none' }
  | { readonly kind: 'error'; readonly error: string };

function directionsUrl(from: GeoPoint, to: GeoPoint): string {
  const c = config();
  const coords = `${coordinateText(from.lng)},${coordinateText(from.lat)};${coordinateText(to.lng)},${coordinateText(to.lat)}`;
  return `${c.mapBaseUrl}/directions/v5/mapbox/driving/${coords}?geometries=geojson&overview=full&access_token=${c.mapToken}`;
}

/** The driving route from `from` to `to`; never throws. */
export async function fetchDirections(from: GeoPoint, to: GeoPoint): Promise<DirectionsResult> {
  try {
    const response = await backendFetch(directionsUrl(from, to), {
      signal: AbortSignal.timeout(DIRECTIONS_TIMEOUT_MS),
    });
    if (response.status !== 200) return { kind: 'none' };
    const route = parseDirections(JSON.parse(await response.text()));
    return route === null ? { kind: 'none' } : { kind: 'route', route };
  } catch (e) {
    return { kind: 'error', error: classify(e) };
  }
}

/** Our own words for a failure: a fetch error's text may quote the request's address. */
function classify(e: unknown): string {
  if (e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError'))
    return `TimeoutException: no reply within ${DIRECTIONS_TIMEOUT_MS} ms`;
  if (e instanceof SyntaxError) return 'FormatException: reply is not JSON';
  if (e instanceof TypeError && /not (a|an) /.test(e.message)) return `FormatException: ${e.message}`;
  return 'network error: no connection';
}

export const TILE_SIZE = 256;
export const TILE_MAX_ZOOM = 20;
export const TILE_MAX_NATIVE_ZOOM = 19;

/** Raster tiles at double resolution; {z}/{x}/{y} filled in by the map view. */
export function tileUrlTemplate(): string {
  const c = config();
  return `${c.mapBaseUrl}/styles/v1/mapbox/navigation-day-v1/tiles/256/{z}/{x}/{y}@2x?access_token=${c.mapToken}`;
}
