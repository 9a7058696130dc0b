/*
 * Pins how offer and permission rows with missing, blank or wrongly typed fields are read, and
 * which sentence follows a permission change. The rows are loose maps, so the tests show what each
 * fallback is rather than relying on the types.
 */
import { describe, expect, it } from 'vitest';
import { mensajeDelPermiso, OfertaRecibida, PermisoOfertas } from './ofertas_recibidas';

describe('OfertaRecibida.fromMap', () => {
  it('fills the defaults of a bare row', () => {
    // The whole object is compared, so a new field with a default has to be listed here too.
    expect({ ...OfertaRecibida.fromMap({}) }).toEqual({
      envioId: '',
      organizationId: '',
      titulo: 'Oferta',
      mensaje: '',
      recibidaAt: null,
      promocion: null,
      descuento: null,
      acepta: true,
    });
  });

  it('reads texts through their text form, trims, and turns the time to a local instant', () => {
    const o = OfertaRecibida.fromMap({
      envio_id: 12,
      organization_id: 'org',
      titulo: '  ',
      mensaje: ' Hola ',
      recibida_at: '2026-12-24T09:30:00.123456+00:00',
      promocion: ' ',
      descuento: 15,
      acepta: 'false',
    });
    expect(o).toMatchObject({ envioId: '12', titulo: 'Oferta', mensaje: 'Hola', promocion: null, descuento: '15' });
    // A Date holds whole milliseconds, so .123456 is cut to .123.
    expect(o.recibidaAt?.toISOString()).toBe('2026-12-24T09:30:00.123Z');
    // The text 'false' is not the boolean false, so the offer still counts as accepted.
    expect(o.acepta).toBe(true);
    expect(OfertaRecibida.fromMap({ acepta: false, recibida_at: 'ayer' })).toMatchObject({
      acepta: false,
      recibidaAt: null,
    });
  });

  it('a permission is refused only by false', () => {
    expect(PermisoOfertas.fromMap({ organization_id: 'o', acepta: null }).acepta).toBe(true);
    expect(PermisoOfertas.fromMap({ acepta: false })).toMatchObject({ organizationId: '', acepta: false });
  });
});

describe('mensajeDelPermiso', () => {
  // A text in the reply wins over acepta. With an empty text and no acepta the refusal sentence is
  // expected, because only true gives the other one. An unknown error and an empty reply share the
  // same fallback.
  it.each([
    [{ ok: true, mensaje: 'Hecho, gracias.' }, 'Hecho, gracias.'],
    [{ ok: true, acepta: true }, 'Recibirás las ofertas de esta empresa.'],
    [{ ok: true, acepta: false }, 'No recibirás más ofertas de esta empresa.'],
    [{ ok: true, mensaje: '' }, 'No recibirás más ofertas de esta empresa.'],
    [{ ok: false, error: 'sin_sesion' }, 'Entra con tu cuenta para cambiarlo.'],
    [{ ok: false, error: 'sin_ficha' }, 'No eres cliente de esa empresa todavía.'],
    [{ ok: false, error: 'otro' }, 'No se ha podido cambiar ahora mismo. Revisa tu conexión e inténtalo de nuevo.'],
    [{}, 'No se ha podido cambiar ahora mismo. Revisa tu conexión e inténtalo de nuevo.'],
  ])('%j gives %j', (reply, text) => {
    expect(mensajeDelPermiso(reply)).toBe(text);
  });
});
