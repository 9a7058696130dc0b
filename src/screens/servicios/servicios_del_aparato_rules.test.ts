/*
 * Checks the singular and plural of the service count, and that search text and ids are escaped,
 * so characters such as &, / and ? cannot alter a route's structure.
 */
import { describe, expect, it } from 'vitest';
import { rutaBuscarEmpresa, rutaDeAparato } from '../../navigation/rutas';
import { cuentaDeServicios } from './servicios_del_aparato_rules';

describe('services of one appliance', () => {
  it.each([
    [1, '1 servicio'],
    [2, '2 servicios'],
  ])('%d → %s', (n, text) => expect(cuentaDeServicios(n)).toBe(text));

  it('encodes the search text and ids into the location', () => {
    expect(rutaBuscarEmpresa('Grifo · Roca & Co')).toBe('/select-tenant?q=Grifo+%C2%B7+Roca+%26+Co');
    expect(rutaDeAparato('a/b?c')).toBe('/aparato/a%2Fb%3Fc');
  });
});
