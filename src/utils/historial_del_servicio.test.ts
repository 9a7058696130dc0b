/*
 * Checks how raw backend replies and ticket rows become the records and Spanish sentences of the
 * history cards. The inputs are literals and no mocks are set up, so the grouping, tax, date and
 * parsing helpers underneath run for real and a change in them can fail these tests. Each case
 * goes in through a reader function or a static `desde`, then inspects the getters of what comes
 * back. Much of the coverage is the line between null (no usable reply or row) and an empty or
 * defaulted value.
 */
import { describe, expect, it } from 'vitest';
import {
  CitaDelServicio,
  DesgloseDelParte,
  fotosDesde,
  garantiasDesde,
  horaDeMadrid,
  LineaDelParte,
  tecnicoDesde,
} from './historial_del_servicio';

/**
 * A null clock passes straight through `&&`, so unreadable input compares as null rather than as
 * text.
 */
const campos = (v: unknown) => {
  const h = horaDeMadrid(v);
  return h && `${h.ano}-${h.mes}-${h.dia} ${h.hora}:${String(h.minuto).padStart(2, '0')}`;
};

// The rows sit on both sides of Madrid's clock changes: one minute after 1:59 in March comes 3:00,
// and in October 2:59 is followed by 2:00. The December row crosses into the next year.
describe('horaDeMadrid', () => {
  it.each([
    ['2025-03-30T00:59:00Z', '2025-3-30 1:59'],
    ['2025-03-30T01:00:00Z', '2025-3-30 3:00'],
    ['2025-10-26T00:59:00Z', '2025-10-26 2:59'],
    ['2025-10-26T01:00:00+00:00', '2025-10-26 2:00'],
    ['2025-12-31T23:30:00Z', '2026-1-1 0:30'],
    ['no es fecha', null],
    [null, null],
  ])('%s gives %s', (value, expected) => {
    expect(campos(value)).toBe(expected);
  });

  it('reads a zone-less time in the device zone', () => {
    // Month 6 is July. Both sides go through the device's own zone, so the expectation holds
    // wherever the tests run.
    const local = new Date(2025, 6, 1, 10, 0);
    expect(campos('2025-07-01T10:00:00')).toBe(campos(local));
  });
});

describe('CitaDelServicio.cuando', () => {
  // Noon in June keeps the local year at 2025 in every zone; the year is printed only when it
  // differs from this one, as the 2026 row shows.
  const en2025 = new Date(Date.UTC(2025, 5, 1, 12));
  // 5 May 2025 is a Monday; Madrid is UTC+2 then.
  it.each([
    [{ scheduled_at: '2025-05-05T07:30:00Z' }, en2025, 'Lunes 5 may, a las 9:30'],
    [{ scheduled_at: '2025-05-04T23:15:00Z' }, en2025, 'Lunes 5 may, a la 1:15'],
    [
      { scheduled_at: '2025-05-05T07:00:00Z', scheduled_end_at: '2025-05-05T09:00:00Z' },
      en2025,
      'Lunes 5 may, de 9:00 a 11:00',
    ],
    [
      { scheduled_at: '2025-05-05T07:00:00Z', scheduled_end_at: '2025-05-06T11:00:00Z' },
      en2025,
      'Lunes 5 may, 9:00 — martes 6 may, 13:00',
    ],
    [
      { scheduled_at: '2025-05-05T07:30:00Z', scheduled_end_at: '2025-05-05T07:30:00Z' },
      en2025,
      'Lunes 5 may, a las 9:30',
    ],
    [{ scheduled_at: '2025-05-05T07:30:00Z' }, new Date(Date.UTC(2026, 5, 1, 12)), 'Lunes 5 may 2025, a las 9:30'],
  ])('%j', (row, ahora, texto) => {
    expect(CitaDelServicio.desde(row, ahora)?.cuando).toBe(texto);
  });

  it('has none for cancelled tickets or unreadable times; knows whether the service still runs', () => {
    expect(CitaDelServicio.desde({ status: 'cancelado', scheduled_at: '2025-05-05T07:30:00Z' })).toBeNull();
    expect(CitaDelServicio.desde({ scheduled_at: 'x' })).toBeNull();
    // A finished ticket keeps its appointment; only cancelled and converted ones lose it.
    expect(CitaDelServicio.desde({ status: 'finalizado', scheduled_at: '2025-05-05T07:30:00Z' })?.enMarcha).toBe(false);
    // A missing status reads as empty text, which is not among the closed ones.
    expect(CitaDelServicio.desde({ scheduled_at: '2025-05-05T07:30:00Z' })?.enMarcha).toBe(true);
    expect(
      CitaDelServicio.desde({ scheduled_at: '2025-05-05T07:30:00Z', appointment_status: ' Confirmed_by_client' })
        ?.confirmada,
    ).toBe(true);
  });
});

