// What the backend keeps about one service's history (technician, photos, warranty claims) as records, and the
// sentences the history cards make of the ticket row: the appointment, the price breakdown, the findings.
// Pure: rebuilt from each reply and from the current row on every use.

import { DIAS, fechaCorta, MESES_CORTOS } from './fechas_es';
import { gastoDelParte, lineas, parteEnMarcha } from './grupos_de_servicios';
import { tipoImpuestoDelParte } from './impuesto_del_parte';
import { madridOffsetMs } from './madrid_time';
import { parseFecha, readDoublePoint, readList, readMap } from './parse';

type Fila = Readonly<Record<string, unknown>>;

const texto = (v: unknown): string => (v == null ? '' : String(v));
const recortadoONada = (v: unknown): string | null => {
  const t = texto(v).trim();
  return t === '' ? null : t;
};

// ---------------------------------------------------------------------------------------------------------------
// Technician

/** The technician map of a service, copied key for key; read by the page's cards and the tracking views. */
export type TecnicoDelServicio = Record<string, unknown>;

export interface TecnicoLeido {
  ok: boolean;
  tecnico: TecnicoDelServicio | null;
}

export function tecnicoDesde(reply: unknown): TecnicoLeido {
  const m = readMap(reply);
  if (m?.ok !== true) return { ok: false, tecnico: null };
  const t = readMap(m.tecnico);
  return { ok: true, tecnico: t ? { ...t } : null };
}

// ---------------------------------------------------------------------------------------------------------------
// Photos

const EXTENSIONES_DE_FOTO = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif']);

export class FotoDelServicio {
  constructor(
    /** Path inside "ticket-photos", trimmed, never empty. */
    readonly ruta: string,
    readonly delCliente: boolean,
  ) {}

  /** "Antes" or "Después" by the file name; null for any other name. */
  get rotulo(): string | null {
    const nombre = (this.ruta.split('/').pop() ?? '').toLowerCase();
    if (nombre.startsWith('antes')) return 'Antes';
    if (nombre.startsWith('despues') || nombre.startsWith('después')) return 'Después';
    return null;
  }
}

