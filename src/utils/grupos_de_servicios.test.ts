/*
 * Checks how a customer's tickets are gathered into one group per appliance, and what a group
 * tells about spend, warranty, activity and picture. A group's key shows how it was formed: "ap:"
 * plus the id of an appliance record, "tx:" plus type and brand, or "fa:" plus a family for a
 * ticket without a type. Tickets and records go in as plain rows, and the cases cover the
 * fallbacks between these three. Warranty checks take the current time as an argument, so their
 * results stay fixed.
 */
import { describe, expect, it } from 'vitest';
import { FamiliaDelAparato as F } from './familia_del_aparato';
import {
  agruparPorAparato,
  aparatosEncontradosEnPartes,
  fechaDe,
  GrupoDeServicios,
  garantiaVivaDe,
  gastoDelParte,
  parteEnMarcha,
} from './grupos_de_servicios';

/**
 * Keeps the groups in their returned order, so comparing keys checks the sorting as well as the
 * grouping.
 */
const claves = (grupos: GrupoDeServicios[]) => grupos.map((g) => g.clave);

describe('gastoDelParte', () => {
  // The second case sums 30 × 2 and 40 to 100, and the default 21 % makes 121. In the case with
  // deleted lines only the price of 20 counts, once, and 10 % tax makes 22; the price with a
  // decimal comma adds nothing. Unlike gastoDelAparato, this reader counts "facturado", falls back
  // to the final price and skips a bad line without voiding the ticket.
  it.each<[string, Record<string, unknown>, number]>([
    ['final price only', { status: 'finalizado', final_price: '85.5' }, 85.5],
    [
      'lines at the default rate',
      {
        status: 'pagado',
        parts_list: [{ price: 30, qty: 2 }],
        labor_list: JSON.stringify([{ price: '40', qty: '1' }]),
      },
      121,
    ],
    ['cancelled', { status: 'cancelado', parts_list: [{ price: 30, qty: 2 }], final_price: 50 }, 0],
    ['active', { status: 'en_reparacion', final_price: 50 }, 0],
    [
      'deleted lines, missing qty, decimal comma',
      {
        status: 'facturado',
        tax_rate: 10,
        parts_list: [
          { price: 100, deleted: 'true' },
          { price: 100, deleted: true },
          { price: '20' },
          { price: '12,50', qty: 3 },
          'not a line',
        ],
      },
      22,
    ],
    [
      'lines summing to zero use the final price',
      { status: 'finalizado', parts_list: [{ price: 0 }], final_price: 'x' },
      0,
    ],
    ['a broken JSON text', { status: 'finalizado', parts_list: '[{', final_price: 10 }, 10],
  ])('%s', (_, parte, gasto) => {
    // Compared with a tolerance because multiplying by the tax factor can leave a floating-point
    // remainder.
    expect(gastoDelParte(parte)).toBeCloseTo(gasto, 9);
  });
});

describe('ticket readers', () => {
  // A ticket without a status counts as active; of the statuses here, only the closing ones make
  // it inactive.
  it.each<[unknown, boolean]>([
    ['finalizado', false],
    ['convertido_en_obra', false],
    ['en_camino', true],
    [undefined, true],
  ])('parteEnMarcha(%j)', (status, activo) => {
    expect(parteEnMarcha(status === undefined ? {} : { status })).toBe(activo);
  });

  it('reads dates and live warranties', () => {
    expect(fechaDe('')).toBeNull();
    expect(fechaDe(null)).toBeNull();
    expect(fechaDe('mañana')).toBeNull();
    expect(fechaDe('2026-01-09T10:00:00Z')?.toISOString()).toBe('2026-01-09T10:00:00.000Z');
    const ahora = new Date('2026-01-09T10:00:00Z');
    // The end must lie strictly after the given time: one second later is live, the same instant
    // is not.
    expect(garantiaVivaDe({ warranty_until: '2026-01-09T10:00:01Z' }, ahora)).not.toBeNull();
    expect(garantiaVivaDe({ warranty_until: '2026-01-09T10:00:00Z' }, ahora)).toBeNull();
  });
});

