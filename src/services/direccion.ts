// One address row read once into a typed record. Lenient: a value of the wrong type reads as absent.
import { readDoublePoint, readInt, readMap, readString, readText } from '../utils/parse';

export interface Direccion {
  id: string;
  clientId: string;
  organizationId: string | null;
  realm: string | null;
  /** Null when the row has none (the card then shows "Sin nombre"). */
  label: string | null;
  addressLine: string;
  postalCode: string | null;
  city: string | null;
  latitude: number | null;
  longitude: number | null;
  isPrimary: boolean;
  addressOrder: number | null;
  /** The row as read, for the address editor that writes it back. */
  fuente: Readonly<Record<string, unknown>>;
}

/** Null for anything that is not an object with an id. */
export function leerDireccion(value: unknown): Direccion | null {
  const fila = readMap(value);
  if (!fila) return null;
  const id = readText(fila.id) ?? '';
  if (id === '') return null;
  return {
    id,
    clientId: readText(fila.client_id) ?? '',
    organizationId: readString(fila.organization_id),
    realm: readString(fila.realm),
    label: readText(fila.label),
    addressLine: readText(fila.address_line) ?? '',
    postalCode: readText(fila.postal_code),
    city: readString(fila.city),
    latitude: readDoublePoint(fila.latitude),
    longitude: readDoublePoint(fila.longitude),
    isPrimary: fila.is_primary === true,
    addressOrder: readInt(fila.address_order),
    fuente: fila,
  };
}

/** The readable rows of a reply, in order; anything else in it is skipped. */
export function leerDirecciones(data: unknown): Direccion[] {
  if (!Array.isArray(data)) return [];
  const out: Direccion[] = [];
  for (const item of data) {
    const d = leerDireccion(item);
    if (d) out.push(d);
  }
  return out;
}

function mismoValor(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return (
    typeof a === 'object' &&
    typeof b === 'object' &&
    a !== null &&
    b !== null &&
    JSON.stringify(a) === JSON.stringify(b)
  );
}

function mismaFila(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  const claves = Object.keys(a);
  return claves.length === Object.keys(b).length && claves.every((k) => k in b && mismoValor(a[k], b[k]));
}

/**
 * `nuevas` with each row that reads exactly as before given back as the object it was: after a reload, the cards of
 * unchanged rows see the same row and need not draw again.
 */
export function conservarIguales(antes: readonly Direccion[], nuevas: readonly Direccion[]): Direccion[] {
  if (antes.length === 0) return [...nuevas];
  const porId = new Map(antes.map((d) => [d.id, d]));
  return nuevas.map((d) => {
    const previa = porId.get(d.id);
    return previa && mismaFila(previa.fuente, d.fuente) ? previa : d;
  });
}
