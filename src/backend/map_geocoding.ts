// The map provider's geocoding: the address search of the editor and its two reverse lookups. The access token
// goes only into the request; nothing here logs.
import { config } from '../config';
import { type Lugar, lugarDeFeature } from '../utils/lugar_de_geocodificacion';
import { readList, readMap } from '../utils/parse';
import { backendFetch } from './backend_fetch';

const POSTCODE_LIMIT_MS = 6000;
const ADDRESS_LIMIT_MS = 8000;

function url(lugar: string, query: Record<string, string>): string {
  const c = config();
  const u = new URL(`${c.mapBaseUrl.replace(/\/$/, '')}/geocoding/v5/mapbox.places/${lugar}.json`);
  u.searchParams.set('access_token', c.mapToken);
  for (const [k, v] of Object.entries(query)) u.searchParams.set(k, v);
  return u.toString();
}

// Plain decimals: a tiny value must not become "1e-7" in the path.
function decimal(n: number): string {
  return n.toFixed(7).replace(/\.?0+$/, '') || '0';
}

function posicionValida(lng: number | null | undefined, lat: number | null | undefined): boolean {
  return typeof lng === 'number' && typeof lat === 'number' && Number.isFinite(lng) && Number.isFinite(lat);
}

async function features(target: string, timeoutMs?: number): Promise<unknown[] | null> {
  const reply = await backendFetch(target, { signal: timeoutMs ? AbortSignal.timeout(timeoutMs) : undefined });
  if (reply.status !== 200) return null;
  return readList(readMap(await reply.json())?.features) ?? [];
}

/**
 * The places matching a typed text, at most five; null when the provider answered anything but 200. Raises when no
 * answer came (the caller keeps what it showed either way).
 */
export async function buscarDirecciones(texto: string): Promise<Lugar[] | null> {
  const found = await features(
    url(encodeURIComponent(texto), { types: 'address,poi', limit: '5', country: 'es', language: 'es' }),
  );
  return found === null ? null : found.map((f) => lugarDeFeature(f));
}

/** The postal code at a position, or null (also for any failure and after 6 seconds). */
export async function codigoPostalInverso(
  longitude: number | null | undefined,
  latitude: number | null | undefined,
): Promise<string | null> {
  if (!posicionValida(longitude, latitude)) return null;
  try {
    const found = await features(
      url(`${decimal(longitude as number)},${decimal(latitude as number)}`, {
        types: 'postcode',
        limit: '1',
        country: 'es',
      }),
      POSTCODE_LIMIT_MS,
    );
    const first = readMap(found?.[0]);
    if (!first) return null;
    const text = first.text ?? first.place_name;
    const code = text == null ? '' : String(text).trim();
    return code === '' ? null : code;
  } catch {
    return null;
  }
}

/** The street address at a position, with the position itself as coordinates; null for any failure, after 8 s. */
export async function direccionInversa(longitude: number, latitude: number): Promise<Lugar | null> {
  if (!posicionValida(longitude, latitude)) return null;
  try {
    const found = await features(
      url(`${decimal(longitude)},${decimal(latitude)}`, {
        types: 'address',
        limit: '1',
        country: 'es',
        language: 'es',
      }),
      ADDRESS_LIMIT_MS,
    );
    if (!found || found.length === 0) return null;
    return lugarDeFeature(found[0], { latitude, longitude });
  } catch {
    return null;
  }
}
