/*
 * Checks how an order reply becomes deliveries, parts and payment status, and the Spanish texts
 * written from them. Replies are maps with an ok flag: for a refusal MiPedido.desde and
 * EstadoDeCobro.desde give null, while AjustesPedido.desde falls back to its defaults. The parsed
 * objects then go to the functions that choose a delivery, write its line or work out the amount
 * to ask for.
 */
import { describe, expect, it } from 'vitest';
import {
  AjustesPedido,
  diaCorto,
  diaYHora,
  EstadoDeCobro,
  entregaDelTicket,
  euros,
  fechaPrevista,
  importeDelEnlace,
  lineaDeLaPortada,
  MiPedido,
  nombreDeEntrega,
  pasoActivo,
  pasosDelServicio,
  tienePedido,
  unidadesDeStock,
} from './pedido_cliente';

const pedido = (entregas: unknown[]) => MiPedido.desde({ ok: true, entregas })!;
/**
 * The ! holds only while r brings a readable total and pagado; without them desde gives null even
 * though ok is true.
 */
const cobro = (r: Record<string, unknown>) => EstadoDeCobro.desde({ ok: true, ...r })!;

describe('order vocabulary', () => {
  // 1.005 is stored slightly below its written value, so plain toFixed(2) would give 1.00; 1,01
  // needs a rounding that allows for this. Thousands get no separator.
  it.each([
    [1234.5, '1234,50 €'],
    [1.005, '1,01 €'],
    [0, '0,00 €'],
    [-15, '-15,00 €'],
  ])('euros(%s) is %s', (n, text) => expect(euros(n)).toBe(text));

  it.each([
    ['2,5', '2,5 uds'],
    [3, '3 uds'],
    ['0,250', '0,25 uds'],
    [null, '0 uds'],
    ['abc', '0 uds'],
  ])('unidadesDeStock(%s) is %s', (v, text) => expect(unidadesDeStock(v)).toBe(text));

  it('reads an expected date from the first ten characters as a local day', () => {
    // Only '2025-03-07' is read. Dropping the time and the Z keeps the day from shifting in any
    // zone; month 2 is March, as getMonth counts from 0.
    const d = fechaPrevista('2025-03-07T10:00:00Z')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2025, 2, 7, 0]);
    expect(fechaPrevista('2025-3-7')).toBeNull();
    expect(fechaPrevista(null)).toBeNull();
    expect(fechaPrevista('2025-02-30')).toBeNull();
  });

  it('writes the full weekday', () => {
    // Months count from 0, so these are 5 and 7 January 2026, a Monday and a Wednesday.
    expect(diaCorto(new Date(2026, 0, 5))).toBe('lunes 5');
    expect(diaYHora(new Date(2026, 0, 7, 9, 5))).toBe('miércoles 7, 09:05');
  });

  // Only the first line is kept, trimmed and with a capital. Forty characters still fit; 41 are
  // not shortened but give way to the numbered name, as an empty name does.
  it.each([
    ['  recambios lavadora\nsegunda línea', 'Recambios lavadora'],
    ['', 'Entrega 3'],
    ['x'.repeat(41), 'Entrega 3'],
    ['x'.repeat(40), `X${'x'.repeat(39)}`],
  ])('names a delivery %j as %j', (name, out) => expect(nombreDeEntrega(name, 3)).toBe(out));

  // An unknown or missing status is expected on step 1, not on step 0.
  it.each([
    ['solicitado', 0],
    ['asignado', 0],
    ['pendiente_material', 1],
    ['en_camino', 1],
    ['en_reparacion', 2],
    ['presupuesto_rechazado', 1],
    ['otro', 1],
    [null, 1],
  ])('the active step of %s is %i', (status, n) => expect(pasoActivo(status)).toBe(n));

  it('names the middle step after the parts while they are awaited', () => {
    // Index 1 is the step pasoActivo gives for both statuses, so the label that changes is the
    // active one.
    expect(pasosDelServicio('pendiente_material')[1]).toBe('Esperando repuestos');
    expect(pasosDelServicio('en_camino')[1]).toBe('En camino');
  });
});