describe('replies', () => {
  it('photos: extensions in lower case, labels by file name', () => {
    const fotos = fotosDesde({
      ok: true,
      fotos: [
        { ruta: ' org/tickets/t/antes_1.JPG ', del_cliente: false },
        { ruta: 'org/tickets/t/despues.pdf' },
        { ruta: 'org/tickets/t/sinpunto' },
        { ruta: 'org/tickets/t/después_2.webp', del_cliente: true },
        { ruta: 'org/tickets/t/cliente.png', del_cliente: 'true' },
        'x',
      ],
    });
    // Three of six items survive: the pdf, the path without a dot and the non-map are dropped.
    // Only the extension check ignores case, so the path keeps "JPG", and the text 'true' does not
    // count as the client's photo.
    expect(fotos?.map((f) => [f.ruta, f.rotulo, f.delCliente])).toEqual([
      ['org/tickets/t/antes_1.JPG', 'Antes', false],
      ['org/tickets/t/después_2.webp', 'Después', true],
      ['org/tickets/t/cliente.png', null, false],
    ]);
    expect(fotosDesde({ ok: false })).toBeNull();
    expect(fotosDesde({ ok: true })).toEqual([]);
  });

  it('claims: "ok" without a list is empty; links seen from each side', () => {
    expect(garantiasDesde({ ok: true })).toEqual([]);
    expect(garantiasDesde('x')).toBeNull();
    // The entry with a blank id is skipped, so `h` is g2.
    const [g, h] =
      garantiasDesde({
        ok: true,
        garantias: [
          {
            id: 'g1',
            tipo: 'labor',
            estado: 'open',
            servicio_original: 'A',
            servicio_de_la_garantia: 'B',
            pdf_url: ' ',
          },
          { id: ' ' },
          { id: 'g2', tipo: 'repuesto_extra', estado: 'done', servicio_original: 'B', servicio_de_la_garantia: 'B' },
        ],
      }) ?? [];
    expect([g.tipoTexto, g.estadoTexto, g.pdfUrl, h.tipoTexto, h.estadoTexto]).toEqual([
      'Mano de obra',
      'En curso',
      null,
      'Repuesto extra',
      'Resuelta',
    ]);
    // Seen from the claim's own ticket B, the other end is A, the service under warranty; from A
    // it is the reverse.
    expect([g.otroServicio('B'), g.otroEsElOriginal('B')]).toEqual(['A', true]);
    expect([g.otroServicio('A'), g.otroEsElOriginal('A')]).toEqual(['B', false]);
    expect(h.otroServicio('B')).toBeNull();
  });

  it('technician: a map is copied, anything else is no technician', () => {
    expect(tecnicoDesde({ ok: true, tecnico: { id: 't', full_name: 'Ana' } })).toEqual({
      ok: true,
      tecnico: { id: 't', full_name: 'Ana' },
    });
    expect(tecnicoDesde({ ok: true, tecnico: null })).toEqual({ ok: true, tecnico: null });
    // Only the boolean true counts as ok.
    expect(tecnicoDesde({ ok: 'true' })).toEqual({ ok: false, tecnico: null });
  });
});

describe('DesgloseDelParte', () => {
  it('reads JSON text lines, skips deleted ones, and names the tax', () => {
    const d = DesgloseDelParte.desde({
      parts_list: JSON.stringify([
        { name: 'Bomba', qty: '2', price: '10.5' },
        { name: 'X', deleted: 'true' },
      ]),
      labor_list: [{ name: '', price: 5, deleted: false }],
      tax_rate: '21.0',
    });
    expect(d?.piezas.map((l) => [l.nombre, l.cantidad, l.precio])).toEqual([['Bomba', 2, 10.5]]);
    expect(d?.manoDeObra[0].nombre).toBe('Mano de obra');
    // 2 × 10.5 for the pump plus 5 for labour, whose missing quantity counts as 1.
    expect(d?.base).toBe(26);
    expect(d?.nombreDelImpuesto).toBe('IVA (21 %)');
    // Without a charged status the recorded spend is 0, so there is nothing for the total to
    // disagree with.
    expect(d?.mostrarTotales).toBe(true);
  });

  it.each([
    [10, 'Impuestos (10 %)'],
    [20, 'Impuestos (20 %)'],
    [10.5, 'Impuestos (10,5 %)'],
    [0, 'Impuestos (0 %)'],
  ])('tax %s is %s', (rate, name) => {
    expect(DesgloseDelParte.desde({ parts_list: [{ price: 1 }], tax_rate: rate })?.nombreDelImpuesto).toBe(name);
  });

  it('shows totals only when they agree with the recorded spend', () => {
    const lines = { parts_list: [{ price: 100 }], tax_rate: 21 };
    expect(DesgloseDelParte.desde({ ...lines, status: 'finalizado' })?.mostrarTotales).toBe(true);
    expect(DesgloseDelParte.desde({ parts_list: [{ price: 0 }] })?.mostrarTotales).toBe(false);
    // The lines total 121 with tax against 150 recorded, far beyond the 0.02 tolerance.
    const d = new DesgloseDelParte([new LineaDelParte('a', 1, 100)], [], 21, 150);
    expect(d.mostrarTotales).toBe(false);
    expect(DesgloseDelParte.desde({ ...lines, status: 'cancelado' })).toBeNull();
    // Unparseable text yields no lines, and a breakdown without lines is null.
    expect(DesgloseDelParte.desde({ parts_list: 'no json' })).toBeNull();
  });

  it.each([
    [1, '1'],
    [10, '10'],
    [2.5, '2,5'],
    [0.125, '0,125'],
  ])('quantity %s reads %s', (n, t) => {
    // Trailing zeros are cut after fixing three decimals, so 10 becomes "10.000" and then "10",
    // never "1".
    expect(new LineaDelParte('a', n, 0).cantidadTexto).toBe(t);
  });
});
