// A ticket's parts order (deliveries, their parts and their payment status), the company's display settings for it,
// the payment book of a ticket, and the small Spanish texts these views write. Pure: the reads live in
// services/pedido_cliente_service.ts.

import { redondear } from './amounts';
import { Argb } from './palette';
import { parseFecha, readDoubleComma, readList, readMap, readText } from './parse';

// ---------------------------------------------------------------------------------------------------------------
// Vocabulary helpers

/** A number, or a text with a decimal comma or point, as a double; null otherwise. */
export const aDouble = readDoubleComma;

const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** Full weekday and day of the month: "lunes 6". */
export function diaCorto(d: Date): string {
  return `${DIAS[d.getDay()]} ${d.getDate()}`;
}

/** "lunes 6, 09:30". */
export function diaYHora(d: Date): string {
  return `${diaCorto(d)}, ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

/** Two decimals, decimal comma, " €"; no thousands separator. */
export function euros(amount: number): string {
  return `${dosDecimales(amount)} €`;
}

/** The amount with two decimals and a decimal comma, rounded half away from zero. */
export function dosDecimales(amount: number): string {
  const r = redondear(amount, 2);
  const text = Math.abs(r).toFixed(2).replace('.', ',');
  return r < 0 ? `-${text}` : text;
}

const FECHA_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local calendar day of the first 10 characters of a text; null when shorter or not a date. */
export function fechaPrevista(value: unknown): Date | null {
  const text = value == null ? '' : (readText(value) ?? String(value));
  if (text.length < 10) return null;
  const head = text.slice(0, 10);
  if (!FECHA_ISO.test(head)) return null;
  return parseFecha(head);
}

/** Stock in units: "2,5 uds", "3 uds", "0 uds". */
export function unidadesDeStock(value: unknown): string {
  const n = aDouble(value) ?? 0;
  let text = n.toFixed(3);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  if (text === '' || text === '-0') text = '0';
  return `${text.replace('.', ',')} uds`;
}

/** A date-time of a reply in local time; null when absent or unreadable. */
function fechaHora(value: unknown): Date | null {
  return typeof value === 'string' ? parseFecha(value) : null;
}

function texto(value: unknown): string {
  return readText(value) ?? '';
}

// ---------------------------------------------------------------------------------------------------------------
// Payment book

const ETIQUETA_DEL_PAGO: Record<string, string> = {
  diagnostico: 'Diagnóstico',
  senal: 'Señal para las piezas',
  resto: 'Pago del servicio',
  cobro: 'Pago del servicio',
  reembolso: 'Devolución',
  anulado: 'Cobro anulado',
};

export class PagoDelLibro {
  constructor(
    readonly concepto: string,
    readonly importe: number,
    readonly fecha: Date | null,
  ) {}

  get etiqueta(): string {
    return Object.hasOwn(ETIQUETA_DEL_PAGO, this.concepto) ? ETIQUETA_DEL_PAGO[this.concepto] : 'Pago';
  }
}

export class EstadoDeCobro {
  constructor(
    readonly total: number,
    readonly pagado: number,
    /** Never negative, rounded to cents. */
    readonly pendiente: number,
    readonly pagos: readonly PagoDelLibro[],
  ) {}

  get pagadoEnSenal(): number {
    return this.pagos.filter((p) => p.concepto === 'senal').reduce((s, p) => s + p.importe, 0);
  }

  /** The payment status of a reply, or null when it does not describe one. */
  static desde(reply: unknown): EstadoDeCobro | null {
    const map = readMap(reply);
    if (map?.ok !== true) return null;
    const total = aDouble(map.total);
    const pagado = aDouble(map.pagado);
    if (total === null || pagado === null) return null;
    const pendiente = map.pendiente != null ? (aDouble(map.pendiente) ?? total - pagado) : total - pagado;
    const pagos: PagoDelLibro[] = [];
    for (const item of readList(map.pagos) ?? []) {
      const p = readMap(item);
      if (!p) continue;
      const importe = aDouble(p.importe);
      if (importe === null) continue;
      pagos.push(new PagoDelLibro(p.concepto == null ? 'cobro' : texto(p.concepto), importe, fechaHora(p.fecha)));
    }
    return new EstadoDeCobro(total, pagado, pendiente > 0 ? redondear(pendiente, 2) : 0, pagos);
  }
}

/** "dd/MM/yyyy" of a payment's date; null without one. */
export function fechaDelPago(d: Date | null): string | null {
  return d ? `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}` : null;
}

/** The amount a payment link should carry now, or null. */
export function importeDelEnlace(
  cobro: EstadoDeCobro,
  status: string,
  precioDiagnostico: number,
  senal: number,
): number | null {
  const debido = cobro.total > 0 && cobro.pendiente > 0.02 ? cobro.pendiente : 0;
  const siDebido = debido > 0 ? debido : null;
  if (status === 'finalizado' || status === 'facturado' || status === 'PENDING_PAYMENT') return siDebido;
  if (status === 'pendiente_material' || status === 'presupuesto_aceptado') {
    const resto = senal - cobro.pagadoEnSenal;
    if (resto > 0.009) return redondear(Math.min(resto, cobro.total > 0 ? cobro.pendiente : resto), 2);
  } else if (status === 'en_diagnostico') {
    const falta = precioDiagnostico - cobro.pagado;
    if (falta > 0.009) return redondear(falta, 2);
  }
  return siDebido;
}

// ---------------------------------------------------------------------------------------------------------------
// Parts order

const ETIQUETA_DE_PIEZA: Record<string, string> = {
  por_pedir: 'Pendiente de pedir',
  pedida: 'Pedida',
  recibida: 'Ha llegado',
  recogida: 'Ha llegado',
  instalada: 'Instalada',
  incorrecta: 'Se está cambiando',
};

const PIEZA_LLEGADA = new Set(['recibida', 'recogida', 'instalada']);

/** The label of a part's state. */
export function estadoDePieza(estado: string): string {
  return Object.hasOwn(ETIQUETA_DE_PIEZA, estado) ? ETIQUETA_DE_PIEZA[estado] : 'En preparación';
}

/** Colour of a part's label on the order card. */
export function colorDePieza(estado: string): number {
  return PIEZA_LLEGADA.has(estado) ? Argb.esmeralda700 : Argb.ambar800;
}

/** Shortest decimal form with a comma. */
function numeroCorto(n: number): string {
  return Number.isInteger(n) ? String(n) : String(n).replace('.', ',');
}

export class PiezaDelPedido {
  constructor(
    readonly nombre: string,
    readonly estado: string,
    readonly cantidad: number,
    readonly unidad: string,
    readonly fechaPrevista: Date | null,
  ) {}

  get etiqueta(): string {
    return estadoDePieza(this.estado);
  }

  get cantidadTexto(): string {
    if (this.cantidad >= 0.9999 && this.cantidad <= 1.0001) return '';
    const unidad = this.unidad !== '' && this.unidad !== 'ud' ? ` ${this.unidad}` : ' uds';
    return numeroCorto(this.cantidad) + unidad;
  }
}

export type ColorDeEntrega = 'ambar' | 'verde' | 'morado';

const ARGB_DE_ENTREGA: Record<ColorDeEntrega, number> = {
  ambar: Argb.ambar,
  verde: Argb.esmeralda,
  morado: Argb.violeta,
};
/** Chip text on each delivery colour. */
const TEXTO_DE_ENTREGA: Record<ColorDeEntrega, number> = {
  ambar: Argb.ambar800,
  verde: Argb.esmeralda800,
  morado: Argb.violeta700,
};

export class EntregaDelPedido {
  constructor(
    readonly ticketId: string,
    readonly nombre: string,
    readonly estado: string,
    readonly fechaPrevista: Date | null,
    readonly cita: Date | null,
    readonly cobro: EstadoDeCobro | null,
    readonly piezas: readonly PiezaDelPedido[],
  ) {}

  get lista(): boolean {
    return this.estado === 'lista' || this.estado === 'avisada' || this.estado === 'con_cita';
  }

  get instalada(): boolean {
    return this.estado === 'instalada';
  }

  get etiqueta(): string {
    switch (this.estado) {
      case 'esperando':
        return 'Esperando';
      case 'lista':
      case 'avisada':
        return 'Lista';
      case 'con_cita':
        return 'Con cita';
      case 'instalada':
        return 'Instalada';
      default:
        return 'En preparación';
    }
  }

  get color(): ColorDeEntrega {
    if (this.estado === 'con_cita') return 'morado';
    if (this.estado === 'lista' || this.estado === 'avisada' || this.estado === 'instalada') return 'verde';
    return 'ambar';
  }

  get colorArgb(): number {
    return ARGB_DE_ENTREGA[this.color];
  }

  get colorDelTexto(): number {
    return TEXTO_DE_ENTREGA[this.color];
  }

  /** The expected day to show: none once the parts are in; else the delivery's own, else its latest pending part's. */
  get fechaQueSeMuestra(): Date | null {
    if (this.lista || this.instalada) return null;
    if (this.fechaPrevista) return this.fechaPrevista;
    let latest: Date | null = null;
    for (const p of this.piezas) {
      if (PIEZA_LLEGADA.has(p.estado) || !p.fechaPrevista) continue;
      if (!latest || p.fechaPrevista.getTime() > latest.getTime()) latest = p.fechaPrevista;
    }
    return latest;
  }
}

/** The first line of a delivery's name, capitalised, when 1 to 40 characters; else "Entrega <n>". */
export function nombreDeEntrega(nombre: unknown, posicion: number): string {
  const first = texto(nombre)
    .split(/[\r\n]/)[0]
    .trim();
  if (first.length >= 1 && [...first].length <= 40) return first[0].toUpperCase() + first.slice(1);
  return `Entrega ${posicion}`;
}

function cantidadDe(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 1;
  if (typeof value === 'string') return readDoubleComma(value) ?? 1;
  return 1;
}

function piezasDe(value: unknown): PiezaDelPedido[] {
  const piezas: PiezaDelPedido[] = [];
  for (const item of readList(value) ?? []) {
    const p = readMap(item);
    if (!p) continue;
    const nombre = texto(p.nombre).trim();
    if (nombre === '') continue;
    piezas.push(
      new PiezaDelPedido(
        nombre,
        texto(p.estado),
        cantidadDe(p.cantidad),
        p.unidad == null ? 'ud' : texto(p.unidad),
        fechaPrevista(p.fecha_prevista),
      ),
    );
  }
  // A wrong part already replaced by one of the same name is of no interest any more.
  const vigentes = new Set(piezas.filter((p) => p.estado !== 'incorrecta').map((p) => p.nombre.toLowerCase()));
  return piezas.filter((p) => p.estado !== 'incorrecta' || !vigentes.has(p.nombre.toLowerCase()));
}

export class MiPedido {
  constructor(readonly entregas: readonly EntregaDelPedido[]) {}

  get totalPiezas(): number {
    return this.entregas.reduce((n, e) => n + e.piezas.length, 0);
  }

  /** Whether the service page shows the order card. */
  mostrar(mostrarPiezas: boolean, status: string | null | undefined): boolean {
    if (this.entregas.length === 0) return false;
    if (this.entregas.length > 1) return true;
    if (status === 'pendiente_material') return true;
    return mostrarPiezas && this.totalPiezas >= 1;
  }

  static desde(reply: unknown): MiPedido | null {
    const map = readMap(reply);
    if (map?.ok !== true) return null;
    const entregas: EntregaDelPedido[] = [];
    for (const item of readList(map.entregas) ?? []) {
      const e = readMap(item);
      if (!e) continue;
      const estado = texto(e.estado);
      if (estado === 'anulada') continue;
      const cobroMap = readMap(e.cobro);
      entregas.push(
        new EntregaDelPedido(
          texto(e.ticket_id),
          nombreDeEntrega(e.nombre, entregas.length + 1),
          estado,
          fechaPrevista(e.fecha_prevista),
          fechaHora(e.cita),
          cobroMap ? EstadoDeCobro.desde({ ...cobroMap, ok: true }) : null,
          piezasDe(e.piezas),
        ),
      );
    }
    return new MiPedido(entregas);
  }
}

/** Whether an order has anything to show. */
export function tienePedido(pedido: MiPedido | null | undefined): boolean {
  if (!pedido) return false;
  return pedido.entregas.length > 1 || pedido.totalPiezas >= 1;
}

export class AjustesPedido {
  constructor(
    readonly mostrarPiezas: boolean,
    readonly mostrarFechaPrevista: boolean,
    /** Carried; no view reads it. */
    readonly pagarEntregas: boolean,
  ) {}

  static readonly porDefecto = new AjustesPedido(true, true, true);

  static desde(reply: unknown): AjustesPedido {
    const map = readMap(reply);
    if (map?.ok !== true) return AjustesPedido.porDefecto;
    const flag = (v: unknown) => (typeof v === 'boolean' ? v : true);
    return new AjustesPedido(flag(map.mostrar_piezas), flag(map.mostrar_fecha_prevista), flag(map.pagar_entregas));
  }
}

/** The sentence under the steps of a ticket card while its parts are awaited. */
export function lineaDeLaPortada(entrega: EntregaDelPedido, ajustes: AjustesPedido): string {
  if (entrega.cita) return `Cita para instalar: ${diaYHora(entrega.cita)}`;
  if (entrega.lista) return 'Las piezas ya han llegado. En breve te damos cita.';
  const fecha = ajustes.mostrarFechaPrevista ? entrega.fechaQueSeMuestra : null;
  if (fecha) return `Llega aproximadamente el ${diaCorto(fecha)}. Te avisaremos para darte cita.`;
  return 'Estamos esperando tus piezas. Te avisaremos para darte cita.';
}

/** The delivery of a ticket's own order: the last one of that ticket, else the first. */
export function entregaDelTicket(pedido: MiPedido, ticketId: string): EntregaDelPedido | null {
  let own: EntregaDelPedido | null = null;
  for (const e of pedido.entregas) if (e.ticketId === ticketId) own = e;
  return own ?? pedido.entregas[0] ?? null;
}

// ---------------------------------------------------------------------------------------------------------------
// Steps of a ticket

export function pasosDelServicio(status: string | null | undefined): readonly [string, string, string] {
  return status === 'pendiente_material'
    ? ['Confirmado', 'Esperando repuestos', 'Reparando']
    : ['Confirmado', 'En camino', 'Reparando'];
}

const PASO_CERO = new Set(['solicitado', 'nuevo', 'asignado']);
const PASO_DOS = new Set([
  'en_diagnostico',
  'presupuesto_pendiente',
  'presupuesto_revision',
  'presupuesto_aceptado',
  'en_reparacion',
]);

export function pasoActivo(status: string | null | undefined): number {
  if (status != null && PASO_CERO.has(status)) return 0;
  if (status != null && PASO_DOS.has(status)) return 2;
  return 1;
}
