// What the summary card of a ticket writes: title, reference, age and appointment state.

import { parseFecha, readList, readMap, readText } from './parse';

type Fila = Readonly<Record<string, unknown>>;

function presente(value: unknown): string | null {
  const t = readText(value);
  return t === null || t === '' ? null : t;
}

export function tituloDeTarjeta(row: Fila): string {
  const info = readMap(row.appliance_info) ?? {};
  const tipo = presente(row.appliance_type) ?? presente(info.type) ?? presente(row.service_type) ?? 'Reparación';
  const marca = presente(row.appliance_brand) ?? presente(info.brand) ?? '';
  return marca === '' ? tipo : `${tipo} · ${marca}`;
}

/** "ticket_number" as text; else "#" and the id, cut to 6 characters. */
export function referenciaDeTarjeta(row: Fila): string {
  const numero = row.ticket_number == null ? null : readText(row.ticket_number);
  if (numero !== null) return numero;
  const id = readText(row.id) ?? '';
  return `#${id.length > 6 ? id.slice(0, 6) : id}`;
}

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

export function fechaDdMmAaaa(d: Date): string {
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "Hace 5m", "Hace 3h", "Hace 2d" or the date; whole units cut toward zero. */
export function edadDelParte(createdAt: unknown, ahora: Date = new Date()): string {
  const d = typeof createdAt === 'string' ? parseFecha(createdAt) : null;
  if (!d) return '';
  const minutos = Math.trunc((ahora.getTime() - d.getTime()) / 60_000);
  if (minutos < 60) return `Hace ${minutos}m`;
  const horas = Math.trunc(minutos / 60);
  if (horas < 24) return `Hace ${horas}h`;
  const dias = Math.trunc(horas / 24);
  if (dias < 7) return `Hace ${dias}d`;
  return fechaDdMmAaaa(d);
}

export type CitaDeTarjeta = { tipo: 'confirmada'; texto: string } | { tipo: 'propuestas'; cuantas: number } | null;

export function citaDeTarjeta(row: Fila): CitaDeTarjeta {
  const confirmada = row.appointment_status === 'confirmed';
  if (confirmada) {
    const d = typeof row.scheduled_at === 'string' ? parseFecha(row.scheduled_at) : null;
    if (d)
      return { tipo: 'confirmada', texto: `${fechaDdMmAaaa(d)} a las ${dos(d.getHours())}:${dos(d.getMinutes())}` };
  }
  const slots = readList(row.proposed_slots);
  if (slots && slots.length > 0 && !confirmada) return { tipo: 'propuestas', cuantas: slots.length };
  return null;
}

const COLUMNAS_DE_TARJETA = [
  'id',
  'status',
  'technician',
  'appliance_info',
  'appliance_type',
  'appliance_brand',
  'service_type',
  'description_failure',
  'created_at',
  'ticket_number',
  'appointment_status',
  'scheduled_at',
  'proposed_slots',
  'address_id',
] as const;

/** What the card shows of a row, as one text: two rows with the same text draw the same card. */
export function claveDeTarjeta(row: Fila): string {
  return JSON.stringify(COLUMNAS_DE_TARJETA.map((c) => row[c] ?? null));
}
