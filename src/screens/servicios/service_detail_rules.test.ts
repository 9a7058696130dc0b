/*
 * Pins down the page's pure decisions, the ones made from a ticket row, a collection row or a
 * checkout reply alone. Most checks are tables: `it.each` passes each row's columns to the
 * callback in order and fills the title's placeholders with them, so a failing case names its own
 * input. Nothing here touches a backend or shares changing state, so the cases can run in any
 * order. The euro-to-cents rounding is checked here too.
 */
import { describe, expect, it } from 'vitest';
import { centimosAbsolutos } from '../../utils/amounts';
import { EstadoDeCobro } from '../../utils/pedido_cliente';
import {
  codigoDelRechazo,
  pasoDelSeguimiento,
  pendingAmount,
  seDebeYa,
  tecnicoArrastrado,
  textoDeImporte,
  textoDelRechazo,
  textoDelSobrecoste,
  tieneEnlaceAbierto,
  tieneEnlaceSinPagar,
  tituloDelParte,
} from './service_detail_rules';

const url = 'https://pago.example/cs_1';

describe('open links', () => {
  // Only 'finalizado' separates the two answers: its link no longer opens the dialog by itself but
  // still counts as unpaid. In the last row `is_paid` closes both, although the status alone would
  // leave them open.
  it.each([
    ['en_reparacion', false, true, true],
    ['finalizado', false, false, true],
    ['pagado', false, false, false],
    ['cancelado', false, false, false],
    ['convertido_en_obra', false, false, false],
    ['en_reparacion', true, false, false],
  ])('%s paid=%s: automatic %s, unpaid %s', (status, paid, abierto, sinPagar) => {
    const row = { status, is_paid: paid, payment_url: url };
    expect(tieneEnlaceAbierto(row)).toBe(abierto);
    expect(tieneEnlaceSinPagar(row)).toBe(sinPagar);
  });
  it('needs a link', () => {
    // An empty `payment_url` counts as no link, even on a finished ticket that still owes money.
    expect(tieneEnlaceSinPagar({ status: 'finalizado', payment_url: '' })).toBe(false);
    expect(tieneEnlaceAbierto(null)).toBe(false);
  });
});

// Both limits are strict: exactly 50 m is still step 2 and exactly 500 m is step 1. An unknown
// distance also stays at step 1.
it.each([
  [49.9, 3],
  [50, 2],
  [499.9, 2],
  [500, 1],
  [null, 1],
])('distance %s is step %s', (d, step) => {
  expect(pasoDelSeguimiento(d)).toBe(step);
});

// Halves must round up in decimal terms. In floating point 1.005 * 100 is slightly under 100.5, so
// a plain `Math.round` would give 100 cents where 101 is expected.
it.each([
  [0.125, 13n],
  [12.345, 1235n],
  [1.005, 101n],
])('%s € is %s cents', (amount, cents) => {
  expect(centimosAbsolutos(amount)).toBe(cents);
});

describe('amounts due', () => {
  const cobro = (total: number, pagado: number) =>
    EstadoDeCobro.desde({ ok: true, total, pagado, pendiente: total - pagado, pagos: [] });
  // A payment status with a total wins: 120 less 20 gives 100. With a total of 0 the collection's
  // 30 is used instead, and an amount held as the text '45.5' counts as nothing due.
  it.each([
    [cobro(120, 20), null, 100],
    [null, { amount: 45.5 }, 45.5],
    [null, { amount: '45.5' }, 0],
    [cobro(0, 0), { amount: 30 }, 30],
    [null, null, 0],
  ])('%j / %j gives %s', (c, collection, amount) => {
    expect(pendingAmount(c, collection)).toBe(amount);
  });
  // A finished ticket owes without any collection. For one in repair the collection decides, and
  // an uploaded transfer still counts as due until it becomes 'cobrado'.
  it.each([
    [{ status: 'finalizado' }, null, true],
    [{ status: 'en_reparacion' }, { collection_status: 'pendiente_pago' }, true],
    [{ status: 'en_reparacion' }, { collection_status: 'transferencia_subida' }, true],
    [{ status: 'en_reparacion' }, { collection_status: 'cobrado' }, false],
    [{ status: 'pagado' }, null, false],
  ])('%j with %j: due now %s', (row, c, due) => {
    expect(seDebeYa(row, c)).toBe(due);
  });
  it.each([
    [19.5, '19,50'],
    [99.22, '99,22'],
    [0, null],
    [null, null],
  ])('amount text of %s', (a, t) => {
    expect(textoDeImporte(a)).toBe(t);
  });
});

