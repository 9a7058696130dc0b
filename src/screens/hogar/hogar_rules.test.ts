/*
 * Checks the rules behind the home inventory on literal rows: which warranty date an appliance
 * ends up with, which appliances seen in services are offered, and how house chips are named and
 * ordered. Each case calls the exported functions directly and compares plain values, so nothing
 * is rendered. The warranty case passes its own clock.
 */
import { describe, expect, it } from 'vitest';
import { MisFichas } from '../../services/mis_fichas';
import { chipsDeCasas, encontrados, garantiasPorAparato, nombreDeCasa } from './hogar_rules';

/**
 * Passed in as the current moment, so the warranty results do not depend on the day the test runs.
 */
const ahora = new Date('2026-06-15T12:00:00Z');

describe('garantiasPorAparato', () => {
  it('a live service warranty beats an expired own one; the later of both wins', () => {
    // The own expiry of a is already past, so its service date stands; b has both dates running
    // and 2027-01-01 is the later; c has a blank expiry and no ticket, so it gets no entry.
    const appliances = [
      { id: 'a', type: 'Lavadora', brand: 'Bosch', warranty_expiry: '2026-01-01' },
      { id: 'b', type: 'Horno', brand: 'Teka', warranty_expiry: '2027-01-01' },
      { id: 'c', type: 'Secadora', warranty_expiry: '' },
    ];
    const tickets = [
      {
        id: 't1',
        appliance_id: 'a',
        status: 'finalizado',
        created_at: '2026-05-01',
        warranty_until: '2026-07-15T00:00:00Z',
      },
      {
        id: 't2',
        appliance_id: 'b',
        status: 'finalizado',
        created_at: '2026-05-01',
        warranty_until: '2026-08-01T00:00:00Z',
      },
    ];
    const g = garantiasPorAparato(tickets, appliances, ahora);
    expect(g.get('a')?.toISOString()).toBe('2026-07-15T00:00:00.000Z');
    expect(g.get('b')?.getFullYear()).toBe(2027);
    expect(g.has('c')).toBe(false);
  });
});

describe('encontrados', () => {
  it('at most the 4 newest unregistered appliances, of the selected house only', () => {
    // One number gives both the id and the month, so a higher n is a newer ticket: t(6) is dated
    // 2026-06-01.
    const t = (n: number, type: string, address = 'h1') => ({
      id: `t${n}`,
      created_at: `2026-0${n}-01`,
      appliance_info: { type, brand: '' },
      address_id: address,
      status: 'finalizado',
    });
    const tickets = [
      t(1, 'Grifo'),
      t(2, 'Antena'),
      t(3, 'Persiana'),
      t(4, 'Cuadro'),
      t(5, 'Toldo'),
      t(6, 'Puerta', 'h2'),
    ];
    expect(encontrados(tickets, [], null).map((x) => x.id)).toEqual(['t6', 't5', 't4', 't3']);
    expect(encontrados(tickets, [], 'h2').map((x) => x.id)).toEqual(['t6']);
    // Toldo is registered and Puerta belongs to h2, which leaves exactly four.
    expect(encontrados(tickets, [{ id: 'x', type: 'Toldo' }], 'h1').map((x) => x.id)).toEqual(['t4', 't3', 't2', 't1']);
  });
});

describe('house chips', () => {
  it('primary own first, company-held last, "Casa" without any text', () => {
    const fichas = MisFichas.de('me', new Map([['linked', 'org1']]));
    // Loaded as l, o, p, n. Both o and n weigh 1, so o stays ahead of n, while p rises to the
    // front and l sinks to the end.
    const houses = new Map<string, Record<string, unknown>>([
      ['l', { id: 'l', client_id: 'linked', label: 'Local' }],
      ['o', { id: 'o', client_id: 'me', label: '', city: '', address_line: 'Calle Sol 2' }],
      ['p', { id: 'p', client_id: 'me', label: 'Casa', is_primary: true }],
      ['n', { id: 'n', client_id: 'me', label: ' ', city: ' ' }],
    ]);
    expect(chipsDeCasas(houses, fichas, (id) => (id === 'org1' ? 'Técnicos' : null))).toEqual([
      { id: 'p', nombre: 'Casa', vinculada: false },
      { id: 'o', nombre: 'Calle Sol 2', vinculada: false },
      { id: 'n', nombre: 'Casa', vinculada: false },
      { id: 'l', nombre: 'Local · Técnicos', vinculada: true },
    ]);
    expect(nombreDeCasa({ label: null, city: null })).toBe('Casa');
  });
});
