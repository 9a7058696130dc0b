// The services page's rules: its sections, the world of the view mode, the companies and the active one, the
// segment counts and the texts of the quotes card. Pure.
import { parteEnMarcha } from '../../utils/grupos_de_servicios';
import { nombreConTextoVisible } from '../../utils/nombre_accesible';
import { readText } from '../../utils/parse';

export type Fila = Readonly<Record<string, unknown>>;
export type NombreDeEmpresa = (id: string) => string | null;

export type Seccion = 'reparaciones' | 'mantenimiento' | 'obras';

export const SECCIONES: ReadonlyArray<readonly [Seccion, string]> = [
  ['reparaciones', 'Reparaciones'],
  ['mantenimiento', 'Mantenimiento'],
  ['obras', 'Obras'],
];

/** Exact words only: "Obras" is not "obras". */
export function seccionInicial(seccion: string | null | undefined): Seccion {
  if (seccion === 'mantenimiento') return 'mantenimiento';
  if (seccion === 'obras') return 'obras';
  return 'reparaciones';
}

export function texto(value: unknown): string {
  return readText(value) ?? '';
}

/** The tickets whose address world matches the view mode, in the store's order. */
export function partesDelMundo<T extends Fila>(
  tickets: readonly T[],
  modo: string,
  ticketEsPro: (t: T) => boolean,
): T[] {
  const pro = modo === 'pro';
  return tickets.filter((t) => ticketEsPro(t) === pro);
}

/** Company ids of the world's tickets, plans and works, once each, unnamed first, then by name. */
export function empresasDe(
  tickets: readonly Fila[],
  planes: readonly Fila[],
  obras: readonly Fila[],
  nombre: NombreDeEmpresa,
): string[] {
  const ids = new Set<string>();
  for (const lista of [tickets, planes, obras])
    for (const fila of lista) {
      const id = texto(fila.organization_id);
      if (id !== '') ids.add(id);
    }
  const clave = new Map([...ids].map((id) => [id, (nombre(id) ?? '').toLowerCase()]));
  return [...ids].sort((a, b) => {
    const x = clave.get(a) ?? '';
    const y = clave.get(b) ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The chosen company filters only while two or more companies are shown and it is one of them. */
export function empresaActiva(elegida: string | null, empresas: readonly string[]): string | null {
  return elegida !== null && empresas.length >= 2 && empresas.includes(elegida) ? elegida : null;
}

export function deLaEmpresa(fila: Fila, empresa: string | null): boolean {
  return empresa === null || texto(fila.organization_id) === empresa;
}

export interface Conteos {
  reparaciones: number;
  mantenimiento: number;
  obras: number;
  /** Tickets still in progress: the repairs count turns orange. */
  activos: number;
}

export function conteos(
  partesDeLaSeccion: readonly Fila[],
  planes: readonly Fila[],
  obras: readonly Fila[],
  empresa: string | null,
): Conteos {
  return {
    reparaciones: partesDeLaSeccion.filter((t) => texto(t.status) !== 'cancelado').length,
    mantenimiento: planes.filter((p) => deLaEmpresa(p, empresa)).length,
    obras: obras.filter((o) => deLaEmpresa(o, empresa)).length,
    activos: partesDeLaSeccion.filter(parteEnMarcha).length,
  };
}

/** Chip labels: the company name, or "Empresa 1", "Empresa 2"… counting only the unnamed ones. */
export function chipsDeEmpresas(ids: readonly string[], nombre: NombreDeEmpresa): { id: string; label: string }[] {
  let sinNombre = 0;
  return ids.map((id) => {
    const n = nombre(id);
    if (n !== null && n !== '') return { id, label: n };
    sinNombre += 1;
    return { id, label: `Empresa ${sinNombre}` };
  });
}

export function tituloDeLaTarjetaDePresupuestos(total: number): string {
  return `Presupuestos (${total})`;
}

export function lineaDeLaTarjetaDePresupuestos(pendientes: number): string {
  if (pendientes === 0) return 'Los que te han hecho tus empresas, con su PDF';
  return `${pendientes} ${pendientes === 1 ? 'pendiente' : 'pendientes'} de tu respuesta`;
}

/** Always plural, as it is read out. */
export function etiquetaAccesibleDePresupuestos(total: number, pendientes: number): string {
  const base = `Presupuestos, ${total}`;
  return pendientes > 0 ? `${base}, ${pendientes} pendientes de tu respuesta` : base;
}

/** The card's accessible name: the label read out, then every word the card shows (title, line and badge). */
export function nombreDeLaTarjetaDePresupuestos(total: number, pendientes: number): string {
  return nombreConTextoVisible(etiquetaAccesibleDePresupuestos(total, pendientes), [
    tituloDeLaTarjetaDePresupuestos(total),
    lineaDeLaTarjetaDePresupuestos(pendientes),
    pendientes > 0 ? String(pendientes) : '',
  ]);
}
