// Text helpers over address rows: worlds, the favourite, the one-line text tickets show, and the Spanish messages of
// failed address operations. Pure; every text is fixed here.

type Fila = Record<string, unknown>;

/**
 * How far an address is tied to other records, from free to delete up to blocked by tickets.
 */
export enum BorradoDireccion {
  sinVinculos = 0,
  soloAparatos = 1,
  conServicios = 2,
}

/**
 * The common reading of a loose row value: null, undefined and blank text all become null,
 * anything else becomes trimmed text, so the number 3 gives '3'. The comparisons and the ?? chains
 * below rely on blanks never coming out as ''.
 */
function limpio(value: unknown): string | null {
  if (value == null) return null;
  const t = String(value).trim();
  return t === '' ? null : t;
}

/**
 * Keys are lower case only, so text must be lower-cased before the lookup. The character class in
 * sinTildes must list the same letters: one listed there but absent here would be replaced by
 * 'undefined'.
 */
const TILDES: Record<string, string> = {
  á: 'a',
  à: 'a',
  ä: 'a',
  â: 'a',
  é: 'e',
  è: 'e',
  ë: 'e',
  ê: 'e',
  í: 'i',
  ì: 'i',
  ï: 'i',
  î: 'i',
  ó: 'o',
  ò: 'o',
  ö: 'o',
  ô: 'o',
  ú: 'u',
  ù: 'u',
  ü: 'u',
  û: 'u',
  ñ: 'n',
};

function sinTildes(text: string): string {
  return text.toLowerCase().replace(/[áàäâéèëêíìïîóòöôúùüûñ]/g, (c) => TILDES[c]);
}

/**
 * Needs the comma and the end of the text, which keeps a street named España intact.
 */
const SUFIJO_PAIS = /,\s*espa[ñn]a\s*$/i;
/**
 * Accepts '3', '3º' and '3 ª', but not 'Bajo' or '3ºB', which already read well without a prefix.
 */
const PISO_NUMERICO = /^\d+\s*[ºª]?$/;

/**
 * The fields that say where the address is. An edit to any other field leaves the location
 * unchanged.
 */
const CLAVES_DE_LUGAR = [
  'address_line',
  'postal_code',
  'city',
  'province',
  'floor',
  'apartment',
  'latitude',
  'longitude',
] as const;

const NUMERO_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Two absent values are equal, one absent value is a difference. When both texts are decimal
 * numbers they are compared with a tolerance of 0.000001 degrees, roughly 0.1 m of latitude, so a
 * rounding difference between stored and edited values is not taken for a move. Otherwise the
 * trimmed texts must match exactly.
 */
function mismaCoordenada(a: unknown, b: unknown): boolean {
  const x = limpio(a);
  const y = limpio(b);
  if (x === null && y === null) return true;
  if (x === null || y === null) return false;
  if (NUMERO_DECIMAL.test(x) && NUMERO_DECIMAL.test(y)) return Math.abs(Number(x) - Number(y)) < 0.000001;
  return x === y;
}

/**
 * Searched from top to bottom and the first entry with a matching fragment wins, so the order is
 * part of the behaviour. Fragments must be lower case, because mensajeDeError lower-cases the
 * error before searching.
 */
const MENSAJES: ReadonlyArray<readonly [readonly string[], string]> = [
  [
    ['23503', 'foreign key'],
    'No se puede eliminar: esta dirección tiene servicios en tu historial y cada uno conserva su dirección.',
  ],
  [
    ['límite de direcciones', 'limite de direcciones'],
    'Has llegado al máximo de direcciones que puedes tener. Elimina alguna que no uses y vuelve a intentarlo.',
  ],
  [
    ['direccion_pro_sin_favorita'],
    'Las propiedades del mundo PRO no llevan dirección favorita. La favorita es una de tus direcciones personales.',
  ],
  [['direccion_no_es_tuya'], 'Esa dirección no es tuya.'],
  [['sin_permiso', 'jwt'], 'Tu sesión ha caducado. Vuelve a entrar e inténtalo de nuevo.'],
  [['socket', 'network', 'connection', 'timeout'], 'Sin conexión. Comprueba tu red e inténtalo de nuevo.'],
];

/**
 * Gathers searchable text from whatever was thrown. For a plain object the filled fields are
 * joined, so a code such as 23503 can be found even when the message does not contain it. An
 * object with none of them is serialised whole.
 */
function textoDelError(error: unknown): string {
  if (error == null) return '';
  if (typeof error === 'string') return error;
  if (error instanceof Error) return String(error);
  if (typeof error === 'object') {
    const o = error as Record<string, unknown>;
    const partes = [o.message, o.details, o.hint, o.code, o.error].filter((v) => v != null && v !== '');
    return partes.length ? partes.map(String).join(' ') : JSON.stringify(error);
  }
  return String(error);
}