describe('MiPedido.desde', () => {
  it('gives no order for a refusal and an empty one without deliveries', () => {
    // A refusal and a list both give null, whereas ok without entregas is a valid order that is
    // merely empty.
    expect(MiPedido.desde({ ok: false })).toBeNull();
    expect(MiPedido.desde([])).toBeNull();
    const empty = MiPedido.desde({ ok: true })!;
    expect(empty.entregas).toEqual([]);
    // pendiente_material alone is not enough: with no deliveries there is nothing to show.
    expect(empty.mostrar(true, 'pendiente_material')).toBe(false);
    expect(tienePedido(empty)).toBe(false);
  });

  it('skips cancelled deliveries and non-maps, numbering names by the kept ones', () => {
    // The cancelled entry and the 5 go before numbering, so the unnamed third entry is 'Entrega
    // 1', not 'Entrega 3'.
    const p = pedido([{ estado: 'anulada', nombre: 'X' }, 5, { estado: 'esperando', nombre: '' }]);
    expect(p.entregas.map((e) => e.nombre)).toEqual(['Entrega 1']);
  });

  it('hides a wrong part already replaced, compared without case', () => {
    // 'Bomba' is hidden because 'bomba' has been ordered. Both 'Filtro' entries stay, since one
    // wrong part does not replace another. The blank name and the 'x' are dropped.
    const p = pedido([
      {
        piezas: [
          { nombre: 'Bomba', estado: 'incorrecta' },
          { nombre: 'bomba', estado: 'pedida' },
          { nombre: 'Filtro', estado: 'incorrecta' },
          { nombre: 'Filtro', estado: 'incorrecta' },
          { nombre: '  ', estado: 'pedida' },
          'x',
        ],
      },
    ]);
    expect(p.entregas[0].piezas.map((x) => x.nombre)).toEqual(['bomba', 'Filtro', 'Filtro']);
  });

  // A single 'ud' is left unsaid, and so is an unreadable quantity; 'ud' turns into 'uds', while
  // 'm' stays as it is.
  it.each([
    ['1,5', 'ud', '1,5 uds'],
    [1, 'ud', ''],
    [2, 'm', '2 m'],
    ['abc', 'ud', ''],
  ])('a quantity %j in %s reads %j', (cantidad, unidad, text) => {
    const p = pedido([{ piezas: [{ nombre: 'P', cantidad, unidad }] }]);
    expect(p.entregas[0].piezas[0].cantidadTexto).toBe(text);
  });

  it('shows the latest expected date of the pending parts', () => {
    // In the first delivery A has the later date but is already received, so B's 3 May is shown.
    // The second has no part pending, and the third is 'lista', so its own date is not shown
    // either.
    const p = pedido([
      {
        estado: 'esperando',
        piezas: [
          { nombre: 'A', estado: 'recibida', fecha_prevista: '2026-05-10' },
          { nombre: 'B', estado: 'pedida', fecha_prevista: '2026-05-03' },
        ],
      },
      { estado: 'esperando', piezas: [{ nombre: 'A', estado: 'recibida', fecha_prevista: '2026-05-10' }] },
      { estado: 'lista', fecha_prevista: '2026-05-10' },
    ]);
    expect(p.entregas[0].fechaQueSeMuestra?.getDate()).toBe(3);
    expect(p.entregas[1].fechaQueSeMuestra).toBeNull();
    expect(p.entregas[2].fechaQueSeMuestra).toBeNull();
  });

  it('reads a delivery payment status, and none for a malformed one', () => {
    // Inside a delivery the payment map needs no ok flag. Pending is 80 - 20 = 60; without a total
    // there is no status at all, not one of zero.
    const p = pedido([{ cobro: { total: 80, pagado: 20 } }, { cobro: { pagado: 1 } }]);
    expect(p.entregas[0].cobro?.pendiente).toBe(60);
    expect(p.entregas[1].cobro).toBeNull();
  });

  // A lone delivery without parts is hidden for en_camino but shown for pendiente_material, and
  // two are shown even without parts. One with a part follows the first argument: shown for true,
  // hidden for false.
  it.each([
    [[{}], true, 'en_camino', false],
    [[{}], false, 'pendiente_material', true],
    [[{}, {}], false, 'en_camino', true],
    [[{ piezas: [{ nombre: 'P' }] }], true, 'en_camino', true],
    [[{ piezas: [{ nombre: 'P' }] }], false, 'en_camino', false],
  ])('mostrar(%j, %s, %s) is %s', (entregas, piezas, status, out) =>
    expect(pedido(entregas).mostrar(piezas, status)).toBe(out),
  );

  it('picks the ticket’s own delivery (the last one), else the first', () => {
    const p = pedido([
      { ticket_id: 'b', nombre: 'uno' },
      { ticket_id: 'a', nombre: 'dos' },
      { ticket_id: 'a', nombre: 'tres' },
    ]);
    // Ticket 'a' has two deliveries and the later one, 'tres', wins; 'z' has none and falls back
    // to the first.
    expect(entregaDelTicket(p, 'a')?.nombre).toBe('Tres');
    expect(entregaDelTicket(p, 'z')?.nombre).toBe('Uno');
  });

  it('writes the card footer sentence', () => {
    // One delivery for each sentence: an appointment, parts that have arrived, an expected date,
    // and nothing known yet. The names on the left follow the order of the list.
    const [cita, lista, fecha, nada] = pedido([
      { cita: '2026-01-05T09:30:00', estado: 'con_cita' },
      { estado: 'avisada' },
      { estado: 'esperando', fecha_prevista: '2026-01-07' },
      { estado: 'esperando' },
    ]).entregas;
    const all = AjustesPedido.porDefecto;
    expect(lineaDeLaPortada(cita, all)).toBe('Cita para instalar: lunes 5, 09:30');
    expect(lineaDeLaPortada(lista, all)).toBe('Las piezas ya han llegado. En breve te damos cita.');
    expect(lineaDeLaPortada(fecha, all)).toBe('Llega aproximadamente el miércoles 7. Te avisaremos para darte cita.');
    // With the date setting off, the same delivery gets the sentence of one without a date.
    const sinFecha = AjustesPedido.desde({ ok: true, mostrar_fecha_prevista: false });
    expect(lineaDeLaPortada(fecha, sinFecha)).toBe('Estamos esperando tus piezas. Te avisaremos para darte cita.');
    expect(lineaDeLaPortada(nada, all)).toBe('Estamos esperando tus piezas. Te avisaremos para darte cita.');
  });
});