describe('agruparPorAparato', () => {
  // The id of the second ticket matches no record, so its type and brand decide the group instead.
  it('groups by a known appliance id, else by type and brand', () => {
    const aparatos = [{ id: 'a1', type: 'lavadora', brand: ' Bosch ' }];
    const partes = [
      { id: 't1', appliance_id: 'a1', created_at: '2026-01-02' },
      {
        id: 't2',
        appliance_id: 'desconocido',
        appliance_type: 'Horno',
        appliance_brand: 'Balay',
        created_at: '2026-01-03',
      },
    ];
    const grupos = agruparPorAparato(partes, aparatos);
    // The newer ticket's group comes first, although its ticket was passed second.
    expect(claves(grupos)).toEqual(['tx:horno|balay', 'ap:a1']);
    expect(grupos[1].titulo).toBe('Lavadora');
    expect(grupos[1].subtitulo).toBe('Bosch');
    // Identity, not equality: the group holds the record that was passed in, not a copy.
    expect(grupos[1].aparato).toBe(aparatos[0]);
    expect(grupos[0].familia).toBe(F.electrodomesticos);
    expect(grupos[0].nombreCompleto).toBe('Horno · Balay');
  });

  // A ticket without a brand joins another group only when the choice is unambiguous. With both
  // Balay and Teka ovens present, the two brandless tickets share a group whose key ends in an
  // empty brand.
  it.each<[string, Record<string, unknown>[], string[]]>([
    [
      'a brandless ticket joins the one group of its type',
      [
        { id: 't1', appliance_type: 'Horno', appliance_brand: 'Balay', created_at: '2026-01-03' },
        { id: 't2', appliance_type: 'horno', created_at: '2026-01-02' },
      ],
      ['tx:horno|balay'],
    ],
    [
      'with two groups of its type it keeps one of its own',
      [
        { id: 't1', appliance_type: 'Horno', appliance_brand: 'Balay', created_at: '2026-01-04' },
        { id: 't2', appliance_type: 'Horno', appliance_brand: 'Teka', created_at: '2026-01-03' },
        { id: 't3', appliance_type: 'Horno', created_at: '2026-01-02' },
        { id: 't4', appliance_type: 'Horno', created_at: '2026-01-01' },
      ],
      ['tx:horno|balay', 'tx:horno|teka', 'tx:horno|'],
    ],
  ])('%s', (_, partes, esperadas) => {
    const grupos = agruparPorAparato(partes, []);
    expect(claves(grupos)).toEqual(esperadas);
    // Every ticket must land in exactly one group, so the group sizes add up to the input length.
    expect(grupos.reduce((n, g) => n + g.partes.length, 0)).toBe(partes.length);
  });

  // The ticket's longer type contains the record's type, and the brands differ only in case, so
  // the ticket goes under the record.
  it('joins one appliance by containment and brand', () => {
    const grupos = agruparPorAparato(
      [{ id: 't', appliance_type: 'Lavadora carga frontal', appliance_brand: 'Bosch', created_at: '2026-01-01' }],
      [{ id: 'a1', type: 'Lavadora', brand: 'BOSCH' }],
    );
    expect(claves(grupos)).toEqual(['ap:a1']);
  });

  it('matches nothing when the brand is ambiguous', () => {
    const aparatos = [
      { id: 'a1', type: 'Lavadora', brand: 'Bosch' },
      { id: 'a2', type: 'Lavadora', brand: 'Balay' },
    ];
    // Without a brand this ticket fits both records equally, so it is tied to neither and gets a
    // text group.
    const sinMarca = { id: 't', appliance_type: 'Lavadora', created_at: '2026-01-01' };
    expect(claves(agruparPorAparato([sinMarca], aparatos))).toEqual(['tx:lavadora|']);
    // With exactly one group without record titled alike, the ticket joins it.
    const conMarca = { id: 'u', appliance_type: 'lavadora ', appliance_brand: 'Candy', created_at: '2025-12-01' };
    const grupos = agruparPorAparato([sinMarca, conMarca], aparatos);
    expect(claves(grupos)).toEqual(['tx:lavadora|candy']);
    expect(grupos[0].partes.map((p) => p.id)).toEqual(['t', 'u']);
  });

  it('keys type and brand without case or accents', () => {
    const grupos = agruparPorAparato(
      [
        { id: '1', appliance_type: 'Lavadora', appliance_brand: 'Bosch', created_at: '2026-01-02' },
        { id: '2', appliance_type: 'lavadora ', appliance_brand: 'BOSCH', created_at: '2026-01-01' },
      ],
      [],
    );
    expect(claves(grupos)).toEqual(['tx:lavadora|bosch']);
    expect(grupos[0].titulo).toBe('Lavadora');
    // The key is lower case, but the subtitle keeps the spelling of the newest ticket.
    expect(grupos[0].subtitulo).toBe('Bosch');
    expect(grupos[0].partes.map((p) => p.id)).toEqual(['1', '2']);
  });

  it('puts a ticket without type in its family group', () => {
    // With neither type nor brand, the family is worked out from the failure text, and its name
    // becomes the title.
    const [g] = agruparPorAparato([{ id: 't', description_failure: 'se ha ido la luz' }], []);
    expect(g.clave).toBe('fa:electricidad');
    expect(g.titulo).toBe('Luz');
    expect(g.subtitulo).toBe('');
    // "Luz" lies inside the wizard choice "Sin luz total".
    expect(g.imagen).toBe('asset:assets/sectors/electricidad/sin_luz_total.webp');
  });

  // Activity outranks date: sorting by date alone would put the oven first.
  it('puts a group with an active ticket from last year before one finished today', () => {
    const grupos = agruparPorAparato(
      [
        { id: 'hoy', appliance_type: 'Horno', status: 'finalizado', created_at: '2026-01-09T08:00:00' },
        { id: 'viejo', appliance_type: 'Caldera', status: 'asignado', created_at: '2025-01-09T08:00:00' },
      ],
      [],
    );
    expect(claves(grupos)).toEqual(['tx:caldera|', 'tx:horno|']);
    expect(grupos[0].enMarcha).toBe(1);
  });

  it('sums spend and finds the live warranty', () => {
    const ahora = new Date('2026-01-09T10:00:00Z');
    const [g] = agruparPorAparato(
      [
        {
          id: '1',
          appliance_type: 'Horno',
          status: 'finalizado',
          final_price: 10,
          warranty_until: '2026-06-01',
          created_at: 'b',
        },
        {
          id: '2',
          appliance_type: 'Horno',
          status: 'pagado',
          final_price: 5,
          warranty_until: '2026-09-01',
          created_at: 'a',
        },
        { id: '3', appliance_type: 'Horno', status: 'pagado', warranty_until: '2026-09-01', created_at: '0' },
      ],
      [],
    );
    // 10 + 5; the third ticket is finished but has no price, so it adds 0.
    expect(g.gastado).toBe(15);
    expect(g.ultimo?.id).toBe('1');
    // Tickets 2 and 3 share the latest end, beyond ticket 1's June date, and the more recent of
    // the two is returned.
    expect(g.parteConGarantiaEn(ahora)?.id).toBe('2');
    expect(g.parteConGarantiaEn(new Date('2027-01-01'))).toBeNull();
  });
});

