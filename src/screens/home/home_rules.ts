// The home's texts and derived lists, free of React so they can be checked case by case: greeting and night look,
// the name to greet, hero texts, ticket lists of both views, the ticket title, the "EN TU CASA" cards, how long ago
// a sticker report came in, and the request a report opens.
import type { SectorIconName } from '../../data/sat_wizard_config';
import { locationWith } from '../../navigation/location';
import { rutaDeObra, rutaNuevoServicioDelAparato } from '../../navigation/rutas';
import { FamiliaDelAparato, type FilaConClaves } from '../../utils/familia_del_aparato';
import { diaYFecha, diaYFechaMayuscula, fechaCorta, loQueQueda } from '../../utils/fechas_es';
import { agruparPorAparato, fechaDe, parteEnMarcha } from '../../utils/grupos_de_servicios';
import { imagenDelBanco } from '../../utils/imagen_del_aparato';
import { Argb } from '../../utils/palette';
import { parseFecha, readMap, readText } from '../../utils/parse';

type Fila = Readonly<Record<string, unknown>>;

export const LIVE_SAT_IDS_CACHE_KEY = 'live_sat_ids_cache';
export const PRO_BANNER_DISMISSED_KEY = 'pro_banner_home_dismissed_v1';

/**
 * A value `readText` gives back as null becomes '', so the rest of the file tests for a missing
 * text with a plain comparison to ''.
 */
function texto(value: unknown): string {
  return readText(value) ?? '';
}

// ---- greeting and look ----

export function greeting(hour: number): string {
  if (hour >= 6 && hour <= 11) return '☀️ Buenos días';
  if (hour >= 12 && hour <= 19) return '🌤️ Buenas tardes';
  // Takes the hours 20 to 23 and 0 to 5, the same span that `nightLook` darkens, so the greeting
  // and the look change together: 19 is still "tardes", 20 is already "noches".
  return '🌙 Buenas noches';
}

/** Dark between 20:00 and 05:59 whatever the theme, and whenever the theme is dark. */
export function nightLook(hour: number, themeDark: boolean): boolean {
  return hour < 6 || hour >= 20 || themeDark;
}

/**
 * Holds just what the greeting reads of a signed-in user. Both fields may be missing or null, and
 * the name lookup then moves on to its next source.
 */
export interface UsuarioParaSaludar {
  email?: string | null;
  user_metadata?: Readonly<Record<string, unknown>> | null;
}

/** A mail's local part is a name unless it is long or looks generated (digit runs, hex ids). */
function nombreDelCorreo(email: string): string {
  const at = email.indexOf('@');
  // A text without "@" is taken whole, so an empty mail gives '' here and is turned away by the
  // next check.
  const local = at < 0 ? email : email.slice(0, at);
  if (local === '' || local.length > 18) return '';
  // Five digits in a row are enough to refuse: "ana1234" is kept, "ana12345" is not. The second
  // pattern needs the whole part to be 12 or more hex digits or dashes, so "deadbeefcafe" is
  // refused while a name with a letter past f stays.
  if (/[0-9]{5,}/.test(local) || /^[0-9a-f-]{12,}$/.test(local)) return '';
  return local;
}

/**
 * Tries the profile's name, then the account's `full_name`, then the mail, and stops at the first
 * that isn't empty. The closing 'Cliente' is also a marker: `primerNombre` compares with that
 * exact word to leave the name out, so the two must change together.
 */
export function nombreParaSaludar(profileFullName: string, user: UsuarioParaSaludar | null): string {
  if (profileFullName !== '') return profileFullName;
  const meta = texto(user?.user_metadata?.full_name).trim();
  if (meta !== '') return meta;
  const delCorreo = nombreDelCorreo(user?.email ?? '');
  return delCorreo === '' ? 'Cliente' : delCorreo;
}

/** The first word of the greeting name; empty for "Cliente". */
export function primerNombre(nombre: string): string {
  if (nombre === 'Cliente') return '';
  // Trimming first keeps a leading blank from making the first piece empty: " Laura García" gives
  // "Laura". A text of blanks alone gives ''.
  return nombre.trim().split(/\s+/)[0] ?? '';
}

/**
 * Any variant other than 0 and 1 gets the last text, which has no place for a name. For the other
 * two an empty name drops the comma as well, so the question still reads whole.
 */
export function heroText(variant: number, name: string): string {
  if (variant === 0) return name === '' ? '¿Qué se te\nha roto?' : `¿Qué se te\nha roto, ${name}?`;
  if (variant === 1) return name === '' ? '¿Qué arreglamos\nhoy?' : `¿Qué arreglamos\nhoy, ${name}?`;
  return 'Cuéntame\nqué ha pasado';
}

