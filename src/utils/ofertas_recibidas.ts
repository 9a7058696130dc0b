// Offers received from companies and the customer's permission per company, as the offer procedures give them,
// and the text shown after a permission change.
import { parseFecha } from './parse';

type Fila = Record<string, unknown>;

/**
 * Objects and lists give an empty text instead of '[object Object]'; numbers and truth values
 * become their text, so 12 reads '12'.
 */
function texto(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'object' ? '' : String(value);
}

/**
 * Blank counts as absent: '  ' gives null, which lets fromMap put 'Oferta' in its place with ??.
 */
function textoONulo(value: unknown): string | null {
  const t = texto(value).trim();
  return t === '' ? null : t;
}

/**
 * The private constructor leaves fromMap as the way to build one, so the defaults are applied to
 * each offer.
 */
export class OfertaRecibida {
  private constructor(
    readonly envioId: string,
    readonly organizationId: string,
    readonly titulo: string,
    readonly mensaje: string,
    readonly recibidaAt: Date | null,
    readonly promocion: string | null,
    readonly descuento: string | null,
    readonly acepta: boolean,
  ) {}

  /**
   * Missing fields are filled in, not refused. An unreadable time becomes null, and acepta is true
   * unless it is exactly false, so null and the text 'false' both read as true.
   */
  static fromMap(m: Fila): OfertaRecibida {
    return new OfertaRecibida(
      texto(m.envio_id),
      texto(m.organization_id),
      textoONulo(m.titulo) ?? 'Oferta',
      texto(m.mensaje).trim(),
      parseFecha(texto(m.recibida_at)),
      textoONulo(m.promocion),
      textoONulo(m.descuento),
      m.acepta !== false,
    );
  }
}

export class PermisoOfertas {
  private constructor(
    readonly organizationId: string,
    readonly acepta: boolean,
  ) {}

  static fromMap(m: Fila): PermisoOfertas {
    return new PermisoOfertas(texto(m.organization_id), m.acepta !== false);
  }
}

export const SIN_CAMBIO = 'No se ha podido cambiar ahora mismo. Revisa tu conexión e inténtalo de nuevo.';

/** What to tell the customer after a permission change. */
export function mensajeDelPermiso(reply: Fila): string {
  if (reply.ok === true) {
    const mensaje = texto(reply.mensaje);
    if (mensaje !== '') return mensaje;
    // Here acepta must be exactly true; a reply without it gets the second sentence, whereas
    // fromMap reads a missing acepta as true.
    return reply.acepta === true
      ? 'Recibirás las ofertas de esta empresa.'
      : 'No recibirás más ofertas de esta empresa.';
  }
  if (reply.error === 'sin_sesion') return 'Entra con tu cuenta para cambiarlo.';
  if (reply.error === 'sin_ficha') return 'No eres cliente de esa empresa todavía.';
  return SIN_CAMBIO;
}
