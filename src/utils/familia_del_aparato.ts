import { type IdDeFamilia, kReglasDeFamilia, kTiposPorFamilia } from '../data/familias_del_aparato';
import { Argb } from './palette';
import { readMap, readText } from './parse';

// The nine appliance families every card, picture and group is drawn with, the keyword rules that put a free text,
// an appliance or a ticket into one, and the catalogue of appliance type names with its search. Pure and static.

/** Names of rounded material icons; the widgets draw them. */
export type FamiliaIconName =
  | 'local_laundry_service'
  | 'bolt'
  | 'water_drop'
  | 'ac_unit'
  | 'tv'
  | 'kitchen'
  | 'factory'
  | 'handyman'
  | 'construction';

export type FilaConClaves = Readonly<Record<string, unknown>>;

export class FamiliaDelAparato {
  private constructor(
    readonly id: IdDeFamilia,
    readonly nombre: string,
    /** ARGB. */
    readonly color: number,
    readonly icono: FamiliaIconName,
    /** "asset:" and the path of the family's default picture. */
    readonly imagen: string,
    /** A darker tint for text drawn in the family's colour. */
    readonly colorTexto: number,
  ) {}

  static readonly electrodomesticos = new FamiliaDelAparato(
    'electrodomesticos',
    'Electrodomésticos',
    Argb.azul,
    'local_laundry_service',
    'asset:assets/sectors/electrodomesticos/lavavajillas.webp',
    Argb.azul700,
  );
  static readonly electricidad = new FamiliaDelAparato(
    'electricidad',
    'Luz',
    Argb.ambar,
    'bolt',
    'asset:assets/sectors/electricidad.webp',
    Argb.ambar800,
  );
  static readonly fontaneria = new FamiliaDelAparato(
    'fontaneria',
    'Agua',
    Argb.cian,
    'water_drop',
    'asset:assets/sectors/fontaneria.webp',
    Argb.cian700,
  );
  static readonly clima_aerotermia = new FamiliaDelAparato(
    'clima_aerotermia',
    'Clima',
    Argb.celeste,
    'ac_unit',
    'asset:assets/sectors/clima_aerotermia.webp',
    Argb.celeste700,
  );
  static readonly tv_satelite = new FamiliaDelAparato(
    'tv_satelite',
    'TV y antena',
    Argb.violeta,
    'tv',
    'asset:assets/sectors/tv_satelite.webp',
    Argb.violeta700,
  );
  static readonly frigorista = new FamiliaDelAparato(
    'frigorista',
    'Frío',
    Argb.turquesa,
    'kitchen',
    'asset:assets/sectors/frigorista.webp',
    Argb.turquesa700,
  );
  static readonly industrial = new FamiliaDelAparato(
    'industrial',
    'Hostelería',
    Argb.pizarra,
    'factory',
    'asset:assets/sectors/industrial.webp',
    Argb.grafito,
  );
  static readonly generico = new FamiliaDelAparato(
    'generico',
    'Casa',
    Argb.textSecondary,
    'handyman',
    'asset:assets/sectors/generico.webp',
    Argb.grafito,
  );
  static readonly obra = new FamiliaDelAparato(
    'obra',
    'Obra',
    Argb.ambar600,
    'construction',
    'asset:assets/sectors/obra.webp',
    Argb.ambar800,
  );

  /** Every family, in the order `deId` looks them up. */
  static readonly todas: readonly FamiliaDelAparato[] = [
    FamiliaDelAparato.electrodomesticos,
    FamiliaDelAparato.electricidad,
    FamiliaDelAparato.fontaneria,
    FamiliaDelAparato.clima_aerotermia,
    FamiliaDelAparato.tv_satelite,
    FamiliaDelAparato.frigorista,
    FamiliaDelAparato.industrial,
    FamiliaDelAparato.generico,
    FamiliaDelAparato.obra,
  ];

  /** The family colour at opacity 0.13, behind a family icon. */
  get fondo(): number {
    return ((Math.round(0.13 * 255) << 24) | (this.color & 0xffffff)) >>> 0;
  }

  /** Exact match on the id; generico for anything else. */
  static deId(id: string | null | undefined): FamiliaDelAparato {
    return FamiliaDelAparato.todas.find((f) => f.id === id) ?? FamiliaDelAparato.generico;
  }

