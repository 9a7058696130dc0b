// What the customer's work page derives from the "cliente-obra" reply and the list row: the header, the progress,
// the current milestone, the window of the week strip, the diary and the payment amounts.
import { diaYFecha } from '../../utils/fechas_es';
import { readDoublePoint, readInt, readList, readMap, readText } from '../../utils/parse';

export type Fila = Record<string, unknown>;

/** The object elements of a list field, copied; anything else is an empty list. */
export function lista(value: unknown): Fila[] {
  return (readList(value) ?? []).flatMap((x) => {
    const m = readMap(x);
    return m ? [{ ...m }] : [];
  });
}

const text = (v: unknown) => readText(v) ?? '';
const present = (v: unknown) => v !== null && v !== undefined;

/** "Obra 12 · Aerotermia", "Obra 12", "Aerotermia" ... or "Tu obra". */
export function tituloDeObra(obra: Fila | null, fila: Fila | null): string {
  const numero = obra?.obra_number ?? fila?.numero;
  const nombre = [obra?.name, fila?.nombre, obra?.obra_type, fila?.tipo].find(present);
  const partes: string[] = [];
  if (present(numero)) partes.push(`Obra ${text(numero)}`);
  const n = text(nombre);
  if (n !== '') partes.push(n);
  return partes.length > 0 ? partes.join(' · ') : 'Tu obra';
}

/** The company's name and the address, as known; null when neither is. */
export function subtituloDeObra(
  obra: Fila | null,
  fila: Fila | null,
  nombreDeEmpresa: (id: string | null) => string | null,
): string | null {
  const empresa = nombreDeEmpresa(readText(obra?.organization_id) ?? readText(fila?.organization_id));
  const direccion = text(obra?.address).trim() || text(fila?.direccion).trim();
  const partes = [empresa ?? '', direccion].filter((x) => x !== '');
  return partes.length > 0 ? partes.join(' · ') : null;
}

export interface Progreso {
  hechas: number;
  total: number;
  /** The percentage as given (not held to 100). */
  porcentaje: number;
  /** Filled part of the ring, 0 to 1. */
  relleno: number;
}

export function progreso(jornadas: Fila[], percent: unknown): Progreso {
  const cuentan = jornadas.filter((j) => j.status !== 'cancelada');
  const hechas = cuentan.filter((j) => j.status === 'completada').length;
  const total = cuentan.length;
  const porcentaje =
    typeof percent === 'number' && Number.isFinite(percent) ? percent : total > 0 ? (hechas * 100) / total : 0;
  return { hechas, total, porcentaje, relleno: Math.min(1, Math.max(0, porcentaje / 100)) };
}

const HITO_HECHO = new Set(['completado', 'completada', 'hecho']);

export type EtapaActual =
  { todas: true } | { todas: false; posicion: number; de: number; hito: Fila; despues: string | null };

export function etapaActual(hitos: Fila[]): EtapaActual | null {
  if (hitos.length === 0) return null;
  const i = hitos.findIndex((h) => !(present(h.completed_at) || HITO_HECHO.has(text(h.status))));
  if (i < 0) return { todas: true };
  const siguiente = text(hitos[i + 1]?.name);
  return {
    todas: false,
    posicion: i + 1,
    de: hitos.length,
    hito: hitos[i],
    despues: siguiente === '' ? null : siguiente,
  };
}

/** Today's local date as "YYYY-MM-DD". */
export function hoyLocal(now: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

export interface Semana {
  dias: Fila[];
  /** Index in `dias` of the current day, or -1. */
  actual: number;
}

/** At most five of the days that are not cancelled, around the first one from today on that is not done. */
export function semana(jornadas: Fila[], hoy: string): Semana | null {
  const dias = jornadas.filter((j) => j.status !== 'cancelada');
  if (dias.length === 0) return null;
  const actual = dias.findIndex((j) => text(j.work_date) >= hoy && j.status !== 'completada');
  const ancla = actual >= 0 ? actual : dias.length - 1;
  const inicio = Math.min(Math.max(0, ancla - 2), Math.max(0, dias.length - 5));
  const fin = Math.min(inicio + 5, dias.length);
  return { dias: dias.slice(inicio, fin), actual: actual >= inicio && actual < fin ? actual - inicio : -1 };
}

export type Equipo = { icono: 'listo' | 'camion'; texto: string };

export function equipo(instalacion: unknown): Equipo | null {
  const i = readMap(instalacion);
  if (!i) return null;
  if (i.equipo === 'listo') return { icono: 'listo', texto: 'Tu equipo ya está listo.' };
  if (i.equipo === 'llega') return { icono: 'camion', texto: `Tu equipo llega el ${diaYFecha(i.llega)}.` };
  return { icono: 'camion', texto: 'Tu equipo está pedido; te avisamos cuando tenga fecha.' };
}

/** Finished days with a public note, last first, at most five. */
export function diario(jornadas: Fila[]): Fila[] {
  return jornadas
    .filter((j) => j.status === 'completada' && text(j.observations_public).trim() !== '')
    .reverse()
    .slice(0, 5);
}

/** A payment's amount: its text as a whole number, else as a decimal with a point, else 0. */
export function importeDePago(amount: unknown): number {
  const t = text(amount).trim();
  return readInt(t) ?? readDoublePoint(t) ?? 0;
}

const PAGADO = new Set(['pagado', 'paid', 'cobrado']);

export function pagoHecho(pago: Fila): boolean {
  return present(pago.paid_at) || PAGADO.has(text(pago.status));
}

export function etiquetaDeFoto(type: unknown): string {
  const t = text(type);
  if (t === 'antes') return 'Antes';
  if (t === 'despues' || t === 'después') return 'Después';
  return 'Progreso';
}

/** The photos that can be shown: those whose address is a web address. */
export function fotosVisibles(fotos: Fila[]): Fila[] {
  return fotos.filter((f) => text(f.photo_url).startsWith('http'));
}