/**
 * Module state, null until the first draw. Remounting the home doesn't redraw it, and a `random`
 * passed after that draw has no effect.
 */
let variant: number | null = null;

/** Drawn once per run; every home of the run shows the same question. */
export function heroVariant(random: () => number = Math.random): number {
  // Three equal bands: 0.5 gives floor(1.5) = 1. The cap at 2 matters for a passed-in source that
  // returns exactly 1, which would otherwise give 3.
  if (variant === null) variant = Math.min(2, Math.floor(random() * 3));
  return variant;
}

export function textoAnclados(count: number): string {
  // Only 1 takes the singular, so zero reads "0 anclados".
  return `${count} anclado${count === 1 ? '' : 's'}`;
}

// ---- tickets ----

type EsPro = (ticket: Fila) => boolean;

/**
 * Together with `terminadosPersonales` this splits the non-pro tickets in two with no overlap,
 * since both ask `parteEnMarcha` and one negates it. The order of the input is kept, and
 * `ticketDelBloque` relies on that order for its fallback.
 */
export function activosPersonales<T extends Fila>(tickets: readonly T[], esPro: EsPro): T[] {
  return tickets.filter((t) => parteEnMarcha(t) && !esPro(t));
}

export function terminadosPersonales<T extends Fila>(tickets: readonly T[], esPro: EsPro): T[] {
  return tickets.filter((t) => !parteEnMarcha(t) && !esPro(t));
}

/** The ticket of the tracking card: the first on the way, else the first. */
export function ticketDelBloque<T extends Fila>(activos: readonly T[]): T | null {
  // With nobody on the way the input order decides, so the caller's sorting picks the card. An
  // empty list gives null.
  return activos.find((t) => texto(t.status) === 'en_camino') ?? activos[0] ?? null;
}

/**
 * `presupuestos` and `abiertos` divide `activos` between them without overlap. `facturas` is a
 * count and not a list, and it isn't limited to the active tickets.
 */
export interface ListasPro<T> {
  activos: T[];
  presupuestos: T[];
  abiertos: T[];
  facturas: number;
}

export function listasPro<T extends Fila>(tickets: readonly T[], esPro: EsPro): ListasPro<T> {
  const activos = tickets.filter((t) => parteEnMarcha(t) && esPro(t));
  // A ticket waiting for a quote or having it revised counts as a quote. Any other status of an
  // active ticket, a missing one included, falls to `abiertos`.
  const esPresupuesto = (t: T) => ['presupuesto_pendiente', 'presupuesto_revision'].includes(texto(t.status));
  return {
    activos,
    presupuestos: activos.filter(esPresupuesto),
    abiertos: activos.filter((t) => !esPresupuesto(t)),
    facturas: tickets.filter((t) => esPro(t) && texto(t.invoice_pdf_url) !== '').length,
  };
}

/**
 * Builds the title from type and brand, falls back to the failure text, and ends at 'Servicio', so
 * the result is not empty.
 */
export function ticketTitle(ticket: Fila): string {
  const info = readMap(ticket.appliance_info) ?? {};
  // The ticket's own column wins whenever it isn't null, even if it is an empty text;
  // `appliance_info` is asked only when the column is missing. Brand is decided separately, so
  // type and brand may come from different places.
  const tipo = ticket.appliance_type != null ? texto(ticket.appliance_type) : texto(info.type);
  const marca = ticket.appliance_brand != null ? texto(ticket.appliance_brand) : texto(info.brand);
  const title = (marca === '' ? tipo : `${tipo} · ${marca}`).trim();
  if (title !== '') return title;
  const fallo = texto(ticket.description_failure);
  return fallo === '' ? 'Servicio' : fallo;
}

export function nombreDelNegocio(proCompanyName: string, profileFullName: string): string {
  if (proCompanyName !== '') return proCompanyName;
  if (profileFullName !== '') return profileFullName;
  return 'Mi empresa';
}

/** Address id → label, else street line, of the user's own addresses; rows with neither get no entry. */
export function etiquetasDeDirecciones(rows: readonly Fila[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const r of rows) {
    const id = texto(r.id);
    if (id === '') continue;
    const label = texto(r.label);
    // Trimming serves the test alone: a label of blanks gives way to the street line, while a real
    // label is stored exactly as written. If an id comes twice, the later row with a text wins.
    const text = label.trim() !== '' ? label : texto(r.address_line);
    if (text !== '') out.set(id, text);
  }
  return out;
}

// ---- live sectors ----

