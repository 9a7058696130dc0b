/*
 * Pins the static helpers of Direcciones with small literal rows and no mocks, since the helpers
 * depend only on their arguments. Most cases are tables whose last columns hold the expected
 * result, and many rows exist to fix one edge: blanks, letter case, accents, or which rule wins
 * when two apply. Spanish texts are mostly compared whole, so changing a message in the source
 * means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { BorradoDireccion, Direcciones } from './direcciones';

describe('delMundo and favoritaDelMundo', () => {
  // Row 4 differs from 'personal' only by its capital letter and must appear in neither world,
  // because the match is case-sensitive. Row 5 has spaces around its realm, which are trimmed
  // before the comparison.
  const filas = [
    { id: '1', realm: 'personal' },
    { id: '2' },
    { id: '3', realm: '  ' },
    { id: '4', realm: 'Personal' },
    { id: '5', realm: ' pro ', is_primary: true },
    { id: '6', realm: 'pro' },
  ];

  it('keeps missing and blank realms in the personal world, exact match after trimming', () => {
    expect(Direcciones.delMundo(filas, 'personal').map((f) => f.id)).toEqual(['1', '2', '3']);
    expect(Direcciones.delMundo(filas, 'pro').map((f) => f.id)).toEqual(['5', '6']);
  });

  // The text 'true' does not mark a favourite, only the boolean does, so row b wins over the
  // earlier row a. With no marked row the first one is taken and its id trimmed, and a blank id
  // gives null.
  it.each([
    [[], null],
    [[{ id: ' a ' }, { id: 'b' }], 'a'],
    [
      [
        { id: 'a', is_primary: 'true' },
        { id: 'b', is_primary: true },
      ],
      'b',
    ],
    [[{ id: '  ' }], null],
  ])('favorite of %o is %s', (rows, id) => {
    expect(Direcciones.favoritaDelMundo(rows)).toBe(id);
  });
});

describe('textoDonde', () => {
  // The country goes only when it follows a comma at the very end, so 'España 12, Madrid' stays
  // whole and a doubled suffix loses just one copy. The city is appended unless the line already
  // contains it, ignoring case and accents: 'MOSTOLES' counts as 'Móstoles'. With a blank line the
  // label stands alone and floor and door are left out. A floor gets the word 'piso' only if it is
  // a number with an optional ordinal sign.
  it.each([
    [
      { address_line: 'Calle Mayor 5, 28013 Madrid, España', city: 'Madrid', floor: '2', apartment: 'B' },
      'Calle Mayor 5, 28013 Madrid (piso 2, puerta B)',
    ],
    [{ address_line: 'Av. de la Constitución 3', city: 'Móstoles' }, 'Av. de la Constitución 3, Móstoles'],
    [{ address_line: '  ', label: 'Casa', floor: '2', apartment: 'B' }, 'Casa'],
    [{ address_line: null, label: ' ' }, null],
    [{}, null],
    [{ address_line: 'Plaza Mayor 1, MOSTOLES', city: 'Móstoles' }, 'Plaza Mayor 1, MOSTOLES'],
    [{ address_line: 'España 12, Madrid', city: 'Madrid' }, 'España 12, Madrid'],
    [{ address_line: 'Calle A 1,  ESPAÑA  ' }, 'Calle A 1'],
    [{ address_line: 'Calle A 1, espana' }, 'Calle A 1'],
    [{ address_line: 'Calle A 1, España, España' }, 'Calle A 1, España'],
    [{ address_line: 'Calle A 1', floor: '3º' }, 'Calle A 1 (piso 3º)'],
    [{ address_line: 'Calle A 1', floor: '3 ª' }, 'Calle A 1 (piso 3 ª)'],
    [{ address_line: 'Calle A 1', floor: 'Bajo' }, 'Calle A 1 (Bajo)'],
    [{ address_line: 'Calle A 1', floor: '3ºB' }, 'Calle A 1 (3ºB)'],
    [{ address_line: 'Calle A 1', apartment: ' 4 ' }, 'Calle A 1 (puerta 4)'],
    [{ address_line: 'Calle A 1', floor: 3 }, 'Calle A 1 (piso 3)'],
  ])('%o → %s', (fila, texto) => {
    expect(Direcciones.textoDonde(fila)).toBe(texto);
  });
});

describe('address choice', () => {
  // The order is first, second, then favourite, and a blank text counts as absent instead of
  // stopping the search.
  it.each([
    ['a', 'b', 'c', 'a'],
    [' ', 'b', 'c', 'b'],
    [null, '', 'c', 'c'],
    [null, ' ', ' ', null],
  ])('direccionDelParte(%s, %s, %s) = %s', (a, b, fav, out) => {
    expect(Direcciones.direccionDelParte(a, b, { favorita: fav })).toBe(out);
  });

  // The favourite plays no part here: an address is known only through one of the two direct
  // values.
  it.each([
    ['a', null, true],
    [null, ' b', true],
    [' ', '', false],
  ])('direccionConocida(%s, %s) = %s', (a, b, out) => {
    expect(Direcciones.direccionConocida(a, b)).toBe(out);
  });
});

describe('cambiaLaUbicacion', () => {
  // The saved row has a null floor and no postal_code key, so the table can show that null, a
  // missing key and a blank text all compare as equal.
  const guardada = { address_line: 'Calle A 1', city: 'Madrid', floor: null, latitude: 40.4168, longitude: -3.7 };

  // Each edit holds only the keys it touches, and keys left out are not compared. '40.41680001'
  // differs from 40.4168 by 0.00000001, under the tolerance, while '40.42' differs by 0.0032 and
  // counts as a move. Clearing a coordinate or replacing it with unreadable text also counts, but
  // label, is_primary and housing_type do not describe the place.
  it.each([
    [{ latitude: '40.41680001' }, false],
    [{ label: 'Otra' }, false],
    [{ city: ' Madrid ' }, false],
    [{ floor: '' }, false],
    [{ floor: '1' }, true],
    [{ latitude: '40.42' }, true],
    [{ latitude: null }, true],
    [{ longitude: 'x' }, true],
    [{ address_line: 'Calle B 2' }, true],
    [{ postal_code: '28013' }, true],
    [{ is_primary: true, housing_type: 'piso' }, false],
  ])('%o → %s', (editada, cambia) => {
    expect(Direcciones.cambiaLaUbicacion(guardada, editada)).toBe(cambia);
  });

  it('compares unparsable coordinates as texts', () => {
    expect(Direcciones.cambiaLaUbicacion({ latitude: 'n/a' }, { latitude: ' n/a ' })).toBe(false);
  });
});

describe('nombreDeLaNueva and textoBorrado', () => {
  // The suffix appears when the new label is blank or equals the saved one, so the two addresses
  // can be told apart. With no label on either side the word 'Dirección' takes its place.
  it.each([
    ['Casa', 'Casa', 'Casa (nueva)'],
    ['Oficina', 'Casa', 'Oficina'],
    [' ', 'Casa', 'Casa (nueva)'],
    ['', null, 'Dirección (nueva)'],
  ])('nombreDeLaNueva(%s, %s) = %s', (nueva, guardada, out) => {
    expect(Direcciones.nombreDeLaNueva(nueva, guardada)).toBe(out);
  });

  // The first row has both appliances and tickets, and the tickets decide. Counts of 1 and above
  // check the singular and plural forms, and the last pattern demands an empty text.
  it.each([
    [3, 1, BorradoDireccion.conServicios, /^Esta dirección tiene 1 servicio en tu historial y no se puede eliminar/],
    [0, 2, BorradoDireccion.conServicios, /^Esta dirección tiene 2 servicios en tu historial/],
    [1, 0, BorradoDireccion.soloAparatos, /^Esta dirección tiene 1 aparato\. No se borrarán/],
    [4, 0, BorradoDireccion.soloAparatos, /^Esta dirección tiene 4 aparatos\./],
    [0, 0, BorradoDireccion.sinVinculos, /^$/],
  ])('%s appliances, %s tickets', (aparatos, servicios, tipo, texto) => {
    expect(Direcciones.tipoDeBorrado(aparatos, servicios)).toBe(tipo);
    expect(Direcciones.textoBorrado(aparatos, servicios)).toMatch(texto);
  });

  it('writes the whole ticket explanation', () => {
    expect(Direcciones.textoBorrado(0, 1)).toBe(
      'Esta dirección tiene 1 servicio en tu historial y no se puede eliminar: cada servicio conserva la dirección a la que fue el técnico. Puedes cambiarle el nombre o dejarla como está.',
    );
    expect(Direcciones.textoBorrado(2, 0)).toBe(
      'Esta dirección tiene 2 aparatos. No se borrarán, pero se quedarán sin dirección asignada.',
    );
  });
});

describe('mensajeDeError', () => {
  // Matching looks for fragments in the lower-cased error text, so upper-case codes and Error
  // objects work as well as plain strings. 'foreign key and jwt' fits two entries and must give
  // the earlier one. Null and unknown errors fall back to the sentence built from the action
  // passed below.
  it.each([
    [
      { code: '23503', message: 'update or delete violates' },
      'No se puede eliminar: esta dirección tiene servicios en tu historial y cada uno conserva su dirección.',
    ],
    [
      new Error('Límite de direcciones alcanzado'),
      'Has llegado al máximo de direcciones que puedes tener. Elimina alguna que no uses y vuelve a intentarlo.',
    ],
    [
      'DIRECCION_PRO_SIN_FAVORITA',
      'Las propiedades del mundo PRO no llevan dirección favorita. La favorita es una de tus direcciones personales.',
    ],
    ['direccion_no_es_tuya', 'Esa dirección no es tuya.'],
    ['JWT expired', 'Tu sesión ha caducado. Vuelve a entrar e inténtalo de nuevo.'],
    ['Connection closed', 'Sin conexión. Comprueba tu red e inténtalo de nuevo.'],
    [new Error('network error: no connection'), 'Sin conexión. Comprueba tu red e inténtalo de nuevo.'],
    [
      'foreign key and jwt',
      'No se puede eliminar: esta dirección tiene servicios en tu historial y cada uno conserva su dirección.',
    ],
    [null, 'No se pudo eliminar la dirección. Inténtalo de nuevo en un momento.'],
    [{ message: 'boom' }, 'No se pudo eliminar la dirección. Inténtalo de nuevo en un momento.'],
  ])('%o', (error, mensaje) => {
    expect(Direcciones.mensajeDeError(error, 'eliminar la dirección')).toBe(mensaje);
  });
});
