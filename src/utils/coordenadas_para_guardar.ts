// The coordinates stored with a typed address come from the backend's own geocoding, never from the map provider's
// suggestion.
import { readDoublePoint, readMap } from './parse';

/** Invokes a backend edge function with a JSON body; gives the reply body. */
export type InvocarFuncion = (nombre: string, cuerpo: Record<string, unknown>) => Promise<unknown>;

function recortadoONulo(value: string | null | undefined): string | null {
  const t = (value ?? '').trim();
  return t === '' ? null : t;
}

function coordenada(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? readDoublePoint(value) : null;
}

/** (latitude, longitude) for the address, or null for every failure; never raises, logs nothing. */
export async function coordenadasParaGuardar(
  linea: string | null | undefined,
  ciudad: string | null | undefined,
  codigoPostal: string | null | undefined,
  invocar: InvocarFuncion,
): Promise<[number, number] | null> {
  const address = (linea ?? '').trim();
  if (address === '') return null;
  try {
    const reply = readMap(
      await invocar('geocodificar-direccion', {
        address_line: address,
        postal_code: recortadoONulo(codigoPostal),
        city: recortadoONulo(ciudad),
      }),
    );
    if (reply?.ok !== true) return null;
    const lat = coordenada(reply.latitude);
    const lng = coordenada(reply.longitude);
    if (lat === null || lng === null) return null;
    if (lat === 0 && lng === 0) return null;
    if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
    return [lat, lng];
  } catch {
    return null;
  }
}
