// What an appliance's finished repairs cost: only "finalizado" and "pagado" count, with no fallback to the final
// price. The appliance list, its history sheet and the property detail all read spend through here.
import { factorImpuestoDelParte } from './impuesto_del_parte';
import { readBoolOrTrueText, readDoublePoint, readInt, readList, readMap, readText } from './parse';

type Fila = Readonly<Record<string, unknown>>;

const TERMINADOS = new Set(['finalizado', 'pagado']);

export function esReparacionTerminada(ticket: Fila): boolean {
  return TERMINADOS.has(ticket.status as string);
}

function lineas(value: unknown): unknown[] | null {
  const list = readList(value);
  if (list) return list;
  try {
    const decoded: unknown = JSON.parse(readText(value) ?? '[]');
    return readList(decoded);
  } catch {
    return null;
  }
}

function numero(value: unknown, fallback: string, otherwise: number): number {
  const text = (readText(value) ?? fallback).trim();
  return readInt(text) ?? readDoublePoint(text) ?? otherwise;
}

/** The sum of price × quantity over both line lists, before tax; null when a list or a line can't be read. */
export function subtotalDelParte(ticket: Fila): number | null {
  let sum = 0;
  for (const key of ['parts_list', 'labor_list']) {
    const list = lineas(ticket[key]);
    if (list === null) return null;
    for (const item of list) {
      const line = readMap(item);
      if (line === null) return null;
      if (readBoolOrTrueText(line.deleted)) continue;
      sum += numero(line.price, '0', 0) * numero(line.qty, '1', 1);
    }
  }
  return sum;
}

/** A finished ticket's cost with tax; 0 when its lists can't be read. */
export function costeDelParte(ticket: Fila): number {
  const sub = subtotalDelParte(ticket);
  return sub === null ? 0 : sub * factorImpuestoDelParte(ticket);
}

/** "repairCount" and "totalSpent" of an appliance row from its embedded tickets. */
export function gastoDelAparato(appliance: Fila): { repairCount: number; totalSpent: number } {
  const tickets = readList(appliance.tickets) ?? [];
  let repairCount = 0;
  let totalSpent = 0;
  for (const t of tickets) {
    const ticket = readMap(t);
    if (ticket === null || !esReparacionTerminada(ticket)) continue;
    repairCount++;
    totalSpent += costeDelParte(ticket);
  }
  return { repairCount, totalSpent };
}

/** Whole euros followed directly by "€" ("24€"). */
export function eurosEnteros(amount: unknown): string {
  const n = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  return `${Math.sign(n) * Math.round(Math.abs(n))}€`.replace(/^-0€$/, '0€');
}