/** Live when the set is not known yet or holds the sector. */
export function esVivo(ids: ReadonlySet<string> | null, sector: string): boolean {
  // Null and an empty set are opposites here: null makes every sector live, an empty set makes
  // none live. Turning one into the other would change the whole page.
  return ids === null || ids.has(sector);
}

/** The count on the sectors button: every id of the set (known sector or not), 8 while unknown. */
export function cuentaActivos(ids: ReadonlySet<string> | null): number {
  // The 8 is the length of `SAT_SECTORS`, in keeping with `esVivo` treating every sector as live
  // while the set is unknown. A sector added to the table needs this number changed too.
  return ids === null ? 8 : ids.size;
}

/**
 * `id` is the key compared with the live set, and the same ids appear as `sector` in the breakdown
 * chips.
 */
export interface SatSector {
  id: string;
  label: string;
  image: string;
  icon: SectorIconName;
  color: number;
}

/**
 * The order of this table is the order on screen within the live part and within the rest, so
 * moving an entry moves its card.
 */
export const SAT_SECTORS: readonly SatSector[] = [
  {
    id: 'electrodomesticos',
    label: 'ELECTRODOMÉSTICOS',
    image: 'asset:assets/sectors/electrodomesticos.webp',
    icon: 'local_laundry_service',
    color: Argb.azul,
  },
  {
    id: 'electricidad',
    label: 'ELECTRICIDAD',
    image: 'asset:assets/sectors/electricidad.webp',
    icon: 'electrical_services',
    color: Argb.ambar,
  },
  {
    id: 'fontaneria',
    label: 'FONTANERÍA',
    image: 'asset:assets/sectors/fontaneria.webp',
    icon: 'plumbing',
    color: Argb.cian,
  },
  {
    id: 'clima_aerotermia',
    label: 'CLIMA / AEROTERMIA',
    image: 'asset:assets/sectors/clima_aerotermia.webp',
    icon: 'ac_unit',
    color: Argb.celeste,
  },
  {
    id: 'tv_satelite',
    label: 'TV / SATÉLITE',
    image: 'asset:assets/sectors/tv_satelite.webp',
    icon: 'tv',
    color: Argb.violeta,
  },
  {
    id: 'frigorista',
    label: 'FRIGORISTA',
    image: 'asset:assets/sectors/frigorista.webp',
    icon: 'kitchen',
    color: Argb.turquesa,
  },
  {
    id: 'industrial',
    label: 'INDUSTRIAL',
    image: 'asset:assets/sectors/industrial.webp',
    icon: 'factory',
    color: Argb.pizarra,
  },
  {
    id: 'generico',
    label: 'MANITAS / GENÉRICO',
    image: 'asset:assets/sectors/generico.webp',
    icon: 'handyman',
    color: Argb.rojo,
  },
];

/** Live sectors first, each part in table order. */
export function sectoresOrdenados(ids: ReadonlySet<string> | null): SatSector[] {
  // The two filters are exact opposites, so each sector of the table appears once. With only
  // 'tv_satelite' live it comes first and the other seven follow; with null the whole table comes
  // out in its own order. Live ids the table doesn't hold are dropped here, though `cuentaActivos`
  // counts them.
  return [...SAT_SECTORS.filter((s) => esVivo(ids, s.id)), ...SAT_SECTORS.filter((s) => !esVivo(ids, s.id))];
}

/**
 * `phrase` is what the chip types into the search field, and `sector` decides whether the chip is
 * live.
 */
export interface Breakdown {
  label: string;
  phrase: string;
  sector: string;
  image: string;
}

/**
 * Each tuple is label, phrase, sector, picture. The label doubles as the key for the stock picture
 * when none is given, so renaming such a chip also changes the lookup. Picture folder and sector
 * are independent: 'Calentador' belongs to 'fontaneria' but its picture lies under
 * 'clima_aerotermia'.
 */
const FIXED: ReadonlyArray<readonly [string, string, string, string]> = [
  ['Lavadora', 'mi lavadora no centrifuga', 'electrodomesticos', ''],
  ['Aire acond.', 'el aire no enfría', 'clima_aerotermia', 'asset:assets/sectors/clima_aerotermia/split.webp'],
  [
    'Caldera',
    'la caldera no da agua caliente',
    'clima_aerotermia',
    'asset:assets/sectors/clima_aerotermia/caldera.webp',
  ],
  ['Frigorífico', 'el frigorífico no enfría', 'electrodomesticos', ''],
  ['Televisión', 'la tele no da señal', 'tv_satelite', ''],
  ['Fontanería', 'tengo una fuga de agua', 'fontaneria', 'asset:assets/sectors/fontaneria/fuga_de_agua.webp'],
  [
    'Electricidad',
    'han saltado los plomos',
    'electricidad',
    'asset:assets/sectors/electricidad/cuadro_diferencial_salta.webp',
  ],
  [
    'Calentador',
    'el calentador no da agua caliente',
    'fontaneria',
    'asset:assets/sectors/clima_aerotermia/calentador.webp',
  ],
];