describe('aparatosEncontradosEnPartes', () => {
  it('keeps one ticket per type and brand that no appliance matches', () => {
    // Each row tests one reason to be left out: an appliance id, a cancelled status, no type, or a
    // record that already fits. The refrigerator is left out too, even though it has no brand to
    // choose between the records. The two ovens share one key once case is ignored.
    const partes = [
      { id: 'viejo', appliance_type: 'Horno', appliance_brand: 'Balay', created_at: '2025-01-01' },
      { id: 'nuevo', appliance_type: 'horno', appliance_brand: 'BALAY', created_at: '2026-01-01' },
      { id: 'con-id', appliance_id: 'x', appliance_type: 'Secadora', created_at: '2026-01-01' },
      { id: 'anulado', appliance_type: 'Secadora', status: 'cancelado', created_at: '2026-01-01' },
      { id: 'sin-tipo', description_failure: 'fuga', created_at: '2026-01-01' },
      { id: 'conocido', appliance_type: 'Lavadora', appliance_brand: 'Bosch', created_at: '2026-01-01' },
      { id: 'dos', appliance_type: 'Frigorífico', created_at: '2026-01-01' },
    ];
    const aparatos = [
      { id: 'a', type: 'Lavadora', brand: 'Bosch' },
      { id: 'b', type: 'Frigorífico', brand: 'LG' },
      { id: 'c', type: 'Frigorifico', brand: 'Teka' },
    ];
    // Of the two ovens the newer one is kept, although it comes second in the input.
    expect(aparatosEncontradosEnPartes(partes, aparatos).map((p) => p.id)).toEqual(['nuevo']);
  });
});

describe('GrupoDeServicios', () => {
  it('takes its picture from the appliance record when there is one', () => {
    // The record's own photo is used as the picture in place of a stock image.
    const g = new GrupoDeServicios('ap:1', F.electrodomesticos, '', 'Secadora', {
      aparato: { id: '1', type: 'Secadora', photo_overview: 'https://x/s.jpg' },
    });
    expect(g.imagen).toBe('https://x/s.jpg');
    // With no record the picture comes from the family's stock images, and a dryer shows the
    // washing machine.
    expect(new GrupoDeServicios('tx:secadora|', F.electrodomesticos, '', 'Secadora').imagen).toBe(
      'asset:assets/sectors/electrodomesticos/lavadora.webp',
    );
    // A group without tickets has no latest one and a spend of 0.
    expect(g.ultimo).toBeNull();
    expect(g.gastado).toBe(0);
  });
});
