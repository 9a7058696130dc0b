// What the appliance record derives from its row and its tickets.
import type { ResumenDeDireccion } from '../../services/ficha_del_aparato';
import { readText } from '../../utils/parse';

type Fila = Readonly<Record<string, unknown>>;

export interface DocDelAparato {
  url: string;
  titulo: string;
  icono: 'receipt' | 'request_quote' | 'description' | 'verified' | 'savings';
  ticket: Fila;
}

const KINDS: readonly [string, string, DocDelAparato['icono']][] = [
  ['invoice_pdf_url', 'Factura', 'receipt'],
  ['quote_pdf_url', 'Presupuesto', 'request_quote'],
  ['pdf_url', 'Parte de trabajo', 'description'],
  ['warranty_pdf_url', 'Garantía', 'verified'],
  ['material_deposit_pdf_url', 'Depósito de material', 'savings'],
];

/** Every document of the interventions, newest ticket first, in the table's order within a ticket. */
export function documentosDe(intervenciones: readonly Fila[]): DocDelAparato[] {
  const out: DocDelAparato[] = [];
  for (const t of intervenciones)
    for (const [col, titulo, icono] of KINDS) {
      const url = readText(t[col])?.trim() ?? '';
      if (url !== '') out.push({ url, titulo, icono, ticket: t });
    }
  return out;
}

/** "depósito_de_material_<id>.pdf"; the download service turns the accented letter into "_". */
export function nombreDelDocumento(doc: DocDelAparato): string {
  return `${doc.titulo.toLowerCase().replaceAll(' ', '_')}_${readText(doc.ticket.id) ?? ''}.pdf`;
}

/** A column's value for display; blank, absent and "null" give null. */
export function valorVisible(value: unknown): string | null {
  const t = readText(value)?.trim() ?? '';
  return t === '' || t === 'null' ? null : t;
}

export function textoDeDireccion(d: ResumenDeDireccion | null): string | null {
  if (!d) return null;
  const parts = [d.label, d.addressLine, d.city].map(valorVisible).filter((p): p is string => p !== null);
  return parts.length ? parts.join(', ') : null;
}