  /** The family by the keyword rules; generico when none applies. */
  static deTexto(texto: string | null | undefined): FamiliaDelAparato {
    // Inner blanks stay as typed: the keyword "aire " needs its blank.
    const t = sinTildes((texto ?? '').toLowerCase().trim());
    if (t === '') return FamiliaDelAparato.generico;
    for (const [id, claves] of kReglasDeFamilia) {
      if (claves.some((k) => t.includes(k)) || (id === 'clima_aerotermia' && t === 'aire')) {
        return FamiliaDelAparato.deId(id);
      }
    }
    return FamiliaDelAparato.generico;
  }

  static deAparato(aparato: FilaConClaves): FamiliaDelAparato {
    return FamiliaDelAparato.deTexto(readText(aparato.type));
  }

  static deParte(parte: FilaConClaves): FamiliaDelAparato {
    const tipo = tipoDelParte(parte);
    if (tipo !== '') {
      const porTipo = FamiliaDelAparato.deTexto(tipo);
      if (porTipo !== FamiliaDelAparato.generico) return porTipo;
    }
    const info = readMap(parte.appliance_info);
    if (info && (readText(info.industrial_category) ?? '') !== '') return FamiliaDelAparato.industrial;
    return FamiliaDelAparato.deTexto(readText(parte.description_failure));
  }

  /** Lower case, accents folded, blank runs collapsed, trimmed: two names are the same when these are equal. */
  static normalizar(texto: string | null | undefined): string {
    return sinTildes((texto ?? '').toLowerCase())
      .replace(/\s+/g, ' ')
      .trim();
  }
}

const TILDES: Readonly<Record<string, string>> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u', ü: 'u', ñ: 'n' };

/** Folds the lower-case Spanish accents; the caller lower-cases first. */
function sinTildes(texto: string): string {
  return texto.replace(/[áéíóúüñ]/g, (c) => TILDES[c]);
}

export const kFamiliasDelSelector: readonly FamiliaDelAparato[] = [
  FamiliaDelAparato.electrodomesticos,
  FamiliaDelAparato.clima_aerotermia,
  FamiliaDelAparato.fontaneria,
  FamiliaDelAparato.electricidad,
  FamiliaDelAparato.tv_satelite,
  FamiliaDelAparato.frigorista,
  FamiliaDelAparato.industrial,
  FamiliaDelAparato.generico,
];

/** The appliance type catalogue per family, in selector order. */
export const kTiposDeAparato: ReadonlyMap<FamiliaDelAparato, readonly string[]> = new Map(
  kTiposPorFamilia.map(([id, tipos]) => [FamiliaDelAparato.deId(id), tipos] as const),
);

const CATALOGO: readonly string[] = [...kTiposDeAparato.values()].flat();

// ---------------------------------------------------------------------------------------------------------------
// Ticket readers

function textoRecortado(value: unknown): string {
  return (readText(value) ?? '').trim();
}

/** "appliance_type" when present (an empty text included), else "type" of "appliance_info". */
export function tipoDelParte(parte: FilaConClaves): string {
  if (parte.appliance_type !== undefined && parte.appliance_type !== null) return textoRecortado(parte.appliance_type);
  return textoRecortado(readMap(parte.appliance_info)?.type);
}

export function marcaDelParte(parte: FilaConClaves): string {
  if (parte.appliance_brand !== undefined && parte.appliance_brand !== null)
    return textoRecortado(parte.appliance_brand);
  return textoRecortado(readMap(parte.appliance_info)?.brand);
}

export function modeloDelParte(parte: FilaConClaves): string {
  return textoRecortado(readMap(parte.appliance_info)?.model);
}

// ---------------------------------------------------------------------------------------------------------------
// Catalogue: de-duplication, sorting and search

const CON_TILDE = /[áéíóúñü]/;
const EMPIEZA_POR_LETRA = /^[A-Za-zÁÉÍÓÚÑ]/;

