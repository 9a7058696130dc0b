// Maintenance plans and works: which plans, appliances without a plan and works show, and what their cards and the
// plan sheet say. Pure.
import { FamiliaDelAparato } from '../../utils/familia_del_aparato';
import { diaYFecha, diaYFechaMayuscula, fechaCorta, importe } from '../../utils/fechas_es';
import { fechaDe } from '../../utils/grupos_de_servicios';
import { readDoublePoint, readList, readMap } from '../../utils/parse';
import { deLaEmpresa, type Fila, type NombreDeEmpresa, texto } from './mis_servicios_reglas';

/**
 * Keys are in lower case because periodicidad lowers the code before looking it up. A key added
 * with a capital would never match.
 */
const PERIODICIDAD: ReadonlyMap<string, string> = new Map([
  ['mensual', 'mensual'],
  ['monthly', 'mensual'],
  ['bimestral', 'cada dos meses'],
  ['trimestral', 'trimestral'],
  ['quarterly', 'trimestral'],
  ['semestral', 'semestral'],
  ['biannual', 'semestral'],
  ['semiannual', 'semestral'],
  ['anual', 'anual'],
  ['yearly', 'anual'],
  ['annual', 'anual'],
]);

/** A known code in Spanish; any other code as it was stored. */
export function periodicidad(code: unknown): string {
  // Only the lookup uses the lower-case form. The fallback returns the text as read, so an unknown
  // code such as Cada_15_dias keeps its capitals.
  const t = texto(code);
  return PERIODICIDAD.get(t.toLowerCase()) ?? t;
}

/**
 * Has its own list of codes, separate from PERIODICIDAD. A frequency missing here, such as
 * semanal, still shows its amount, only without a suffix.
 */
const SUFIJO_DE_PAGO: ReadonlyMap<string, string> = new Map([
  ['mensual', '/mes'],
  ['monthly', '/mes'],
  ['trimestral', '/trimestre'],
  ['quarterly', '/trimestre'],
  ['semestral', '/semestre'],
  ['anual', '/año'],
  ['yearly', '/año'],
  ['annual', '/año'],
]);

/** "45,50 €/mes"; null unless the fee is a number above 0. */
export function cuota(plan: Fila): string | null {
  // The fee may arrive as a number or as text with a decimal point. 45.5 and "45.5" both become
  // 45,50 €, while "45,5" is not read as a number and gives null.
  const n = readDoublePoint(texto(plan.cuota));
  if (n === null || n <= 0) return null;
  return importe(n) + (SUFIJO_DE_PAGO.get(texto(plan.frecuencia_pago).toLowerCase()) ?? '');
}

export function visitasDe(plan: Fila): Fila[] {
  // Entries that are not maps are dropped here, so callers can read the fields of each visit
  // without checking it again.
  return (readList(plan.visitas) ?? []).flatMap((v) => {
    const m = readMap(v);
    return m ? [m] : [];
  });
}

/**
 * The field holds the date of the visit, not a flag: a plain true or an empty text does not count
 * as done.
 */
export function visitaHecha(v: Fila): boolean {
  return fechaDe(v.hecha) !== null;
}

export function visitasHechasEsteAno(plan: Fila, ahora: Date = new Date()): number {
  if (!readList(plan.visitas)) return 0;
  // Both years are taken in the device's time zone, so a visit close to midnight on New Year's Eve
  // counts in the year the user saw. A visit without a readable date gives undefined and never
  // matches.
  return visitasDe(plan).filter((v) => fechaDe(v.hecha)?.getFullYear() === ahora.getFullYear()).length;
}

/**
 * Only the stored values are normalised here, so a search text with capitals or accents would find
 * nothing. Each value is tested alone, which means that words spread over two fields do not match
 * as one phrase.
 */
function busca(q: string, valores: readonly unknown[]): boolean {
  if (q === '') return true;
  return valores.some((v) => FamiliaDelAparato.normalizar(texto(v)).includes(q));
}

/** `q` already normalised. */
export function planesMostrados(
  planes: readonly Fila[],
  empresa: string | null,
  q: string,
  nombre: NombreDeEmpresa,
): Fila[] {
  // A plan must pass both the company filter and the search. The company's name is searched too,
  // although the row holds only its id.
  return planes.filter(
    (p) =>
      deLaEmpresa(p, empresa) && busca(q, [p.titulo, p.tipo, p.marca, p.ubicacion, nombre(texto(p.organization_id))]),
  );
}

/** Appliances no plan covers, whatever the plan's company; an appliance of no company passes any company filter. */
export function aparatosSinPlan(
  aparatos: readonly Fila[],
  planes: readonly Fila[],
  empresa: string | null,
  q: string,
): Fila[] {
  // Built from every plan received, so callers must pass the unfiltered list. With a list already
  // narrowed to one company, an appliance planned by another would wrongly appear as having no
  // plan.
  const conPlan = new Set(planes.map((p) => texto(p.aparato_id)));
  return aparatos.filter((a) => {
    if (conPlan.has(texto(a.id))) return false;
    const org = texto(a.organization_id);
    if (empresa !== null && org !== '' && org !== empresa) return false;
    return busca(q, [a.type, a.brand, a.location]);
  });
}

export function tituloSinPlanes(empresa: string | null, planes: readonly Fila[]): string {
  // The company is mentioned only when there are plans that its filter can hide. With an empty
  // list the filter is not the reason, so the general title is used.
  return empresa !== null && planes.length > 0
    ? 'No tienes planes de mantenimiento con esta empresa'
    : 'Aún no tienes ningún plan de mantenimiento';
}

/**
 * Null when the plan's appliance is not in the list. cabeceraDelPlan accepts that and works from
 * the plan's own fields.
 */
