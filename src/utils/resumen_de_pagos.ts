// What the order's payment summary and the paid-amounts card write: their rows and closing sentence.

import {
  dosDecimales,
  type EstadoDeCobro,
  euros,
  fechaDelPago,
  type MiPedido,
  type PagoDelLibro,
} from './pedido_cliente';

export interface FilaDeResumen {
  etiqueta: string;
  texto: string;
}

/** The rows of "TODO TU SERVICIO": diagnosis and deposit paid, then each delivery with a price. */
export function filasDeTodoTuServicio(pedido: MiPedido): FilaDeResumen[] {
  let diagnostico = 0;
  let senal = 0;
  for (const e of pedido.entregas) {
    for (const p of e.cobro?.pagos ?? []) {
      if (p.concepto === 'diagnostico') diagnostico += p.importe;
      else if (p.concepto === 'senal') senal += p.importe;
    }
  }
  const filas: FilaDeResumen[] = [];
  if (diagnostico > 0.009) filas.push({ etiqueta: 'Diagnóstico', texto: `${euros(diagnostico)} · pagado` });
  if (senal > 0.009) filas.push({ etiqueta: 'Señal para las piezas', texto: `${euros(senal)} · pagado` });
  for (const e of pedido.entregas) {
    const c = e.cobro;
    if (!c || !(c.total > 0.009)) continue;
    let texto: string;
    if (c.pendiente > 0.02) texto = `faltan ${euros(c.pendiente)}`;
    else if (c.pagos.length > 0 && c.pagos.every((p) => p.concepto === 'senal')) texto = 'la cubrió la señal';
    else texto = 'pagada';
    filas.push({ etiqueta: `${e.nombre} (${dosDecimales(c.total)} €)`, texto });
  }
  return filas;
}

export interface PagoMostrado {
  etiqueta: string;
  fecha: string | null;
  importe: string;
}

/** The payments the card lists: not cancelled, and of at least half a cent. */
export function pagosMostrados(pagos: readonly PagoDelLibro[]): PagoMostrado[] {
  return pagos
    .filter((p) => p.concepto !== 'anulado' && Math.abs(p.importe) > 0.004)
    .map((p) => ({ etiqueta: p.etiqueta, fecha: fechaDelPago(p.fecha), importe: `${dosDecimales(p.importe)} €` }));
}

/** The closing sentence of "LO QUE HAS PAGADO". */
export function cierreDeLoQueHasPagado(
  cobro: EstadoDeCobro,
  debidoAhora: boolean,
  pedido: MiPedido | null,
  convertidoEnObra: boolean,
): string {
  if (convertidoEnObra) return 'El resto se paga en la instalación, con lo que ya has pagado descontado.';
  if (pedido && pedido.entregas.length > 1)
    return 'Cada parte se paga al instalarla, con lo que ya has pagado descontado.';
  if (cobro.total <= 0) return 'Lo que has pagado se descontará del precio final del servicio.';
  if (cobro.pendiente <= 0.02) return 'Este servicio está pagado por completo.';
  if (debidoAhora) return 'Lo que has pagado ya está descontado del precio del servicio.';
  return `Al terminar el servicio pagarás ${euros(cobro.pendiente)}, con lo que ya has pagado descontado.`;
}