describe('checkout refusals', () => {
  // Each reply runs through both functions, as code and then text. A body without `error`, or no
  // body, falls back to the HTTP status, so even a 200 that brought no link reads "http_200".
  it.each([
    [200, {}, 'No se pudo iniciar el pago (http_200).'],
    [500, null, 'No se pudo iniciar el pago (http_500).'],
    [
      400,
      { error: 'charges_not_enabled' },
      'Esta empresa aún no tiene el pago por app disponible. Paga por transferencia.',
    ],
    [
      400,
      { error: 'no_stripe_account' },
      'Esta empresa aún no tiene el pago por app disponible. Paga por transferencia.',
    ],
    [400, { error: 'fee_exceeds_amount' }, 'El importe es demasiado bajo para pagar por app. Paga por transferencia.'],
    [400, { error: 'otro' }, 'No se pudo iniciar el pago (otro).'],
  ])('%s %j', (status, data, text) => {
    expect(textoDelRechazo(codigoDelRechazo(status, data), null).texto).toBe(text);
  });
  it('a changed amount shows its message, or the default, and reloads', () => {
    expect(textoDelRechazo('importe_no_valido', 'Ahora son 10 €')).toEqual({ texto: 'Ahora son 10 €', recargar: true });
    expect(textoDelRechazo('importe_no_valido', '').texto).toMatch(/^Lo que falta por pagar ha cambiado/);
  });
});

describe('a reload keeps the technician', () => {
  const prev = { technician_id: 't1', technician: { id: 't1', full_name: 'Ana' } };
  // A successful read wins even when it found nobody. After a failed read the old map survives
  // only while the row still names t1; with t2 it would show the wrong person.
  it.each([
    [{ ok: true, tecnico: { id: 't2' } }, { technician_id: 't2' }, { id: 't2' }],
    [{ ok: false, tecnico: null }, { technician_id: 't1' }, { id: 't1', full_name: 'Ana' }],
    [{ ok: false, tecnico: null }, { technician_id: 't2' }, null],
    [{ ok: true, tecnico: null }, { technician_id: 't1' }, null],
  ])('%j, row %j', (leido, row, tech) => {
    expect(tecnicoArrastrado(prev, row, leido)).toEqual(tech);
  });
  it('two missing technicians count as the same', () => {
    expect(tecnicoArrastrado({ technician: { full_name: 'X' } }, {}, { ok: false, tecnico: null })).toEqual({
      full_name: 'X',
    });
  });
});

it('titles and the extra-cost question', () => {
  // The number comes first, then the first eight characters of the id, and 'Detalle' only while
  // there is no row.
  expect(tituloDelParte({ ticket_number: 1014 }, 'abc')).toBe('Parte 1014');
  expect(tituloDelParte({ ticket_number: '' }, '0123456789ab')).toBe('#01234567');
  expect(tituloDelParte(null, 'x')).toBe('Detalle');
  // This text keeps the decimal point, unlike `textoDeImporte`. An amount of 0 drops the whole
  // bracket.
  expect(textoDelSobrecoste(350)).toBe(
    'El técnico ha detectado que la reparación (350.00€) supera el valor económico recomendado de tu aparato.',
  );
  expect(textoDelSobrecoste(0)).toBe(
    'El técnico ha detectado que la reparación supera el valor económico recomendado de tu aparato.',
  );
});
