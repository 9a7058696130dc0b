/*
 * Pins the structure and key wording of the two legal texts, and the city extraction the terms
 * rely on. Both texts are built from one sample operator and example web addresses, so the
 * expectations can check that passed-in values reach the output. Headings are compared as complete
 * ordered lists: adding, renaming or moving a section fails here until the list is changed too.
 */
import { describe, expect, it } from 'vitest';
import { ciudadDelDomicilio, politicaDePrivacidad, terminosDeUso } from './textos_legales';

/**
 * The address ends in a country, so the Valencia expectations hold only if the city is read from
 * after the postcode; the last comma part would be España.
 */
const operador = {
  nombre: 'Operador Ejemplo S.L.',
  nif: 'B12345678',
  domicilio: 'Calle Mayor 3, 2º, 46001 Valencia, España',
  email: 'ayuda@ejemplo.es',
};

const encabezados = (bloques: { tipo: string; texto: string }[]) =>
  bloques.filter((b) => b.tipo === 'h2').map((b) => b.texto);

describe('legal texts', () => {
  it('terms: title, version line and headings in order, with the operator and the dispute address', () => {
    const b = terminosDeUso(operador, 'https://resolucion.example/odr');
    expect(b.slice(0, 2)).toEqual([
      { tipo: 'h1', texto: 'Términos y Condiciones de uso — QUELTO Cliente' },
      { tipo: 'meta', texto: 'Última actualización: 27 de mayo de 2026 · Versión 1.0' },
    ]);
    expect(encabezados(b)).toEqual([
      '1. Titularidad',
      '2. Objeto y naturaleza del servicio',
      '3. Registro y cuenta',
      '4. Anclaje a empresas SAT',
      '5. Pagos y precios',
      '6. Servicios bajo garantía',
      '7. Limitación de responsabilidad',
      '7 bis. Moderación de reseñas y expulsión de SATs',
      '8. Propiedad intelectual',
      '9. Modificación de términos',
      '10. Legislación y jurisdicción',
      '11. Información al consumidor',
    ]);
    const todo = b.map((x) => x.texto).join('\n');
    for (const dato of [operador.nombre, operador.nif, operador.domicilio, `Contacto: ${operador.email}`]) {
      expect(todo).toContain(dato);
    }
    expect(todo).toContain('Registro Mercantil de Valencia');
    expect(todo).toContain('Juzgados y Tribunales de Valencia');
    // The dispute address must stay in the closing block, so a section appended after it breaks
    // this check.
    expect(b[b.length - 1].texto).toContain('https://resolucion.example/odr');
  });

  it('privacy: title, version line and headings in order', () => {
    const b = politicaDePrivacidad(operador, 'https://autoridad.example');
    expect(b[0].texto).toBe('Política de Privacidad — QUELTO Cliente');
    expect(b[1].texto).toBe('Última actualización: 27 de mayo de 2026 · Versión 1.0 · RGPD / LOPDGDD');
    expect(encabezados(b)).toEqual([
      '1. Responsable del tratamiento',
      '2. Datos que recogemos',
      '3. Finalidades',
      '4. Base legal',
      '5. Cesiones a empresas SAT',
      '6. Encargados del tratamiento',
      '7. Conservación',
      '8. Tus derechos',
      '9. Seguridad',
      '10. Menores',
      '11. Cambios en la política',
      '12. Contacto',
    ]);
    expect(b.map((x) => x.texto).join('\n')).toContain('https://autoridad.example');
  });

  it('list lines start on a new line with two blanks and "· "', () => {
    const limitacion = terminosDeUso(operador, '').find((x) => x.texto.includes('no responde de:'));
    // The first line is the lead-in sentence; dropping it leaves the six list lines.
    const lineas = limitacion!.texto.split('\n').slice(1);
    expect(lineas).toHaveLength(6);
    for (const l of lineas) expect(l.startsWith('  · ')).toBe(true);
  });

  // The rows cover a postcode at the end, a postcode followed by a country, and an address without
  // a postcode, where the last comma part is taken.
  it.each([
    ['Calle de Alcalá 1, 28014 Madrid', 'Madrid'],
    ['Calle Mayor 3, 2º, 46001 Valencia, España', 'Valencia'],
    ['Avenida Sol 5, Sevilla', 'Sevilla'],
    ['', ''],
  ])('city of %j', (domicilio, ciudad) => {
    expect(ciudadDelDomicilio(domicilio)).toBe(ciudad);
  });
});
