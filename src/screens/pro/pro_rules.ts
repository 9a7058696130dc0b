// What the pro screens compute from their rows: labels, subtitles, counts, chips and file names.
import { costeDelParte, esReparacionTerminada } from '../../utils/gasto_del_aparato';
import { esConvertidoEnObra } from '../../utils/instalacion';
import { readText } from '../../utils/parse';
import { statusLabel } from '../../utils/ticket_status';

type Fila = Readonly<Record<string, unknown>>;

const texto = (v: unknown) => readText(v) ?? '';

export type IconoAparato = 'lavadora' | 'frigo' | 'horno' | 'clima' | 'agua' | 'tv' | 'enchufe';

const REGLAS_DE_ICONO: [string[], IconoAparato][] = [
  [['lav'], 'lavadora'],
  [['frigo', 'never'], 'frigo'],
  [['horno', 'micro'], 'horno'],
  [['aire', 'clima'], 'clima'],
  [['caldera', 'termo', 'calent'], 'agua'],
  [['tv'], 'tv'],
];

/** The first rule whose keyword occurs in the lower-cased type decides. */
export function iconoAparato(type: unknown): IconoAparato {
  const t = texto(type).toLowerCase();
  for (const [claves, icono] of REGLAS_DE_ICONO) if (claves.some((c) => t.includes(c))) return icono;
  return 'enchufe';
}

export function etiquetaDireccion(row: Fila): string {
  const label = texto(row.label).trim();
  if (label !== '') return label;
  const line = readText(row.address_line);
  return line === null ? 'Dirección' : line.trim();
}

export function direccionCompleta(row: Fila): string {
  return [texto(row.address_line).trim(), texto(row.city).trim()].filter((v) => v !== '').join(', ');
}

/** Brand first, then type, the blank ones left out. */
export function tituloAparato(appliance: Fila): string {
  return [texto(appliance.brand), texto(appliance.type)].filter((v) => v.trim() !== '').join(' · ');
}

const plural = (n: number, palabra: string) => `${n} ${palabra}${n === 1 ? '' : 's'}`;

/** "street, city · n aparatos[ · k con QR][ · m servicios]". */
export function subtituloPropiedad(row: Fila, aparatos: number, conQr: number, servicios: number | null): string {
  let s = `${direccionCompleta(row)} · ${plural(aparatos, 'aparato')}`;
  if (conQr >= 1) s += ` · ${conQr} con QR`;
  if (servicios !== null && servicios >= 1) s += ` · ${plural(servicios, 'servicio')}`;
  return s;
}

/** Tickets per address id; a ticket without address counts nowhere. */
export function serviciosPorDireccion(tickets: readonly Fila[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const t of tickets) {
    const id = texto(t.address_id);
    if (id !== '') out.set(id, (out.get(id) ?? 0) + 1);
  }
  return out;
}

/** The picker's question: "¿En qué propiedad está lavadora?". */
export function tituloDelSelector(appliance: Fila): string {
  const type = texto(appliance.type);
  return `¿En qué propiedad está ${(type === '' ? 'este aparato' : type).toLowerCase()}?`;
}

/** What a sticker page prints as address: the property's label and city, when it is a loaded property. */
export function direccionParaPdf(propiedad: Fila | undefined): string | null {
  if (!propiedad) return null;
  const partes = [etiquetaDireccion(propiedad), texto(propiedad.city)].filter((v) => v.trim() !== '');
  return partes.length === 0 ? null : partes.join(', ');
}

/** Total spend, tax included, of the finished and paid services (the appliance list's rule). */
export function gastoDe(tickets: readonly Fila[]): number {
  return tickets.filter(esReparacionTerminada).reduce((s, t) => s + costeDelParte(t), 0);
}

/** "121 €" for a whole number, "48.40 €" otherwise. */
export function gastoTexto(n: number): string {
  return `${Number.isInteger(n) ? String(n) : n.toFixed(2)} €`;
}

export type TonoDeChip = 'gris' | 'azul' | 'verde' | 'ambar' | 'dorado';

export function chipEstado(ticket: Fila): { texto: string; tono: TonoDeChip } {
  const status = texto(ticket.status);
  if (status === 'cancelado') return { texto: 'Cancelado', tono: 'gris' };
  if (ticket.is_paid === true) return { texto: 'Facturado', tono: 'azul' };
  if (status === 'finalizado' || status === 'pagado') return { texto: 'Resuelto', tono: 'verde' };
  if (esConvertidoEnObra(status)) return { texto: statusLabel(status), tono: 'ambar' };
  return { texto: statusLabel(status), tono: 'dorado' };
}

export function etiquetaDePropiedad(address: Fila | null): string {
  if (!address) return 'Propiedad';
  const label = texto(address.label).trim();
  if (label !== '') return label;
  const line = readText(address.address_line);
  return line === null ? 'Propiedad' : line.trim();
}

// ── Invoices ────────────────────────────────────────────────────────────────────────────────────────────────

export function etiquetaFactura(row: Fila): string {
  const numero = texto(row.billing_invoice_number).trim();
  if (numero !== '') return `Factura ${numero}`;
  const servicio = texto(row.ticket_number);
  return servicio !== '' ? `Factura · servicio #${servicio}` : 'Factura';
}

export function segundaLineaFactura(row: Fila): string {
  const info = row.appliance_info;
  let s = '';
  if (info && typeof info === 'object' && !Array.isArray(info)) {
    const m = info as Fila;
    const brand = texto(m.brand);
    s = `${texto(m.type)}${brand !== '' ? ` · ${brand}` : ''}`.trim();
  }
  if (s !== '') return s;
  const desc = texto(row.description_failure);
  return desc !== '' ? desc : 'Servicio';
}

/** "120.50 €" only for a number above 0. */
export function importeFactura(row: Fila): string | null {
  const p = row.final_price;
  return typeof p === 'number' && Number.isFinite(p) && p > 0 ? `${p.toFixed(2)} €` : null;
}

const SUCIO = /[^A-Za-z0-9_.-]/g;

/** "factura_" and the invoice number (even empty), else the service number, else the position; cleaned. */
export function nombreDeFactura(row: Fila, index: number): string {
  const numero =
    row.billing_invoice_number != null
      ? texto(row.billing_invoice_number)
      : row.ticket_number != null
        ? texto(row.ticket_number)
        : String(index);
  return `factura_${numero}.pdf`.replace(SUCIO, '_');
}

/** The name itself when still free, else the first of "_2", "_3", … before ".pdf" that is. Marks it taken. */
export function nombreUnico(nombre: string, usados: Set<string>): string {
  let elegido = nombre;
  if (usados.has(elegido)) {
    const punto = nombre.toLowerCase().endsWith('.pdf') ? nombre.length - 4 : nombre.length;
    const base = nombre.slice(0, punto);
    const ext = nombre.slice(punto);
    for (let n = 2; usados.has(elegido); n++) elegido = `${base}_${n}${ext}`;
  }
  usados.add(elegido);
  return elegido;
}