export function aparatoDelPlan(plan: Fila, aparatos: readonly Fila[]): Fila | null {
  const id = texto(plan.aparato_id);
  return aparatos.find((a) => texto(a.id) === id) ?? null;
}

export interface CabeceraDelPlan {
  tipo: string;
  marca: string;
  titulo: string;
  segunda: string;
}

export function cabeceraDelPlan(plan: Fila, aparato: Fila | null, empresa: string | null): CabeceraDelPlan {
  // The plan's own type wins, then the appliance's, then the plan's title, and last a general
  // word. Values made only of spaces are passed over, so the card always has a title.
  const tipo = [texto(plan.tipo), texto(aparato?.type), texto(plan.titulo)].find((s) => s.trim() !== '') ?? 'Aparato';
  const marca = [texto(plan.marca), texto(aparato?.brand)].find((s) => s.trim() !== '') ?? '';
  const cada = periodicidad(plan.periodicidad);
  const plan_ = cada === '' ? 'Plan' : `Plan ${cada}`;
  return {
    tipo,
    marca,
    titulo: marca === '' ? tipo : `${tipo} · ${marca}`,
    segunda: [plan_, empresa ?? ''].filter((s) => s !== '').join(' · '),
  };
}

export function planActivo(plan: Fila): boolean {
  return plan.estado === 'active';
}

/** The detail rows of the plan sheet, the empty ones left out. */
export function filasDeLaHoja(plan: Fila): [string, string][] {
  // Joined after the empty parts are removed, so a missing model leaves no loose separator:
  // Frigorífico and Samsung give "Frigorífico · Samsung".
  const aparato = [plan.tipo, plan.marca, plan.modelo]
    .map((v) => texto(v))
    .filter((s) => s !== '')
    .join(' · ');
  // Every row is built in display order and the empty ones are removed at the end, so an empty
  // text is the way to hide a row. A plan that does not renew itself therefore shows no row, not a
  // "No".
  const filas: [string, string][] = [
    ['Aparato', aparato],
    ['Dónde', texto(plan.ubicacion)],
    ['Cada cuánto', periodicidad(plan.periodicidad)],
    ['Cuota', cuota(plan) ?? ''],
    ['Próxima revisión', plan.proxima == null ? '' : diaYFechaMayuscula(plan.proxima)],
    ['Desde', fechaCorta(plan.inicio)],
    ['Hasta', fechaCorta(plan.fin)],
    ['Se renueva solo', plan.renovacion_auto === true ? 'Sí' : ''],
  ];
  return filas.filter(([, v]) => v.trim() !== '');
}

export function tituloDeVisita(v: Fila): string {
  const dia = diaYFechaMayuscula(v.fecha);
  const hora = texto(v.hora);
  return hora === '' ? dia : `${dia} · ${hora}`;
}

/** `q` already normalised. */
export function obrasMostradas(
  obras: readonly Fila[],
  empresa: string | null,
  q: string,
  nombre: NombreDeEmpresa,
): Fila[] {
  return obras.filter(
    (o) =>
      deLaEmpresa(o, empresa) && busca(q, [o.nombre, o.tipo, o.direccion, o.numero, nombre(texto(o.organization_id))]),
  );
}

export function tituloSinObras(empresa: string | null, obras: readonly Fila[]): string {
  return empresa !== null && obras.length > 0 ? 'No tienes obras con esta empresa' : 'No tienes obras ni instalaciones';
}

/**
 * Reads a count of days from a number or a text and cuts the decimals: 8.9 gives 8 and "4.7" gives
 * 4. Anything unreadable, NaN or infinite gives 0, so the division that follows never meets them.
 */
function entero(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const n = readDoublePoint(texto(value));
  return n === null ? 0 : Math.trunc(n);
}

export interface ProgresoDeObra {
  total: number;
  hechas: number;
  /** done ÷ total, 0 without days planned; may pass 1. */
  fraccion: number;
  /** Per cent rounded half away from zero. */
  porCiento: number;
}

export function progresoDeObra(obra: Fila): ProgresoDeObra {
  const total = entero(obra.jornadas_total);
  const hechas = entero(obra.jornadas_hechas);
  // Without planned days the fraction is 0, which avoids dividing by zero.
  const fraccion = total !== 0 ? hechas / total : 0;
  const x = fraccion * 100;
  // Math.round takes -12.5 to -12, so the size is rounded and the sign put back, giving -13. For 3
  // of 8 days, 37.5 becomes 38.
  const porCiento = Math.sign(x) * Math.round(Math.abs(x));
  // Restoring the sign can leave negative zero, which this turns into a plain 0.
  return { total, hechas, fraccion, porCiento: porCiento === 0 ? 0 : porCiento };
}

export function lineaDeProgreso(obra: Fila): string {
  // A next day takes precedence over the count of days done, which is only shown when no next day
  // is stored.
  const proxima = readMap(obra.proxima);
  if (proxima) {
    const inicio = texto(proxima.inicio);
    const dia = diaYFecha(proxima.fecha);
    return `Próxima jornada: ${dia}${inicio !== '' ? ` · ${inicio}` : ''}`;
  }
  const { total, hechas } = progresoDeObra(obra);
  if (total !== 0) return `${hechas} de ${total} jornadas hechas`;
  return 'Sin jornadas todavía';
}

export function tituloDeObra(obra: Fila): string {
  // The number gets the word Obra in front of it; without a number that part is left out. The name
  // comes next, or the type when the name is empty, and a work with none of them gives an empty
  // title.
  const numero = obra.numero == null || texto(obra.numero) === '' ? '' : `Obra ${texto(obra.numero)}`;
  const nombre = texto(obra.nombre) || texto(obra.tipo);
  return [numero, nombre].filter((s) => s !== '').join(' · ');
}
