// What the public live view of a work derives from the "obra-public-view" reply: the three vocabularies, the
// percent, the dates and times, the amounts with a decimal point, and the footer time.
import { MESES } from '../../utils/fechas_es';
import { Paleta } from '../../utils/palette';
import { parseFecha, readDoublePoint, readText } from '../../utils/parse';

const text = (v: unknown) => readText(v) ?? '';

const ESTADOS_DE_OBRA: ReadonlyMap<string, string> = new Map([
  ['pendiente_firma', 'Pendiente de firma'],
  ['pendiente_inicio', 'Pendiente de inicio'],
  ['en_curso', 'En curso'],
  ['pausada', 'Pausada'],
  ['finalizada', 'Finalizada'],
  ['cancelada', 'Cancelada'],
]);

/** The top bar's chip; an unknown code as it comes, none as the empty text. */
export function estadoDeObraEnVivo(code: unknown): string {
  const c = text(code);
  return ESTADOS_DE_OBRA.get(c) ?? c;
}

const ESTADOS_DE_JORNADA: ReadonlyMap<string, string> = new Map([
  ['planificada', 'Planificada'],
  ['en_camino', 'Técnico en camino'],
  ['en_obra', 'Técnico en obra'],
  ['pausada', 'Pausada'],
  ['completada', 'Completada'],
  ['cancelada', 'Cancelada'],
]);

export function estadoDeJornada(code: unknown): string {
  const c = text(code);
  return ESTADOS_DE_JORNADA.get(c) ?? c;
}

const TIPOS_DE_FOTO: ReadonlyMap<string, { label: string; color: string }> = new Map([
  ['antes', { label: 'Antes', color: Paleta.azul }],
  ['despues', { label: 'Después', color: Paleta.esmeralda }],
  ['progreso', { label: 'Progreso', color: Paleta.ambar }],
  ['anomalia', { label: 'Anomalía', color: Paleta.rojo }],
  ['incidencia', { label: 'Incidencia', color: Paleta.naranjaVivo }],
  ['generica', { label: 'General', color: Paleta.pizarra }],
]);

export const GRIS_DE_FOTO = Paleta.pizarra400;

/** A photo's label (drawn upper-cased) and colour; missing is "progreso", an unknown code its own text on grey. */
export function tipoDeFoto(type: unknown): { label: string; color: string } {
  const t = type == null ? 'progreso' : text(type);
  return TIPOS_DE_FOTO.get(t) ?? { label: t.toUpperCase(), color: GRIS_DE_FOTO };
}

/** Whole percent toward zero; 0 when not a number. */
export function porcentaje(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

const dos = (n: number) => String(n).padStart(2, '0');
const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];

function fecha(value: unknown, write: (d: Date) => string): string {
  const t = text(value);
  if (t === '') return '—';
  const d = parseFecha(t);
  return d ? write(d) : t;
}

/** "dd/MM/yyyy"; the text itself when unreadable, "—" when there is none. */
export const fechaCortaEnVivo = (value: unknown) =>
  fecha(value, (d) => `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}`);

/** "lunes, 5 de marzo"; same fallbacks. */
export const fechaLargaEnVivo = (value: unknown) =>
  fecha(value, (d) => `${DIAS[d.getDay()]}, ${d.getDate()} de ${MESES[d.getMonth()]}`);

/** Hours and minutes of a time text: its first five characters. */
export function horaEnVivo(value: unknown): string {
  return text(value).slice(0, 5);
}

/** "08:30 – 14:00", "08:30 – ?"; null without a start. */
export function franja(start: unknown, end: unknown): string | null {
  if (start == null || text(start) === '') return null;
  const fin = end == null || text(end) === '' ? '?' : horaEnVivo(end);
  return `${horaEnVivo(start)} – ${fin}`;
}

/** "12500.00 €": two decimals after a point, no grouping; "—" for something that is not an amount. */
export function importeConPunto(value: unknown): string {
  const n = readDoublePoint(value);
  return n === null ? '—' : `${n.toFixed(2)} €`;
}

/** The footer time "HH:mm" in local time, or "—". */
export function horaDeActualizacion(value: unknown): string {
  const d = value == null ? null : parseFecha(value);
  return d ? `${dos(d.getHours())}:${dos(d.getMinutes())}` : '—';
}