/** The eight breakdown chips; a chip without its own picture takes the stock one of its label ("TV" for the TV). */
export const BREAKDOWNS: readonly Breakdown[] = FIXED.map(([label, phrase, sector, fixed]) => ({
  label,
  phrase,
  sector,
  image: fixed !== '' ? fixed : imagenDelBanco(label === 'Televisión' ? 'TV' : label, FamiliaDelAparato.deId(sector)),
}));

// ---- household ----

export type Destino = { kind: 'go'; location: string } | { kind: 'push'; location: string; extra: unknown };

/**
 * One shape for the three sources. `destino` says how to leave the home: a 'go' carries just a
 * location, a 'push' also hands over the object the card was built from.
 */
export interface TarjetaCasa {
  kind: 'plan' | 'warranty' | 'work';
  tag: string;
  color: number;
  title: string;
  subtitle: string;
  destino: Destino;
}

/**
 * Used for the days left on a warranty and for the age of a report; both count spans of 24 hours,
 * not calendar days.
 */
const DAY_MS = 86_400_000;

function tarjetaPlan(plans: readonly Fila[]): TarjetaCasa | null {
  // Keeps active plans with a next date and takes the earliest. The filter makes a new array, so
  // the sort leaves the caller's list as it was.
  const proximas = plans
    .filter((p) => p.proxima != null && texto(p.proxima) !== '' && texto(p.estado) === 'active')
    .sort((a, b) => {
      // Dates are compared as text, which follows time as long as they are written year first in
      // one format: '2030-02-01' comes before '2030-11-01'. Equal dates keep their input order.
      const x = texto(a.proxima);
      const y = texto(b.proxima);
      return x < y ? -1 : x > y ? 1 : 0;
    });
  const plan = proximas[0];
  if (!plan) return null;
  // The `||` skips blank texts as well as missing ones, in the order `tipo`, `titulo`, fixed
  // words. Lower case lets the word sit inside the sentence: 'Lavadora' gives "Revisión de
  // lavadora".
  const palabra = (texto(plan.tipo).trim() || texto(plan.titulo).trim() || 'tu aparato').toLowerCase();
  return {
    kind: 'plan',
    tag: 'Plan',
    color: Argb.celeste700,
    title: `Revisión de ${palabra}`,
    subtitle: diaYFechaMayuscula(plan.proxima),
    destino: { kind: 'go', location: locationWith('/servicios', { query: { seccion: 'mantenimiento' } }) },
  };
}

function tarjetaGarantia(terminados: readonly Fila[], aparatos: readonly Fila[], now: Date): TarjetaCasa | null {
  // Groups are tried in the order `agruparPorAparato` returns them and the first that qualifies
  // wins, even if a later one ends sooner. Each refusal is a `continue`, so one unsuitable
  // appliance doesn't hide the next.
  for (const grupo of agruparPorAparato(terminados, aparatos)) {
    const parte = grupo.parteConGarantiaEn(now);
    if (!parte) continue;
    const hasta = fechaDe(parte.warranty_until);
    // A warranty ending exactly now already counts as over.
    if (!hasta || hasta.getTime() <= now.getTime()) continue;
    // Whole days are cut, not rounded: 60 days and 23 hours count as 60 and still show, while 61
    // full days are too far off.
    if (Math.trunc((hasta.getTime() - now.getTime()) / DAY_MS) >= 61) continue;
    return {
      kind: 'warranty',
      tag: 'Garantía',
      color: Argb.ambar700,
      title: `La garantía de ${grupo.titulo.toLowerCase()} vence`,
      subtitle: `Le quedan ${loQueQueda(hasta, now)} · ${fechaCorta(hasta)}`,
      destino: { kind: 'push', location: '/servicios/aparato', extra: grupo },
    };
  }
  return null;
}