// biome-ignore lint/complexity/noStaticOnlyClass: the helpers are named and called as one class
export class Direcciones {
  /**
   * A row without a realm belongs to 'personal'. The realm argument is compared as given, without
   * trimming.
   */
  static delMundo(filas: readonly Fila[], realm: string): Fila[] {
    return filas.filter((f) => (limpio(f.realm) ?? 'personal') === realm);
  }

  static favoritaDelMundo(filas: readonly Fila[]): string | null {
    if (filas.length === 0) return null;
    // Realm is not looked at here, so the caller passes rows already narrowed to one world. If
    // several rows are marked, the first in list order wins.
    const fav = filas.find((f) => f.is_primary === true) ?? filas[0];
    return limpio(fav.id);
  }

  static textoDonde(fila: Fila): string | null {
    let linea = limpio(fila.address_line);
    if (linea === null) return limpio(fila.label);
    // Must run before the city is added: once ', Madrid' is appended, the country would no longer
    // stand at the end and would stay in the middle of the text.
    linea = linea.replace(SUFIJO_PAIS, '');
    const ciudad = limpio(fila.city);
    if (ciudad !== null && !sinTildes(linea).includes(sinTildes(ciudad))) linea += `, ${ciudad}`;
    const extras: string[] = [];
    const piso = limpio(fila.floor);
    if (piso !== null) extras.push(PISO_NUMERICO.test(piso) ? `piso ${piso}` : piso);
    const puerta = limpio(fila.apartment);
    if (puerta !== null) extras.push(`puerta ${puerta}`);
    if (extras.length) linea += ` (${extras.join(', ')})`;
    return linea;
  }

  static direccionDelParte(
    primera: unknown,
    segunda: unknown,
    { favorita }: { favorita?: unknown } = {},
  ): string | null {
    return limpio(primera) ?? limpio(segunda) ?? limpio(favorita);
  }

  static direccionConocida(primera: unknown, segunda: unknown): boolean {
    return limpio(primera) !== null || limpio(segunda) !== null;
  }

  static cambiaLaUbicacion(guardada: Fila, editada: Fila): boolean {
    for (const clave of CLAVES_DE_LUGAR) {
      // A key absent from the edit means the field was not touched. A key present with null is a
      // real edit and is compared.
      if (!Object.hasOwn(editada, clave)) continue;
      if (clave === 'latitude' || clave === 'longitude') {
        if (!mismaCoordenada(guardada[clave], editada[clave])) return true;
      } else if (limpio(guardada[clave]) !== limpio(editada[clave])) {
        return true;
      }
    }
    return false;
  }

  static nombreDeLaNueva(etiqueta: unknown, etiquetaGuardada: unknown): string {
    const nueva = limpio(etiqueta);
    const guardada = limpio(etiquetaGuardada);
    // The comparison is exact after trimming, so 'casa' beside a saved 'Casa' is kept as typed.
    if (nueva !== null && nueva !== guardada) return nueva;
    return `${guardada ?? 'Dirección'} (nueva)`;
  }

  static tipoDeBorrado(aparatos: number, servicios: number): BorradoDireccion {
    // Tickets are tested first because they forbid deletion, whereas appliances only lose their
    // address. With 3 appliances and 1 ticket the result is conServicios.
    if (servicios >= 1) return BorradoDireccion.conServicios;
    if (aparatos >= 1) return BorradoDireccion.soloAparatos;
    return BorradoDireccion.sinVinculos;
  }

  static textoBorrado(aparatos: number, servicios: number): string {
    switch (Direcciones.tipoDeBorrado(aparatos, servicios)) {
      case BorradoDireccion.conServicios:
        return (
          `Esta dirección tiene ${servicios} ${servicios === 1 ? 'servicio' : 'servicios'} en tu historial y no se ` +
          'puede eliminar: cada servicio conserva la dirección a la que fue el técnico. Puedes cambiarle el nombre o ' +
          'dejarla como está.'
        );
      case BorradoDireccion.soloAparatos:
        return (
          `Esta dirección tiene ${aparatos} ${aparatos === 1 ? 'aparato' : 'aparatos'}. No se borrarán, pero se ` +
          'quedarán sin dirección asignada.'
        );
      default:
        return '';
    }
  }

  /**
   * The accion is placed after 'No se pudo', so it must be an infinitive phrase such as 'eliminar
   * la dirección'. It is used only when no entry matches.
   */
  static mensajeDeError(error: unknown, accion: string): string {
    const texto = textoDelError(error).toLowerCase();
    for (const [claves, mensaje] of MENSAJES) {
      if (claves.some((c) => texto.includes(c))) return mensaje;
    }
    return `No se pudo ${accion}. Inténtalo de nuevo en un momento.`;
  }
}