/** 2 for a written accent, plus 1 when the later words are in lower case (or wholly in capitals). */
function puntuacion(nombre: string): number {
  let score = CON_TILDE.test(nombre) ? 2 : 0;
  const palabras = nombre.split(' ').slice(1);
  const enMinusculas = palabras.every((p) => !EMPIEZA_POR_LETRA.test(p) || /^[a-z]/.test(p) || p === p.toUpperCase());
  if (enMinusculas) score += 1;
  return score;
}

interface TipoConClave {
  nombre: string;
  clave: string;
}

function sinRepetir(nombres: Iterable<string>): TipoConClave[] {
  const porClave = new Map<string, TipoConClave & { score: number }>();
  for (const bruto of nombres) {
    const nombre = bruto.replace(/\s+/g, ' ').trim();
    if (nombre === '') continue;
    const clave = FamiliaDelAparato.normalizar(nombre);
    const score = puntuacion(nombre);
    const antes = porClave.get(clave);
    // Replacing keeps the key's first position, which the sort below makes irrelevant.
    if (!antes || score > antes.score) porClave.set(clave, { nombre, clave, score });
  }
  return [...porClave.values()].sort((a, b) => (a.clave < b.clave ? -1 : a.clave > b.clave ? 1 : 0));
}

/** The names de-duplicated by their comparison form (the best-written spelling kept) and sorted by that form. */
export function tiposSinRepetir(nombres: Iterable<string>): string[] {
  return sinRepetir(nombres).map((t) => t.nombre);
}

// Without extras every keystroke would rebuild the same list; it is worked out once.
let catalogoSinExtras: TipoConClave[] | null = null;

// A sheet passes the same extras on every keystroke; the last list built with them is kept.
let ultimosExtras: { extras: readonly string[]; lista: TipoConClave[] } | null = null;

function mismosNombres(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((x, i) => x === b[i]));
}

function catalogoCon(extras: readonly string[]): TipoConClave[] {
  if (extras.length === 0) {
    catalogoSinExtras ??= sinRepetir(CATALOGO);
    return catalogoSinExtras;
  }
  if (ultimosExtras && mismosNombres(ultimosExtras.extras, extras)) return ultimosExtras.lista;
  const lista = sinRepetir([...CATALOGO, ...extras]);
  ultimosExtras = { extras: [...extras], lista };
  return lista;
}

/** The whole catalogue plus `extras`, de-duplicated and in one alphabetical list. */
export function todosLosTipos(extras: readonly string[] = []): string[] {
  return catalogoCon(extras).map((t) => t.nombre);
}

/** The catalogue's spelling of `texto` when it names a known type, else `texto` with a capital first letter. */
export function tipoPersonalizado(texto: string, extras: readonly string[] = []): string {
  const limpio = texto.replace(/\s+/g, ' ').trim();
  if (limpio === '') return '';
  const clave = FamiliaDelAparato.normalizar(limpio);
  const conocido = catalogoCon(extras).find((t) => t.clave === clave);
  return conocido ? conocido.nombre : limpio.charAt(0).toUpperCase() + limpio.slice(1);
}

/** Type names that start with the query, then those that merely contain it. */
export function buscarTipos(consulta: string, extras: readonly string[] = []): string[] {
  const q = FamiliaDelAparato.normalizar(consulta);
  if (q === '') return [];
  const empiezan: string[] = [];
  const contienen: string[] = [];
  for (const t of catalogoCon(extras)) {
    if (t.clave.startsWith(q)) empiezan.push(t.nombre);
    else if (t.clave.includes(q)) contienen.push(t.nombre);
  }
  return [...empiezan, ...contienen];
}

/** The appliance rows per family of their "type", families in selector order; families without rows absent. */
export function gruposPorFamilia<T extends FilaConClaves>(aparatos: readonly T[]): Map<FamiliaDelAparato, T[]> {
  const porFamilia = new Map<FamiliaDelAparato, T[]>();
  for (const a of aparatos) {
    const f = FamiliaDelAparato.deAparato(a);
    const lista = porFamilia.get(f);
    if (lista) lista.push(a);
    else porFamilia.set(f, [a]);
  }
  const orden = (f: FamiliaDelAparato) => {
    const i = kFamiliasDelSelector.indexOf(f);
    return i < 0 ? kFamiliasDelSelector.length : i;
  };
  return new Map([...porFamilia].sort(([a], [b]) => orden(a) - orden(b)));
}
