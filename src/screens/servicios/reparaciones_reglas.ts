// Repairs per appliance: the filter chips, the years, the search over a ticket's words, the split between tickets in
// progress and the rest, and the texts of the tiles. Pure; each row's search text is normalised once.
import { FamiliaDelAparato, marcaDelParte, tipoDelParte } from '../../utils/familia_del_aparato';
import { loQueQueda } from '../../utils/fechas_es';
import { fechaDe, type GrupoDeServicios, garantiaVivaDe, parteEnMarcha } from '../../utils/grupos_de_servicios';
import { type Fila, type NombreDeEmpresa, texto } from './mis_servicios_reglas';

export type Filtro = 'todos' | 'enMarcha' | 'garantia' | 'porValorar' | 'anulados';

export const FILTROS: ReadonlyArray<readonly [Filtro, string]> = [
  ['todos', 'Todos'],
  ['enMarcha', 'En marcha'],
  ['garantia', 'Con garantía'],
  ['porValorar', 'Por valorar'],
  ['anulados', 'Anulados'],
];

const COBRADOS = new Set(['finalizado', 'pagado', 'facturado']);

// Rows are replaced, never changed, when the store reloads: a row's year is read once.
const aniosDeLasFilas = new WeakMap<object, number | null>();

function anioDe(t: Fila): number | null {
  let a = aniosDeLasFilas.get(t);
  if (a === undefined) {
    a = fechaDe(t.created_at)?.getFullYear() ?? null;
    aniosDeLasFilas.set(t, a);
  }
  return a;
}

/**
 * Reads the rows' years ahead (kept per row), so the page's first drawing does not read a date per row; stops early,
 * every 64 rows read, once `seguir` says no. Returns whether every row is ready.
 */
export function prepararAnios(tickets: readonly Fila[], seguir: () => boolean = () => true): boolean {
  let hechas = 0;
  for (const t of tickets) {
    if (aniosDeLasFilas.has(t)) continue;
    if (hechas % 64 === 63 && !seguir()) return false;
    anioDe(t);
    hechas++;
  }
  return true;
}

/** The local years of the tickets' creation, newest first, once each. */
export function aniosDe(tickets: readonly Fila[]): number[] {
  const anios = new Set<number>();
  for (const t of tickets) {
    const a = anioDe(t);
    if (a !== null) anios.add(a);
  }
  return [...anios].sort((a, b) => b - a);
}

/** The year that filters: the chosen one while its chip is shown (two or more years), else none. */
export function anioActivo(elegido: number | null, anios: readonly number[]): number | null {
  return elegido !== null && anios.length >= 2 && anios.includes(elegido) ? elegido : null;
}

export function pasaFiltro(
  t: Fila,
  filtro: Filtro,
  anio: number | null,
  revisados: ReadonlySet<string>,
  ahora: Date = new Date(),
): boolean {
  if (anio !== null && anioDe(t) !== anio) return false;
  const status = texto(t.status);
  switch (filtro) {
    case 'todos':
      return status !== 'cancelado';
    case 'enMarcha':
      return parteEnMarcha(t);
    case 'garantia':
      return garantiaVivaDe(t, ahora) !== null;
    case 'porValorar':
      return COBRADOS.has(status) && texto(t.technician_id) !== '' && !revisados.has(texto(t.id));
    case 'anulados':
      return status === 'cancelado';
  }
}

// Rows are replaced, never changed, when the store reloads: a row's family is worked out once.
const familias = new WeakMap<object, FamiliaDelAparato>();

/** `FamiliaDelAparato.deParte`, kept per row: a card drawn again, or its search words, read it again. */
export function familiaDelParte(t: Fila): FamiliaDelAparato {
  let f = familias.get(t);
  if (!f) {
    f = FamiliaDelAparato.deParte(t);
    familias.set(t, f);
  }
  return f;
}

interface Palabras {
  empresa: string | null;
  palabras: string;
}

// Rows are replaced, never changed, when the store reloads; a company name arriving later renews the entry.
const palabrasDe = new WeakMap<object, Palabras>();

function palabras(t: Fila, nombre: NombreDeEmpresa): string {
  const empresa = nombre(texto(t.organization_id));
  const guardadas = palabrasDe.get(t);
  if (guardadas && guardadas.empresa === empresa) return guardadas.palabras;
  const p = [
    tipoDelParte(t),
    marcaDelParte(t),
    texto(t.description_failure),
    texto(t.ticket_number),
    empresa ?? '',
    familiaDelParte(t).nombre,
  ]
    .map((v) => FamiliaDelAparato.normalizar(v))
    .join('\n');
  palabrasDe.set(t, { empresa, palabras: p });
  return p;
}

/**
 * Prepares the search words of `tickets` (kept per row), so the first key of a search does not build them for
 * every row at once; stops early, every 32 rows built, once `seguir` says no. Returns whether every row is ready.
 */
export function prepararBusqueda(
  tickets: readonly Fila[],
  nombre: NombreDeEmpresa,
  seguir: () => boolean = () => true,
): boolean {
  let hechas = 0;
  for (const t of tickets) {
    const guardadas = palabrasDe.get(t);
    if (guardadas && guardadas.empresa === nombre(texto(t.organization_id))) continue;
    if (hechas % 32 === 31 && !seguir()) return false;
    palabras(t, nombre);
    hechas++;
  }
  return true;
}