/** The photos of a reply; null when the reply is not an "ok" one. */
export function fotosDesde(reply: unknown): FotoDelServicio[] | null {
  const m = readMap(reply);
  if (m?.ok !== true) return null;
  const out: FotoDelServicio[] = [];
  for (const item of readList(m.fotos) ?? []) {
    const f = readMap(item);
    if (!f) continue;
    const ruta = texto(f.ruta).trim();
    if (ruta === '') continue;
    const punto = ruta.lastIndexOf('.');
    if (punto < 0 || !EXTENSIONES_DE_FOTO.has(ruta.slice(punto + 1).toLowerCase())) continue;
    out.push(new FotoDelServicio(ruta, f.del_cliente === true));
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Warranty claims

function capitalizar(code: string): string {
  const t = code.trim().replaceAll('_', ' ');
  return t === '' ? '' : t[0].toUpperCase() + t.slice(1);
}

export function estadoDeGarantiaTexto(code: string): string {
  switch (code.trim().toLowerCase()) {
    case 'open':
      return 'En curso';
    case 'done':
      return 'Resuelta';
    case 'voided':
      return 'Anulada';
    default:
      return capitalizar(code);
  }
}

export function tipoDeGarantiaTexto(code: string): string {
  switch (code.trim().toLowerCase()) {
    case 'labor':
      return 'Mano de obra';
    case 'parts':
      return 'Piezas';
    default:
      return capitalizar(code);
  }
}

export class GarantiaDelServicio {
  constructor(
    readonly id: string,
    readonly tipo: string,
    readonly estado: string,
    readonly desde: unknown,
    readonly hasta: unknown,
    readonly pdfUrl: string | null,
    readonly creada: unknown,
    readonly firmada: unknown,
    readonly servicioOriginal: string | null,
    readonly servicioDeLaGarantia: string | null,
  ) {}

  get estadoTexto(): string {
    return estadoDeGarantiaTexto(this.estado);
  }

  get tipoTexto(): string {
    return tipoDeGarantiaTexto(this.tipo);
  }

  /** Up to three lines: asked, signed, and what it covers. */
  get fechas(): string[] {
    const out: string[] = [];
    const creada = fechaCorta(this.creada);
    const firmada = fechaCorta(this.firmada);
    const desde = fechaCorta(this.desde);
    const hasta = fechaCorta(this.hasta);
    if (creada) out.push(`Pedida el ${creada}`);
    if (firmada) out.push(`Firmada el ${firmada}`);
    if (desde && hasta) out.push(`Cubre del ${desde} al ${hasta}`);
    else if (hasta) out.push(`Cubre hasta el ${hasta}`);
    return out;
  }

  /** The other service this claim links to, seen from `ticketId`'s page; null when none. */
  otroServicio(ticketId: string): string | null {
    if (this.servicioDeLaGarantia !== null && this.servicioDeLaGarantia !== ticketId) return this.servicioDeLaGarantia;
    if (this.servicioOriginal !== null && this.servicioOriginal !== ticketId) return this.servicioOriginal;
    return null;
  }

  /** Whether that other service is the one under warranty. */
  otroEsElOriginal(ticketId: string): boolean {
    return this.servicioDeLaGarantia === null || this.servicioDeLaGarantia === ticketId;
  }
}

/** The claims of a reply; null when the reply is not an "ok" one. */
export function garantiasDesde(reply: unknown): GarantiaDelServicio[] | null {
  const m = readMap(reply);
  if (m?.ok !== true) return null;
  const out: GarantiaDelServicio[] = [];
  for (const item of readList(m.garantias) ?? []) {
    const g = readMap(item);
    if (!g || g.id == null || String(g.id).trim() === '') continue;
    out.push(
      new GarantiaDelServicio(
        String(g.id),
        texto(g.tipo),
        texto(g.estado),
        g.desde,
        g.hasta,
        recortadoONada(g.pdf_url),
        g.creada,
        g.firmada,
        recortadoONada(g.servicio_original),
        recortadoONada(g.servicio_de_la_garantia),
      ),
    );
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Madrid wall clock

/** A Madrid wall-clock date and time (minutes precision), whatever the device's zone. */
export interface HoraDeMadrid {
  ano: number;
  /** 1 to 12. */
  mes: number;
  dia: number;
  hora: number;
  minuto: number;
  /** 0 Sunday to 6 Saturday. */
  diaSemana: number;
}

/** The Madrid wall clock at the instant a value names; a zone-less text is read in the device's zone. */
export function horaDeMadrid(value: unknown): HoraDeMadrid | null {
  const instante = value instanceof Date ? value : parseFecha(texto(value));
  if (!instante || Number.isNaN(instante.getTime())) return null;
  const ms = instante.getTime();
  const pared = new Date(ms + madridOffsetMs(ms));
  return {
    ano: pared.getUTCFullYear(),
    mes: pared.getUTCMonth() + 1,
    dia: pared.getUTCDate(),
    hora: pared.getUTCHours(),
    minuto: pared.getUTCMinutes(),
    diaSemana: pared.getUTCDay(),
  };
}

const orden = (h: HoraDeMadrid) => Date.UTC(h.ano, h.mes - 1, h.dia, h.hora, h.minuto);
const mismoDia = (a: HoraDeMadrid, b: HoraDeMadrid) => a.ano === b.ano && a.mes === b.mes && a.dia === b.dia;

function diaDe(h: HoraDeMadrid, mayuscula: boolean): string {
  const t = `${DIAS[h.diaSemana]} ${h.dia} ${MESES_CORTOS[h.mes - 1]}`;
  return mayuscula ? t[0].toUpperCase() + t.slice(1) : t;
}

const horaDe = (h: HoraDeMadrid) => `${h.hora}:${String(h.minuto).padStart(2, '0')}`;

// ---------------------------------------------------------------------------------------------------------------
// Appointment

export class CitaDelServicio {
  constructor(
    readonly inicio: HoraDeMadrid,
    readonly fin: HoraDeMadrid | null,
    readonly confirmada: boolean,
    readonly enMarcha: boolean,
    /** The year the device clock reads, for the year rule. */
    private readonly anoActual: number = new Date().getFullYear(),
  ) {}

  static desde(row: Fila, ahora: Date = new Date()): CitaDelServicio | null {
    const status = texto(row.status);
    if (status === 'cancelado' || status === 'convertido_en_obra') return null;
    const inicio = horaDeMadrid(row.scheduled_at);
    if (!inicio) return null;
    const fin = horaDeMadrid(row.scheduled_end_at);
    const confirmada = texto(row.appointment_status).trim().toLowerCase().startsWith('confirmed');
    return new CitaDelServicio(
      inicio,
      fin && orden(fin) > orden(inicio) ? fin : null,
      confirmada,
      parteEnMarcha(row),
      ahora.getFullYear(),
    );
  }

  private conAno(t: string, h: HoraDeMadrid): string {
    return h.ano === this.anoActual ? t : `${t} ${h.ano}`;
  }

  /** "Lunes 5 may, a las 9:30", "Lunes 5 may, de 9:00 a 11:00", "Lunes 5 may, 9:00 — martes 6 may, 13:00". */
  get cuando(): string {
    const d = this.conAno(diaDe(this.inicio, true), this.inicio);
    const fin = this.fin;
    if (!fin) return `${d}, ${this.inicio.hora === 1 ? 'a la' : 'a las'} ${horaDe(this.inicio)}`;
    if (mismoDia(this.inicio, fin)) return `${d}, de ${horaDe(this.inicio)} a ${horaDe(fin)}`;
    return `${d}, ${horaDe(this.inicio)} — ${this.conAno(diaDe(fin, false), fin)}, ${horaDe(fin)}`;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Price breakdown

/** Three decimals, trailing zeros (and a bare point) dropped, "0" when nothing is left, a decimal comma. */
function sinCerosFinales(n: number, decimales: number): string {
  const t = n.toFixed(decimales).replace(/\.?0+$/, '');
  return (t === '' ? '0' : t).replace('.', ',');
}

export class LineaDelParte {
  constructor(
    readonly nombre: string,
    readonly cantidad: number,
    readonly precio: number,
  ) {}

  get cantidadTexto(): string {
    return sinCerosFinales(this.cantidad, 3);
  }
}

function lineasDe(value: unknown, nombrePorDefecto: string): LineaDelParte[] {
  const out: LineaDelParte[] = [];
  for (const item of lineas(value)) {
    const l = readMap(item);
    if (!l || l.deleted === true || l.deleted === 'true') continue;
    const nombre = texto(l.name).trim() || nombrePorDefecto;
    const cantidad = readDoublePoint(texto(l.qty)) ?? 1;
    const precio = readDoublePoint(texto(l.price)) ?? 0;
    out.push(new LineaDelParte(nombre, cantidad, precio));
  }
  return out;
}

export class DesgloseDelParte {
  constructor(
    readonly piezas: readonly LineaDelParte[],
    readonly manoDeObra: readonly LineaDelParte[],
    readonly tipoImpuesto: number,
    readonly gastoRegistrado: number,
  ) {}

  static desde(row: Fila): DesgloseDelParte | null {
    if (texto(row.status) === 'cancelado') return null;
    const piezas = lineasDe(row.parts_list, 'Pieza');
    const mano = lineasDe(row.labor_list, 'Mano de obra');
    if (piezas.length === 0 && mano.length === 0) return null;
    return new DesgloseDelParte(piezas, mano, tipoImpuestoDelParte(row), gastoDelParte(row));
  }

  get base(): number {
    let suma = 0;
    for (const l of [...this.piezas, ...this.manoDeObra]) suma += l.precio * l.cantidad;
    return suma;
  }

  get total(): number {
    return this.base * (1 + this.tipoImpuesto / 100);
  }

  get impuesto(): number {
    return this.total - this.base;
  }

  get nombreDelImpuesto(): string {
    if (this.tipoImpuesto === 21) return 'IVA (21 %)';
    return `Impuestos (${sinCerosFinales(this.tipoImpuesto, 2)} %)`;
  }

  /** Totals show only when the lines add up to what the app records as spent (or nothing is recorded). */
  get mostrarTotales(): boolean {
    if (!(this.base > 0.004)) return false;
    if (this.gastoRegistrado <= 0) return true;
    return Math.abs(this.gastoRegistrado - this.total) <= 0.02;
  }
}

/** The technician's diagnosis and solution, trimmed. */
export function loQueHaVistoElTecnico(row: Fila): { diagnostico: string; solucion: string } {
  return { diagnostico: texto(row.tech_diagnosis).trim(), solucion: texto(row.tech_solution).trim() };
}
