// What the maintenance list and detail derive from contract and visit rows: the vocabularies, the two equipment icon
// tables, a visit's tasks and the days to the next service. The list's badge and the detail's pill differ on purpose
// (pending, no status), and so do the two icon tables.

import { diasDeCalendario, MESES } from '../../utils/fechas_es';
import { Paleta } from '../../utils/palette';
import { parseFecha, readList, readMap, readText } from '../../utils/parse';

export type Fila = Record<string, unknown>;

/** A colour pair: text and background. */
export interface Tono {
  color: string;
  fondo: string;
}

const lower = (v: unknown) => (readText(v) ?? '').toLowerCase();
const textOf = (v: unknown) => readText(v) ?? '';

const PERIODICIDAD: ReadonlyMap<string, string> = new Map([
  ['monthly', 'Mensual'],
  ['bimonthly', 'Bimestral'],
  ['quarterly', 'Trimestral'],
  ['semiannual', 'Semestral'],
  ['annual', 'Anual'],
  ['weekly', 'Semanal'],
  ['biweekly', 'Quincenal'],
  ['mensual', 'Mensual'],
  ['trimestral', 'Trimestral'],
  ['semestral', 'Semestral'],
  ['anual', 'Anual'],
]);

export function periodicidad(code: unknown): string {
  return PERIODICIDAD.get(lower(code)) ?? textOf(code);
}

const UNIDAD: ReadonlyMap<string, string> = new Map([
  ['monthly', 'mes'],
  ['mensual', 'mes'],
  ['quarterly', 'trim.'],
  ['trimestral', 'trim.'],
  ['annual', 'año'],
  ['anual', 'año'],
  ['semiannual', 'sem.'],
  ['semestral', 'sem.'],
]);

export function unidadDeCuota(code: unknown): string {
  return UNIDAD.get(lower(code)) ?? textOf(code);
}

/** "45€/mes": the fee in whole euros (halves upward); null without an amount. */
export function cuota(amount: unknown, frequency: unknown): string | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  return `${Math.floor(amount + 0.5)}€/${unidadDeCuota(frequency)}`;
}

export interface Etiqueta extends Tono {
  label: string;
}

const VERDE: Tono = { color: Paleta.verde600, fondo: Paleta.verde100 };
const NARANJA: Tono = { color: Paleta.naranjaVivo600, fondo: Paleta.naranjaClaro50 };
const ROJO: Tono = { color: Paleta.rojo600, fondo: Paleta.rojo50 };
const AZUL: Tono = { color: Paleta.azul, fondo: Paleta.azul50 };
const GRIS: Tono = { color: Paleta.pizarra, fondo: Paleta.pizarra100 };

const ESTADOS_DE_CONTRATO: ReadonlyMap<string, Etiqueta> = new Map([
  ['activo', { label: 'Activo', ...VERDE }],
  ['active', { label: 'Activo', ...VERDE }],
  ['pausado', { label: 'Pausado', ...NARANJA }],
  ['paused', { label: 'Pausado', ...NARANJA }],
  ['cancelado', { label: 'Cancelado', ...ROJO }],
  ['cancelled', { label: 'Cancelado', ...ROJO }],
]);

/** The list's badge: a missing status counts as active; pending has its own blue row. */
export function badgeDeEstado(status: unknown): Etiqueta {
  const code = status == null ? 'activo' : lower(status);
  if (code === 'pendiente' || code === 'pending') return { label: 'Pendiente', ...AZUL };
  return ESTADOS_DE_CONTRATO.get(code) ?? { label: textOf(status), ...GRIS };
}

/** The detail's pill: no pending row, and a missing status is an empty grey pill. */
export function pillDeEstado(status: unknown): Etiqueta {
  return ESTADOS_DE_CONTRATO.get(lower(status)) ?? { label: textOf(status), ...GRIS };
}

const HECHAS = new Set(['completado', 'completed', 'finalizado']);

const ESTADOS_DE_VISITA: ReadonlyMap<string, Etiqueta> = new Map([
  ...[...HECHAS].map((c): [string, Etiqueta] => [c, { label: 'Completada', ...VERDE }]),
  ['programado', { label: 'Programada', ...AZUL }],
  ['scheduled', { label: 'Programada', ...AZUL }],
  ['en_curso', { label: 'En curso', ...NARANJA }],
  ['in_progress', { label: 'En curso', ...NARANJA }],
  ['cancelado', { label: 'Cancelada', ...ROJO }],
  ['cancelled', { label: 'Cancelada', ...ROJO }],
]);

export function estadoDeVisita(status: unknown): Etiqueta & { hecha: boolean } {
  const code = lower(status);
  const e = ESTADOS_DE_VISITA.get(code) ?? { label: textOf(status), ...GRIS };
  return { ...e, hecha: HECHAS.has(code) };
}

export type IconoDeEquipo =
  | 'ac_unit'
  | 'water_drop'
  | 'elevator'
  | 'local_fire_department'
  | 'electrical_services'
  | 'plumbing'
  | 'kitchen'
  | 'engineering';

type TablaDeIconos = readonly (readonly [readonly string[], IconoDeEquipo])[];

const ICONOS_DE_LISTA: TablaDeIconos = [
  [['aire', 'clima', 'split'], 'ac_unit'],
  [['caldera', 'calentador', 'termo'], 'water_drop'],
  [['ascensor', 'elevador'], 'elevator'],
  [['extintor', 'incendio'], 'local_fire_department'],
  [['eléctric', 'cuadro'], 'electrical_services'],
  [['fontaner', 'tubería'], 'plumbing'],
  [['frigo', 'cámara', 'nevera'], 'kitchen'],
];

