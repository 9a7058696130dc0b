/*
 * Checks the summary rows, the payment list and the closing sentence against replies parsed by the
 * real EstadoDeCobro.desde and MiPedido.desde, so the amounts and states come from the same
 * parsing as in the app.
 */
import { describe, expect, it } from 'vitest';
import { EstadoDeCobro, MiPedido } from './pedido_cliente';
import { cierreDeLoQueHasPagado, filasDeTodoTuServicio, pagosMostrados } from './resumen_de_pagos';

/**
 * The non-null assertion holds only while each case gives a readable total and pagado; without
 * either, desde returns null.
 */
const cobro = (r: Record<string, unknown>) => EstadoDeCobro.desde({ ok: true, ...r })!;
const pedido = (entregas: unknown[]) => MiPedido.desde({ ok: true, entregas })!;

describe('payment summaries', () => {
  it('sums diagnosis and deposit, then tells each delivery’s state', () => {
    const p = pedido([
      {
        nombre: 'Piezas',
        cobro: {
          total: 120,
          pagado: 50,
          pagos: [
            { concepto: 'diagnostico', importe: 35 },
            { concepto: 'senal', importe: 15 },
          ],
        },
      },
      { nombre: 'Montaje', cobro: { total: 40, pagado: 40, pagos: [{ concepto: 'senal', importe: 40 }] } },
      { nombre: 'Extra', cobro: { total: 10, pagado: 10, pagos: [{ concepto: 'resto', importe: 10 }] } },
      { nombre: 'Gratis', cobro: { total: 0, pagado: 0 } },
    ]);
    // The deposit adds up across deliveries, 15 + 40 = 55. Piezas sends no pendiente, so it is
    // derived as 120 - 50 = 70. Montaje was paid by deposits alone, Extra by another kind of
    // payment, and Gratis has a total of 0 and gets no row.
    expect(filasDeTodoTuServicio(p)).toEqual([
      { etiqueta: 'Diagnóstico', texto: '35,00 € · pagado' },
      { etiqueta: 'Señal para las piezas', texto: '55,00 € · pagado' },
      { etiqueta: 'Piezas (120,00 €)', texto: 'faltan 70,00 €' },
      { etiqueta: 'Montaje (40,00 €)', texto: 'la cubrió la señal' },
      { etiqueta: 'Extra (10,00 €)', texto: 'pagada' },
    ]);
  });

  it('hides cancelled and empty entries and keeps a refund’s sign', () => {
    const c = cobro({
      total: 10,
      pagado: 0,
      pagos: [
        { concepto: 'reembolso', importe: -15, fecha: '2026-03-04T10:00:00' },
        { concepto: 'anulado', importe: 20 },
        { concepto: 'resto', importe: 0.004 },
      ],
    });
    // A cancelled entry is dropped whatever its amount, and 0.004 fails the strict comparison with
    // 0.004.
    expect(pagosMostrados(c.pagos)).toEqual([{ etiqueta: 'Devolución', fecha: '04/03/2026', importe: '-15,00 €' }]);
  });

  // The order of the checks decides: conversion to a works job first, then several deliveries,
  // then a total of 0, then fully paid, and only then whether payment is due now. That is why the
  // paid case reads the same with either flag. Two empty objects are enough to make two
  // deliveries.
  it.each([
    [{ total: 80, pagado: 80 }, true, null, false, 'Este servicio está pagado por completo.'],
    [{ total: 80, pagado: 80 }, false, null, false, 'Este servicio está pagado por completo.'],
    [
      { total: 80, pagado: 55 },
      false,
      null,
      false,
      'Al terminar el servicio pagarás 25,00 €, con lo que ya has pagado descontado.',
    ],
    [{ total: 80, pagado: 55 }, true, null, false, 'Lo que has pagado ya está descontado del precio del servicio.'],
    [{ total: 0, pagado: 20 }, false, null, false, 'Lo que has pagado se descontará del precio final del servicio.'],
    [
      { total: 80, pagado: 20 },
      false,
      null,
      true,
      'El resto se paga en la instalación, con lo que ya has pagado descontado.',
    ],
    [
      { total: 80, pagado: 20 },
      false,
      [{}, {}],
      false,
      'Cada parte se paga al instalarla, con lo que ya has pagado descontado.',
    ],
  ])('%j due now %s closes with %s', (r, due, entregas, obra, text) =>
    expect(cierreDeLoQueHasPagado(cobro(r), due, entregas ? pedido(entregas) : null, obra)).toBe(text),
  );
});
