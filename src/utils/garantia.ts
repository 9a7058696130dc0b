// The warranty meter of a ticket row: cover start and end, days left, colour and the time-left text. Days are
// calendar days between local dates, so a clock change in between does not cost a day.

import { diasDeCalendario } from './fechas_es';
import { Argb } from './palette';
import { parseFecha, readInt } from './parse';

export interface MedidaDeGarantia {
  fin: Date;
  inicio: Date;
  manoDeObra: Date | null;
  piezas: Date | null;
  diasTotales: number;
  diasRestantes: number;
  vencida: boolean;
  /** 0..1 of the cover left. */
  fraccion: number;
  color: number;
  texto: string;
}

function fechaDe(value: unknown): Date | null {
  if (value == null || value === '') return null;
  return parseFecha(typeof value === 'string' ? value.trim() : value);
}

function meses(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return readInt(value) ?? 0;
}

/** The day `n` months before `fin`'s, at midnight; a day the target month lacks becomes its last day. */
export function mesesAntes(fin: Date, n: number): Date {
  const total = fin.getFullYear() * 12 + fin.getMonth() - n;
  const year = Math.floor(total / 12);
  const month = total - year * 12;
  const last = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(fin.getDate(), last));
}

export function textoDeLoQueQueda(dias: number): string {
  if (dias < 1) return 'Garantía vencida';
  if (dias > 59) return `${Math.floor(dias / 30)} meses`;
  if (dias >= 30) return '1 mes';
  return `${dias} días`;
}

/** The warranty of a row, or null when "warranty_until" is absent or unreadable. */
export function medirGarantia(
  row: Readonly<Record<string, unknown>>,
  ahora: Date = new Date(),
): MedidaDeGarantia | null {
  const fin = fechaDe(row.warranty_until);
  if (!fin) return null;
  const n = Math.max(meses(row.warranty_labor_months), meses(row.warranty_parts_months));
  const inicio = n >= 1 ? mesesAntes(fin, n) : new Date(fin.getFullYear(), fin.getMonth(), fin.getDate() - 365);
  const diasTotales = diasDeCalendario(inicio, fin);
  const diasRestantes = diasDeCalendario(ahora, fin);
  const vencida = diasRestantes < 1;
  const fraccion = vencida ? 0 : diasTotales <= 0 ? 1 : Math.min(1, Math.max(0, diasRestantes / diasTotales));
  const color = vencida ? Argb.gris400 : fraccion > 0.5 ? Argb.esmeralda : fraccion > 0.2 ? Argb.ambar : Argb.rojo;
  return {
    fin,
    inicio,
    manoDeObra: fechaDe(row.warranty_labor_until),
    piezas: fechaDe(row.warranty_parts_until),
    diasTotales,
    diasRestantes,
    vencida,
    fraccion,
    color,
    texto: textoDeLoQueQueda(diasRestantes),
  };
}

/** The bar's filled share of the width: full when expired, else at least 4 %. */
export function anchoDeLaBarra(m: MedidaDeGarantia): number {
  return m.vencida ? 1 : Math.min(1, Math.max(0.04, m.fraccion));
}