describe('AjustesPedido.desde', () => {
  // Only the boolean false turns a flag off, so the text 'no' leaves it true. A refused reply is
  // ignored as a whole, including its mostrar_piezas.
  it.each([
    [{ ok: true, mostrar_piezas: false, mostrar_fecha_prevista: 'no' }, [false, true, true]],
    [{ ok: false, mostrar_piezas: false }, [true, true, true]],
    [null, [true, true, true]],
  ])('%j', (reply, flags) => {
    const a = AjustesPedido.desde(reply);
    expect([a.mostrarPiezas, a.mostrarFechaPrevista, a.pagarEntregas]).toEqual(flags);
  });
});

describe('EstadoDeCobro', () => {
  // A pendiente in the reply wins over total less paid, but it is kept at 0 or above and rounded
  // to cents: -5 gives 0 and 12.345 gives 12.35. Without it, 100 - 40 gives 60.
  it.each([
    [{ total: 100, pagado: 40 }, 60],
    [{ total: 100, pagado: 40, pendiente: -5 }, 0],
    [{ total: 100, pagado: 40, pendiente: 12.345 }, 12.35],
    [{ total: 100, pagado: 40, pendiente: 1.005 }, 1.01],
    [{ total: '120,50', pagado: 0 }, 120.5],
  ])('%j stores pending %s', (r, pendiente) => expect(cobro(r).pendiente).toBe(pendiente));

  it('needs a total and a paid amount', () => {
    expect(EstadoDeCobro.desde({ ok: true, pagado: 1 })).toBeNull();
    expect(EstadoDeCobro.desde({ ok: false, total: 1, pagado: 1 })).toBeNull();
  });

  it('keeps the readable payments of the book', () => {
    // Entries without a readable amount are skipped, not counted as zero. A refund keeps its minus
    // sign, and a payment without concepto gets the general label.
    const c = cobro({
      total: 100,
      pagado: 0,
      pagos: [{ concepto: 'reembolso', importe: -15 }, { importe: 'x' }, { importe: '2,5' }, 3],
    });
    expect(c.pagos.map((p) => [p.etiqueta, p.importe])).toEqual([
      ['Devolución', -15],
      ['Pago del servicio', 2.5],
    ]);
  });

  // Columns are status, reply, deposit and result. While parts are awaited, the deposit less what
  // was paid is asked, 50 - 20 = 30, but no more than is pending, hence 10 in the second row. Once
  // the 50 is paid, the whole 100 pending is due. A remainder of 0.02 gives null, while 0.03 is
  // still asked for.
  it.each([
    ['pendiente_material', { total: 200, pagado: 20, pendiente: 100 }, 50, 30],
    ['pendiente_material', { total: 200, pagado: 20, pendiente: 10 }, 50, 10],
    ['pendiente_material', { total: 200, pagado: 50, pendiente: 100, senal: 50 }, 50, 100],
    ['en_diagnostico', { total: 35, pagado: 35, pendiente: 0 }, 0, null],
    ['en_diagnostico', { total: 35, pagado: 10, pendiente: 25 }, 0, 25],
    ['finalizado', { total: 10, pagado: 0, pendiente: 0.02 }, 0, null],
    ['finalizado', { total: 10, pagado: 0, pendiente: 0.03 }, 0, 0.03],
  ])('importeDelEnlace for %s %j gives %s', (status, r, deposit, out) => {
    // senal is not a field of the reply: it is taken out of the row to become the amount of the
    // one deposit payment, 20 where a row does not set it.
    const { senal, ...rest } = r as Record<string, number>;
    const pagos = [{ concepto: 'senal', importe: senal ?? 20 }];
    expect(importeDelEnlace(cobro({ ...rest, pagos }), status, 35, deposit)).toBe(out);
  });
});