// The detail's table lacks "elevador", "incendio" and "tubería".
const ICONOS_DE_DETALLE: TablaDeIconos = [
  [['aire', 'clima', 'split'], 'ac_unit'],
  [['caldera', 'calentador', 'termo'], 'water_drop'],
  [['ascensor'], 'elevator'],
  [['extintor'], 'local_fire_department'],
  [['eléctric', 'cuadro'], 'electrical_services'],
  [['fontaner'], 'plumbing'],
  [['frigo', 'nevera', 'cámara'], 'kitchen'],
];

function icono(tabla: TablaDeIconos, type: unknown): IconoDeEquipo {
  const t = lower(type);
  for (const [fragments, name] of tabla) if (fragments.some((f) => t.includes(f))) return name;
  return 'engineering';
}

export const iconoDeLista = (type: unknown) => icono(ICONOS_DE_LISTA, type);
export const iconoDeDetalle = (type: unknown) => icono(ICONOS_DE_DETALLE, type);

export interface Tarea {
  texto: string;
  hecha: boolean;
}

/** A visit's tasks: a bare list of task maps, or a map holding the list under "steps"; anything else is none. */
export function tareas(workflow: unknown): Tarea[] {
  const list = readList(workflow) ?? readList(readMap(workflow)?.steps) ?? [];
  return list.flatMap((item) => {
    const t = readMap(item);
    if (!t) return [];
    const texto = readText(t.name) ?? readText(t.label) ?? '';
    return [{ texto, hecha: t.done === true || t.completed === true }];
  });
}

/**
 * Calendar days from today's local date to the local day of `value` (today 0, tomorrow 1, yesterday -1); null when
 * the value is missing or unreadable. A date label, not a duration: the time of day does not count.
 */
export function diasHasta(value: unknown, now: Date = new Date()): number | null {
  const d = value == null || value === '' ? null : parseFecha(value);
  return d ? diasDeCalendario(now, d) : null;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy"; '' when unreadable. */
export function fechaNumerica(value: unknown): string {
  const d = value == null || value === '' ? null : parseFecha(value);
  return d ? `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}` : '';
}

/** "dd MMMM yyyy" with the app's month names: "05 marzo 2026"; '' when unreadable. */
export function fechaConMes(value: unknown): string {
  const d = value == null || value === '' ? null : parseFecha(value);
  return d ? `${dos(d.getDate())} ${MESES[d.getMonth()]} ${d.getFullYear()}` : '';
}

/** "dd/MM/yyyy HH:mm" in local time; '' when unreadable. */
export function fechaYHora(value: unknown): string {
  const d = value == null || value === '' ? null : parseFecha(value);
  return d ? `${fechaNumerica(d)} ${dos(d.getHours())}:${dos(d.getMinutes())}` : '';
}

export type IconoDeAviso = 'warning' | 'clock' | 'today' | 'check_circle' | 'event_available';

export interface AvisoDeRevision extends Tono {
  texto: string;
  icono: IconoDeAviso;
}

/** The list card's banner for `d` days to the next service. */
export function avisoDeLista(d: number, fecha: unknown): AvisoDeRevision {
  if (d < 0) return { texto: `Revisión pendiente (${-d} días de retraso)`, icono: 'warning', ...ROJO };
  if (d === 0) return { texto: 'Revisión hoy', icono: 'clock', ...NARANJA };
  if (d <= 7) return { texto: `Próxima revisión en ${d} días`, icono: 'clock', ...NARANJA };
  return {
    texto: `Próx. revisión: ${fechaNumerica(fecha)}`,
    icono: 'check_circle',
    color: Paleta.verde600,
    fondo: Paleta.verde50,
  };
}

export interface PanelDeRevision {
  titulo: string;
  linea: string;
  icono: IconoDeAviso;
  color: string;
  /** Gradient from top left to bottom right. */
  desde: string;
  hasta: string;
}

/** The detail's next-visit panel for `d` days to the next service. */
export function panelDeRevision(d: number, fecha: unknown): PanelDeRevision {
  const dia = fechaConMes(fecha);
  if (d < 0)
    return {
      titulo: 'Revisión pendiente',
      linea: `${-d} días de retraso — ${dia}`,
      icono: 'warning',
      color: Paleta.rojo600,
      desde: Paleta.rojo50,
      hasta: Paleta.rojo100,
    };
  if (d === 0)
    return {
      titulo: 'Revisión programada para hoy',
      linea: dia,
      icono: 'today',
      color: Paleta.ambar600,
      desde: Paleta.naranjaClaro50,
      hasta: Paleta.ambar100,
    };
  if (d <= 7)
    return {
      titulo: `Próxima revisión en ${d} días`,
      linea: dia,
      icono: 'clock',
      color: Paleta.naranjaVivo600,
      desde: Paleta.naranjaClaro50,
      hasta: Paleta.ambar100,
    };
  return {
    titulo: 'Próxima revisión programada',
    linea: dia,
    icono: 'event_available',
    color: Paleta.verde600,
    desde: Paleta.verde50,
    hasta: Paleta.verde100,
  };
}

/** The card's equipment line: the non-empty of brand, type and model, when brand or type is there. */
export function lineaDeEquipo(row: Fila): string | null {
  const brand = textOf(row.equipment_brand).trim();
  const type = textOf(row.equipment_type).trim();
  if (brand === '' && type === '') return null;
  return [brand, type, textOf(row.equipment_model).trim()].filter((x) => x !== '').join(' · ');
}

/** "1 contrato", "0 contratos". */
export function cuentaDeContratos(n: number): string {
  return `${n} contrato${n === 1 ? '' : 's'}`;
}