function tarjetaObra(works: readonly Fila[]): TarjetaCasa | null {
  // A work needs a readable `proxima` map and must not be cancelled; the first match in input
  // order is shown.
  const obra = works.find((w) => readMap(w.proxima) !== null && texto(w.estado) !== 'cancelada');
  if (!obra) return null;
  // The search above has already made sure of the map, so the empty object only satisfies the
  // type.
  const proxima = readMap(obra.proxima) ?? {};
  const numero = texto(obra.numero);
  // The work's name, or its type when the name is empty. Number and start time are optional parts
  // of the card too, and each takes its separator along when it is missing.
  const nombre = texto(obra.nombre) || texto(obra.tipo);
  const inicio = texto(proxima.inicio);
  return {
    kind: 'work',
    tag: 'Obra',
    color: Argb.ambar800,
    title: `Obra${numero === '' ? '' : ` ${numero}`} · ${nombre}`,
    subtitle: `Próxima jornada: ${diaYFecha(proxima.fecha)}${inicio === '' ? '' : ` · ${inicio}`}`,
    destino: { kind: 'push', location: rutaDeObra(texto(obra.id)), extra: obra },
  };
}

/** The "EN TU CASA" cards in the order plan, warranty, work; empty when none applies. */
export function tarjetasEnTuCasa(input: {
  plans: readonly Fila[];
  works: readonly Fila[];
  terminados: readonly Fila[];
  aparatos: readonly FilaConClaves[];
  /**
   * Lets a check fix the moment; without it the clock is read once per call. Only the warranty
   * card depends on it.
   */
  now?: Date;
}): TarjetaCasa[] {
  const now = input.now ?? new Date();
  // Each source gives at most one card or null, so the result has zero to three entries. The typed
  // filter removes the nulls and keeps the order.
  return [
    tarjetaPlan(input.plans),
    tarjetaGarantia(input.terminados, input.aparatos, now),
    tarjetaObra(input.works),
  ].filter((c): c is TarjetaCasa => c !== null);
}

export function tipoDelAparato(aparato: Fila): string {
  const t = texto(aparato.type);
  return t === '' ? 'Aparato' : t;
}

// ---- sticker reports ----

export function haceCuanto(value: unknown, now: Date = new Date()): string {
  // Anything but a text, or a text that can't be read as a date, ends in '', so the caller shows
  // no age.
  const when = typeof value === 'string' ? parseFecha(value) : null;
  if (!when) return '';
  const elapsed = now.getTime() - when.getTime();
  const minutes = Math.trunc(elapsed / 60_000);
  // A moment in the future gives a negative count and lands here too, so a clock slightly behind
  // doesn't produce "hace -2 min".
  if (minutes < 1) return 'ahora mismo';
  if (minutes < 60) return `hace ${minutes} min`;
  // Every unit is cut down to whole ones from the same `elapsed`: 90 minutes read "hace 1 h" and
  // 47 hours read "hace 1 día".
  const hours = Math.trunc(elapsed / 3_600_000);
  if (hours < 24) return `hace ${hours} h`;
  const days = Math.trunc(elapsed / DAY_MS);
  return days === 1 ? 'hace 1 día' : `hace ${days} días`;
}

/** Appliance id → its type and brand joined by " · ". */
export function nombresDeAparatos(rows: readonly Fila[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const r of rows) {
    const id = texto(r.id);
    if (id === '') continue;
    // The empty parts go before the join, so a missing brand leaves the type without a stray
    // separator. An id with neither still gets an entry, an empty text, unlike in
    // `etiquetasDeDirecciones`.
    out.set(id, [texto(r.type), texto(r.brand)].filter((s) => s !== '').join(' · '));
  }
  return out;
}

export function descripcionDelAviso(report: Fila): string {
  const desc = texto(report.descripcion).trim();
  const quien = texto(report.reporter_nombre).trim();
  // The reporter goes into the description itself, after a blank line, so the name travels with
  // the request. A blank name leaves the description as it is.
  return quien === '' ? desc : `${desc}\n\n(Reportado por ${quien} vía QR)`;
}

/**
 * Keeps absence apart from an empty text: null and undefined stay null in the extra instead of
 * turning into ''.
 */
function textoOAusente(value: unknown): string | null {
  return value == null ? null : texto(value);
}

/** The wizard's location and extra for a report; null without an appliance. */
export function solicitudDelAviso(report: Fila): { location: string; extra: Record<string, string | null> } | null {
  // The wizard's route is built from the appliance id, so a report without one can't open a
  // request. The other ids may be missing and then travel as null.
  const aparato = texto(report.appliance_id);
  if (aparato === '') return null;
  return {
    location: rutaNuevoServicioDelAparato(aparato),
    extra: {
      description: descripcionDelAviso(report),
      report_id: textoOAusente(report.id),
      report_org_id: textoOAusente(report.organization_id),
      address_id: textoOAusente(report.address_id),
    },
  };
}
