/*
 * Checks the pure rules behind the services page with small hand-made rows: the section that
 * opens, the tickets of a world, the companies listed and when one filters, the segment counts and
 * the texts of the quotes card. Company names come from a lookup passed in, so no store or backend
 * takes part. That lookup answers null for an id it does not hold, which is how the unnamed
 * companies arise.
 */
import { describe, expect, it } from 'vitest';
import {
  chipsDeEmpresas,
  conteos,
  empresaActiva,
  empresasDe,
  etiquetaAccesibleDePresupuestos,
  lineaDeLaTarjetaDePresupuestos,
  nombreDeLaTarjetaDePresupuestos,
  partesDelMundo,
  seccionInicial,
} from './mis_servicios_reglas';

const nombres: Record<string, string> = { a: 'Zeta Frío', b: 'alfa Clima' };
const nombre = (id: string) => nombres[id] ?? null;

describe('seccionInicial', () => {
  it.each([
    ['obras', 'obras'],
    ['mantenimiento', 'mantenimiento'],
    ['Obras', 'reparaciones'],
    ['reparaciones', 'reparaciones'],
    [null, 'reparaciones'],
    ['', 'reparaciones'],
  ])('%j → %s', (s, out) => expect(seccionInicial(s)).toBe(out));
});

describe('partesDelMundo', () => {
  // The third ticket has no address, so `esPro` is false for it and it lands with the second one,
  // outside the pro world.
  const tickets = [{ id: '1', address_id: 'pro1' }, { id: '2', address_id: 'casa' }, { id: '3' }];
  const esPro = (t: { address_id?: string }) => t.address_id === 'pro1';
  it.each([
    ['pro', ['1']],
    ['particular', ['2', '3']],
    ['Pro', ['2', '3']],
  ])('mode %s', (modo, ids) => {
    expect(partesDelMundo(tickets, modo, esPro).map((t) => t.id)).toEqual(ids);
  });
});

describe('companies', () => {
  it('takes tickets, plans and works, once, unnamed first, then by lower-cased name', () => {
    const ids = empresasDe(
      [{ organization_id: 'a' }, { organization_id: 'x' }, { organization_id: '' }, {}],
      [{ organization_id: 'b' }, { organization_id: 'a' }],
      [{ organization_id: 'y' }],
      nombre,
    );
    // x and y have no name, so both sort under '' and tie; the stable sort keeps them in the order
    // found, tickets before works. 'alfa clima' then precedes 'zeta frío', and the empty and
    // absent ids are dropped.
    expect(ids).toEqual(['x', 'y', 'b', 'a']);
    expect(chipsDeEmpresas(ids, nombre).map((c) => c.label)).toEqual([
      'Empresa 1',
      'Empresa 2',
      'alfa Clima',
      'Zeta Frío',
    ]);
  });

  it('lets a chosen company filter only while it is one of two or more', () => {
    expect(empresaActiva('a', ['a', 'b'])).toBe('a');
    // One company alone would filter nothing away, so the choice is ignored.
    expect(empresaActiva('a', ['a'])).toBeNull();
    // it left the list, and filters again once it is back
    expect(empresaActiva('a', ['b', 'c'])).toBeNull();
    expect(empresaActiva('a', ['b', 'c', 'a'])).toBe('a');
    expect(empresaActiva(null, ['a', 'b'])).toBeNull();
  });
});

describe('conteos', () => {
  it('counts repairs without the cancelled ones, plans and works of the company, and those in progress', () => {
    const partes = [
      { status: 'cancelado' },
      { status: 'finalizado' },
      { status: 'en_camino' },
      {},
      { status: 'convertido_en_obra' },
    ];
    const planes = [{ organization_id: 'a' }, { organization_id: 'b' }, {}];
    const obras = [{ organization_id: 'a' }];
    // Five tickets less the cancelled one give 4. A null company lets all three plans through, the
    // one without a company included.
    expect(conteos(partes, planes, obras, null)).toEqual({ reparaciones: 4, mantenimiento: 3, obras: 1, activos: 2 });
    // One plan is b's and the single work is a's. Tickets are not narrowed by company inside
    // `conteos`; that is left to the caller.
    expect(conteos(partes, planes, obras, 'b')).toMatchObject({ mantenimiento: 1, obras: 0 });
  });
});

describe('quotes card', () => {
  it.each([
    [3, 0, 'Los que te han hecho tus empresas, con su PDF', 'Presupuestos, 3'],
    [3, 1, '1 pendiente de tu respuesta', 'Presupuestos, 3, 1 pendientes de tu respuesta'],
    [3, 2, '2 pendientes de tu respuesta', 'Presupuestos, 3, 2 pendientes de tu respuesta'],
  ])('%i budgets, %i pending', (total, p, linea, label) => {
    expect(lineaDeLaTarjetaDePresupuestos(p)).toBe(linea);
    expect(etiquetaAccesibleDePresupuestos(total, p)).toBe(label);
    // The name read out starts with the label and holds the card's visible words, badge included.
    const nombre = nombreDeLaTarjetaDePresupuestos(total, p);
    expect(nombre.startsWith(label)).toBe(true);
    // With 3 quotes and 2 pending the name ends in "Presupuestos (3) 2 pendientes de tu respuesta
    // 2"; with none pending no badge number follows.
    expect(nombre.endsWith(`Presupuestos (${total}) ${linea}${p > 0 ? ` ${p}` : ''}`)).toBe(true);
  });
});