/** `busqueda` already normalised; empty matches everything. */
export function coincideBusqueda(t: Fila, busqueda: string, nombre: NombreDeEmpresa): boolean {
  if (busqueda === '') return true;
  return palabras(t, nombre).includes(busqueda);
}

/** What a filtering of the section's tickets depended on, and what it gave. */
export interface Filtrado<T extends Fila = Fila> {
  partes: readonly T[];
  filtro: Filtro;
  anio: number | null;
  revisados: ReadonlySet<string>;
  /** Bumped when company names arrive: the words of a row change with them. */
  nombres: number;
  busqueda: string;
  quedan: T[];
}

/**
 * The tickets that pass the filter, the year and the search, in their order. A search that only grows the one
 * before (a key typed) looks again only at what that one left, since a text holding the longer search holds the
 * shorter one too.
 */
export function filtrarPartes<T extends Fila>(
  criterio: Omit<Filtrado<T>, 'quedan'>,
  nombre: NombreDeEmpresa,
  antes: Filtrado<T> | null = null,
): Filtrado<T> {
  const { partes, filtro, anio, revisados, busqueda } = criterio;
  const estrecha =
    antes !== null &&
    antes.partes === partes &&
    antes.filtro === filtro &&
    antes.anio === anio &&
    antes.revisados === revisados &&
    antes.nombres === criterio.nombres &&
    // A warranty may end between two keys: that filter asks the clock again on every search.
    filtro !== 'garantia' &&
    busqueda.includes(antes.busqueda);
  const quedan = estrecha
    ? antes.quedan.filter((t) => coincideBusqueda(t, busqueda, nombre))
    : partes.filter((t) => pasaFiltro(t, filtro, anio, revisados) && coincideBusqueda(t, busqueda, nombre));
  return { ...criterio, quedan };
}

/**
 * How many cards to draw at once when the search changes: the first batch, or more where the cards drawn before
 * stay where they were (the same rows, in the same places), so a key that leaves the top of the list as it was
 * takes nothing away.
 */
export function tandaTrasBuscar(
  antes: readonly unknown[],
  dibujadasAntes: number,
  ahora: readonly unknown[],
  primera: number,
): number {
  const tope = Math.min(dibujadasAntes, antes.length, ahora.length);
  let iguales = 0;
  while (iguales < tope && antes[iguales] === ahora[iguales]) iguales++;
  return Math.max(primera, iguales);
}

/** In progress first, the rest after, each in the given order. */
export function dividir<T extends Fila>(tickets: readonly T[]): { enMarcha: T[]; resto: T[] } {
  const enMarcha: T[] = [];
  const resto: T[] = [];
  for (const t of tickets) (parteEnMarcha(t) ? enMarcha : resto).push(t);
  return { enMarcha, resto };
}

export function tituloSinServicios(o: {
  busqueda: string;
  filtro: Filtro;
  anio: number | null;
  conEmpresa: boolean;
}): string {
  const filtrado = o.busqueda.trim() !== '' || o.filtro !== 'todos' || o.anio !== null || o.conEmpresa;
  return filtrado ? 'No hay servicios con ese filtro' : 'Aún no tienes servicios';
}

export function nServicios(n: number): string {
  return `${n} ${n === 1 ? 'servicio' : 'servicios'}`;
}

export function segundaLineaDelGrupo(g: GrupoDeServicios): string {
  return [g.subtitulo, nServicios(g.partes.length)].filter((s) => s !== '').join(' · ');
}

export type ChipDelGrupo = { tipo: 'garantia'; texto: string } | { tipo: 'anulado'; texto: string } | null;

/** A live warranty wins over "Anulado"; a group of only cancelled tickets is "Anulado". */
export function chipDelGrupo(g: GrupoDeServicios, ahora: Date = new Date()): ChipDelGrupo {
  const conGarantia = g.parteConGarantiaEn(ahora);
  if (conGarantia) return { tipo: 'garantia', texto: `Garantía · ${loQueQueda(conGarantia.warranty_until, ahora)}` };
  if (g.partes.length > 0 && g.partes.every((p) => texto(p.status) === 'cancelado'))
    return { tipo: 'anulado', texto: 'Anulado' };
  return null;
}

/** The in-progress card's second line: failure, company and address, the non-empty ones. */
export function lineaDelParteEnMarcha(t: Fila, empresa: string | null, direccion: string | null): string {
  return [texto(t.description_failure).trim(), empresa ?? '', direccion ?? ''].filter((s) => s !== '').join(' · ');
}

/** Two groups draw the same tile: the same appliance, texts, picture and the very same ticket rows. */
export function mismoGrupo(a: GrupoDeServicios, b: GrupoDeServicios): boolean {
  if (a === b) return true;
  if (a.clave !== b.clave || a.titulo !== b.titulo || a.subtitulo !== b.subtitulo || a.familia !== b.familia)
    return false;
  if (a.imagen !== b.imagen || a.partes.length !== b.partes.length) return false;
  return a.partes.every((p, i) => p === b.partes[i]);
}
