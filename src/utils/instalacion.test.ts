/*
 * Covers the reading of the delay and installation replies and the Spanish sentences written from
 * them. Replies go in as plain objects and come out as class instances or null, so one table can
 * compare both outcomes. The sentence cases use fixed dates in June 2026, where the 3rd is a
 * Wednesday, which is what the weekday names in the expected texts rest on.
 */
import { describe, expect, it } from 'vitest';
import {
  AvisoRetrasoCliente,
  esConvertidoEnObra,
  fraseDeLasJornadas,
  fraseDelEquipo,
  InstalacionDelCliente,
  numeroDeObraDelParte,
} from './instalacion';

/**
 * Goes from device-local time to a UTC text, so the notice, which prints local hours, reads 10:05
 * in whatever zone the tests run.
 */
const local = (h: number, m: number) => new Date(2026, 5, 3, h, m).toISOString();

describe('AvisoRetrasoCliente', () => {
  // Equal start and end collapse to one hour. An unlisted reason such as "otro" adds no sentence,
  // and an unreadable start such as "luego" counts as no start.
  it.each([
    [{ ok: true, hay: false, motivo: 'trafico' }, null],
    [{ ok: false, hay: true }, null],
    [{ ok: true, hay: true, motivo: 'trafico' }, 'Hay mucho tráfico. Llegará lo antes posible.'],
    [{ ok: true, hay: true, desde: local(10, 5), hasta: local(10, 5) }, 'Llegará sobre las 10:05.'],
    [{ ok: true, hay: true, desde: local(10, 5) }, 'Llegará sobre las 10:05.'],
    [
      { ok: true, hay: true, motivo: 'material', desde: local(10, 5), hasta: local(10, 35) },
      'Ha tenido que recoger material. Llegará sobre las 10:05-10:35.',
    ],
    [{ ok: true, hay: true, motivo: 'otro', desde: 'luego' }, 'Llegará lo antes posible.'],
  ])('%j reads %j', (reply, text) => expect(AvisoRetrasoCliente.desdeRespuesta(reply)?.texto ?? null).toBe(text));
});

describe('installation', () => {
  it('reads the reply, sorting the days and skipping unreadable ones', () => {
    const i = InstalacionDelCliente.desde({
      ok: true,
      obra_numero: '57',
      equipo_estado: '',
      equipo_llega: '2026-06-05T00:00:00Z',
      token: '  tok  ',
      jornadas: [
        { fecha: '2026-06-05', estado: 'planificada' },
        { fecha: '2026-06-03' },
        { fecha: 'mañana' },
        { fecha: '2026-06-04', estado: 'completada' },
        7,
      ],
    })!;
    expect([i.numeroDeObra, i.estadoDelEquipo, i.token, i.llegadaDelEquipo?.getDate()]).toEqual([57, null, 'tok', 5]);
    expect(i.jornadas.map((j) => j.fecha.getDate())).toEqual([3, 4, 5]);
    // Day 4 is completed and drops out. Day 3 carries no state, which reads as planned, so it
    // stays pending.
    expect(i.diasPendientes.map((d) => d.getDate())).toEqual([3, 5]);
    expect(InstalacionDelCliente.desde({ ok: true, token: '' })?.token).toBeNull();
    expect(InstalacionDelCliente.desde({ ok: false })).toBeNull();
  });

  // The history is searched from its end: "abc" in the newest converted entry is unreadable, so
  // the 12 of the entry before it is taken. A fraction is cut, 12.7 giving 12.
  it.each([
    [[{ status: 'convertido_en_obra', obra_number: '  57 ' }], 57],
    [
      [
        { status: 'convertido_en_obra', obra_number: 12 },
        { status: 'convertido_en_obra', obra_number: 'abc' },
      ],
      12,
    ],
    [[{ status: 'convertido_en_obra', obra_number: 12.7 }], 12],
    [[{ status: 'finalizado', obra_number: 3 }], null],
    ['x', null],
  ])('the work number of %j is %s', (history, n) => expect(numeroDeObraDelParte(history)).toBe(n));

  it('tells converted tickets apart', () => {
    expect([esConvertidoEnObra('convertido_en_obra'), esConvertidoEnObra('finalizado')]).toEqual([true, false]);
  });

  // Six in the evening, so an arrival dated midnight of the same day is already 18 hours past and
  // must still read "hoy": whole calendar days count, not elapsed time.
  const hoy = new Date(2026, 5, 3, 18, 0);
  it.each([
    ['en_almacen', null, 'Tu equipo está en el almacén de la empresa.'],
    ['recibido', null, 'Tu equipo ya ha llegado.'],
    ['por_pedir', null, 'Tu equipo todavía está por pedir.'],
    ['pedido', null, 'Tu equipo está pedido; todavía no hay fecha de llegada.'],
    ['pedido', new Date(2026, 5, 3), 'Tu equipo llega hoy.'],
    ['pedido', new Date(2026, 5, 2), 'Tu equipo estaba previsto para el martes 2.'],
    ['pedido', new Date(2026, 5, 4), 'Tu equipo llega el jueves 4.'],
    ['otro', null, null],
    [null, null, null],
  ])('equipment %s arriving %s reads %j', (estado, llegada, text) =>
    expect(fraseDelEquipo(estado, llegada, hoy)).toBe(text),
  );

  // The pair 4, 3 is given out of order to check the sorting. Up to three days are named one by
  // one; the five-day case gives a count and the two ends.
  it.each([
    [[], null],
    [[3], 'Instalamos el miércoles 3.'],
    [[4, 3], 'Instalamos el miércoles 3 y el jueves 4.'],
    [[3, 4, 5], 'Instalamos el miércoles 3, el jueves 4 y el viernes 5.'],
    [[3, 4, 5, 6, 7], 'Instalamos durante 5 días, del miércoles 3 al domingo 7.'],
  ])('days %j read %j', (days, text) =>
    expect(fraseDeLasJornadas(days.map((d) => new Date(2026, 5, d, 9)))).toBe(text),
  );
});
