// A place map of the address editor, built from one feature of the map provider's geocoding reply.
import { readList, readMap } from './parse';

export interface Lugar {
  address_line: string;
  postal_code: string;
  city: string;
  province: string;
  latitude: number | null;
  longitude: number | null;
}

function texto(value: unknown): string {
  return value == null ? '' : String(value);
}

function finito(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The place of `feature`. Coordinates are those of its "center" ([longitude, latitude]) unless `posicion` (the
 * position a reverse lookup asked for) is given.
 */
export function lugarDeFeature(feature: unknown, posicion?: { latitude: number; longitude: number }): Lugar {
  const f = readMap(feature) ?? {};
  const contexto = (readList(f.context) ?? []).map((c) => readMap(c) ?? {});
  const primero = (prefijo: string) => contexto.find((c) => texto(c.id).startsWith(prefijo));
  const place = texto(primero('place')?.text);
  const center = readList(f.center) ?? [];
  return {
    address_line: texto(f.place_name),
    postal_code: texto(primero('postcode')?.text),
    city: place !== '' ? place : texto(primero('locality')?.text),
    province: texto(primero('region')?.text),
    latitude: posicion ? posicion.latitude : finito(center[1]),
    longitude: posicion ? posicion.longitude : finito(center[0]),
  };
}
