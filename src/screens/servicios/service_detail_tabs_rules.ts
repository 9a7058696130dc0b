// What the service page's tabs and action column show, from the ticket row alone.
import { isMap } from '../../services/ticket_columns';
import { fechaCorta, hora } from '../../utils/fechas_es';
import { Argb } from '../../utils/palette';
import { parseFecha, readMap } from '../../utils/parse';
import { statusColor, statusLabel } from '../../utils/ticket_status';

/**
 * Values are unknown on purpose: the row comes from outside, so each rule has to narrow a column
 * before using it. Readonly, because the rules return new values and leave the row as it was.
 */
type Fila = Readonly<Record<string, unknown>>;

/**
 * Null, undefined, maps and lists become an empty text, so no "[object Object]" reaches the page.
 * Other values are written out: 1520 gives "1520" and false gives "false". Nothing is trimmed
 * here; callers that care about spaces do it themselves.
 */
const texto = (v: unknown): string => (v == null || typeof v === 'object' ? '' : String(v));

// ---- Resumen ----

const CON_INVITACION_QR = new Set(['en_reparacion', 'en_diagnostico', 'finalizado', 'pagado', 'facturado']);

/**
 * A missing status becomes an empty text, which is not in the set, so the card stays hidden.
 */
export function muestraInvitacionQr(row: Fila): boolean {
  return CON_INVITACION_QR.has(texto(row.status));
}

export interface FilaDeDatos {
  label: string;
  value: string;
}

/**
 * An absent or unreadable appliance becomes an empty map, so the callers can read its fields
 * without a check.
 */
function infoDe(row: Fila): Record<string, unknown> {
  return readMap(row.appliance_info) ?? {};
}

/** The data card's rows; `creado` is the creation date as the page writes it. */
export function filasDeDatos(row: Fila, addressText: string | null, creado: string): FilaDeDatos[] {
  const info = infoDe(row);
  // The dash replaces an empty text alone; a value made of spaces is shown as it stands.
  const o = (v: unknown) => (texto(v) === '' ? '—' : texto(v));
  const rows: FilaDeDatos[] = [
    { label: 'Tipo', value: o(info.type) },
    { label: 'Marca', value: o(info.brand) },
    { label: 'Modelo', value: o(info.model) },
  ];
  // The row always holds the column; only a value counts, an empty text among them.
  if (row.description_failure != null) rows.push({ label: 'Problema', value: texto(row.description_failure) });
  // A null and an empty address both leave the row out, so there is no dash for a missing address
  // as there is for the brand.
  if (addressText) rows.push({ label: 'Dónde', value: addressText });
  rows.push({ label: 'Creado', value: creado });
  return rows;
}

/**
 * An existing link closes the offer before anything else is looked at. After that a type or a
 * brand with real characters is enough; a model alone is not.
 */
export function ofreceGuardarComoAparato(row: Fila): boolean {
  if (texto(row.appliance_id) !== '') return false;
  const info = infoDe(row);
  return texto(info.type).trim() !== '' || texto(info.brand).trim() !== '';
}

// ---- Registro ----

export interface EntradaDelRegistro {
  label: string;
  fecha: string;
  color: number;
}

const conHora = (v: unknown) => `${fechaCorta(v)} · ${hora(v)}`;

/** "Pedido" first, then the status history by the text of its timestamps (a missing one sorts first). */
export function entradasDelRegistro(row: Fila): EntradaDelRegistro[] {
  // "Pedido" is put in before the sorting and outside it, so it stays first even when an entry has
  // an earlier timestamp.
  const out: EntradaDelRegistro[] = [{ label: 'Pedido', fecha: conHora(row.created_at), color: Argb.azul700 }];
  const history = Array.isArray(row.status_history) ? row.status_history : [];
  // The entries are mapped into new objects, so the sort does not reorder the list held in the
  // row. A timestamp that is missing or is not a plain value gives an empty key, which comes
  // before any date.
  const maps = history.filter(isMap).map((m) => ({ m, key: texto(m.timestamp) }));
  // Plain code-unit order of the texts, as written; not by the instant they denote.
  maps.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  // The sort is stable, so entries with equal timestamps keep the order they had in the history.
  for (const { m } of maps) {
    const status = texto(m.status);
    out.push({ label: statusLabel(status), fecha: conHora(m.timestamp), color: statusColor(status) });
  }
  return out;
}

/**
 * Gives one or two lines joined by a line break, or null when there is nothing to say. Whoever
 * draws it must preserve line breaks to show both.
 */
export function cabeceraDelRegistro(empresa: string | null, tecnico: string): string | null {
  const lines: string[] = [];
  if (empresa) lines.push(`Empresa: ${empresa}`);
  if (tecnico !== '') lines.push(`Técnico: ${tecnico}`);
  return lines.length === 0 ? null : lines.join('\n');
}

/**
 * Empty when there is no technician or no name; the rating question relies on this to choose its
 * general wording.
 */
export function nombreDelTecnico(row: Fila): string {
  const t = readMap(row.technician);
  return t ? texto(t.full_name) : '';
}

export type Actividad = { label: string; at: unknown; tipo: 'solicitud' | 'tecnico' };

export function actividad(row: Fila): Actividad[] {
  const out: Actividad[] = [];
  if (row.created_at != null) out.push({ label: 'Solicitud creada', at: row.created_at, tipo: 'solicitud' });
  // The technician's entry takes its time from `updated_at`, not from a date of assignment. Only
  // the id is tested, so `at` may be missing here, while the first entry is added only with a
  // date.
  if (row.technician_id != null) out.push({ label: 'Técnico asignado', at: row.updated_at, tipo: 'tecnico' });
  return out;
}

// ---- Documentos ----

export type IconoDeDocumento = 'factura' | 'presupuesto' | 'parte' | 'garantia' | 'deposito';

export interface TicketDoc {
  url: string;
  title: string;
  icon: IconoDeDocumento;
  subtitle: string | null;
  slug: string;
}

/**
 * Each entry is column, title, icon and slug, in that order. The first must match the row's column
 * exactly, and the order of the list is the order on the page.
 */
const DOCUMENTOS: ReadonlyArray<[string, string, IconoDeDocumento, string]> = [
  ['invoice_pdf_url', 'Factura', 'factura', 'factura'],
  ['quote_pdf_url', 'Presupuesto', 'presupuesto', 'presupuesto'],
  ['pdf_url', 'Parte de trabajo', 'parte', 'parte_trabajo'],
  ['warranty_pdf_url', 'Garantía', 'garantia', 'garantia'],
  ['material_deposit_pdf_url', 'Depósito de material', 'deposito', 'deposito_material'],
];

export function documentosDelParte(row: Fila): TicketDoc[] {
  const out: TicketDoc[] = [];
  for (const [column, title, icon, slug] of DOCUMENTOS) {
    const url = texto(row[column]).trim();
    // An address that is empty or made of spaces means that the document does not exist yet, so it
    // is left out instead of being listed as disabled.
    if (url === '') continue;
    const number = texto(row.billing_invoice_number).trim();
    // The number belongs to the invoice alone. For the other documents, or when it is blank, the
    // subtitle is null: " F-1 " gives "F-1" under "Factura" and nothing under "Garantía".
    out.push({ url, title, icon, slug, subtitle: column === 'invoice_pdf_url' && number !== '' ? number : null });
  }
  return out;
}

/**
 * The slug differs for each kind of document, so two documents of one ticket do not share a file
 * name: `garantia_t9.pdf` and `factura_t9.pdf`.
 */
export function nombreDelDocumento(doc: TicketDoc, ticketId: string): string {
  return `${doc.slug}_${ticketId}.pdf`;
}

// ---- Acciones ----

export type AccionDelServicio =
  | 'aceptar'
  | 'retomar'
  | 'rechazar'
  | 'cancelar'
  | 'no_cancelable'
  | 'pagar'
  | 'enlace_mas_tarde'
  | 'garantia'
  | 'reclamar'
  | 'comprobante'
  | 'resena';

/** Statuses from which the customer may still cancel. */
export const CANCELABLES = ['solicitado', 'nuevo', 'asignado', 'presupuesto_pendiente'] as const;
/**
 * Shares no status with `CANCELABLES`, which keeps the cancel button and the "no longer
 * cancellable" notice from appearing together. A status added to one list must stay out of the
 * other.
 */
const TRABAJANDO = new Set(['en_camino', 'en_diagnostico', 'en_reparacion', 'pendiente_material']);
/**
 * `facturado` is not here, so an invoiced ticket with a link and no payment is still offered the
 * payment.
 */
const SIN_PAGO = new Set(['pagado', 'finalizado', 'convertido_en_obra']);
const ENLACE_MAS_TARDE = new Set(['en_curso', 'en_camino', 'aceptado', 'confirmado']);
/**
 * Used both for the review entry of the action column and for the review tab, so the two agree on
 * what counts as finished.
 */
const TERMINADO = new Set(['finalizado', 'pagado', 'facturado']);

export function garantiaEnVigor(row: Fila, ahora: Date): boolean {
  const t = texto(row.warranty_until);
  if (t === '') return false;
  const d = parseFecha(t);
  // The end must lie strictly after `ahora`; the same instant no longer counts. A text that cannot
  // be read as a date gives false: the warranty is shown but cannot be claimed.
  return d !== null && d.getTime() > ahora.getTime();
}

/** The items of the action column, in their order. */
export function accionesDelServicio(row: Fila, ahora: Date = new Date()): AccionDelServicio[] {
  // The checks below are independent and push in display order, so moving one moves its button.
  // For example, `en_camino` without a payment link gives `no_cancelable` and then
  // `enlace_mas_tarde`. The current time is a parameter so that tests can fix it.
  const status = texto(row.status);
  const out: AccionDelServicio[] = [];
  // A rejected quote can be taken up again but not rejected twice. `presupuesto_revision` can be
  // answered like a waiting quote, but it is not in `CANCELABLES` and gets no cancel button.
  if (status === 'presupuesto_rechazado') out.push('retomar');
  else if (status === 'presupuesto_pendiente' || status === 'presupuesto_revision') out.push('aceptar', 'rechazar');
  if ((CANCELABLES as readonly string[]).includes(status)) out.push('cancelar');
  if (TRABAJANDO.has(status)) out.push('no_cancelable');
  const url = texto(row.payment_url);
  // Only a literal `true` counts as paid; a missing flag leaves the payment open. This line needs
  // a link and the next one needs its absence, so the two items exclude each other.
  if (url !== '' && row.is_paid !== true && !SIN_PAGO.has(status)) out.push('pagar');
  if (url === '' && ENLACE_MAS_TARDE.has(status)) out.push('enlace_mas_tarde');
  if (texto(row.warranty_until) !== '') {
    out.push('garantia');
    if (garantiaEnVigor(row, ahora)) out.push('reclamar');
  }
  if (texto(row.payment_proof_url) !== '') out.push('comprobante');
  // The same condition as in `puedeValorar`; the two have to change together, or the column would
  // offer a review that the tab does not.
  if (TERMINADO.has(status) && row.technician_id != null && texto(row.technician_id) !== '') out.push('resena');
  return out;
}

/**
 * The status matters only for an acceptance; a rejection asks the same question from any status
 * and warns that it cancels the service.
 */
export function preguntaDeRespuesta(action: 'accept' | 'reject', status: string): string {
  if (action === 'reject') return '¿Rechazar el presupuesto?\nEl servicio será cancelado.';
  return status === 'presupuesto_rechazado' ? '¿Retomar y aceptar este presupuesto?' : '¿Aceptar el presupuesto?';
}

/** The snack after an answered acceptance; `ok` false when it was refused. */
export function mensajeDeAceptacion(
  reply: Record<string, unknown>,
): { ok: true; text: string } | { ok: false; text: string } {
  // Anything but a literal `true` is a refusal, so an empty or unexpected reply is not announced
  // as accepted. The one known error code gets its own sentence.
  if (reply.ok !== true) {
    return {
      ok: false,
      text:
        reply.error === 'estado_no_aceptable'
          ? 'Este presupuesto ya no está pendiente de tu respuesta.'
          : 'No se ha podido aceptar el presupuesto.',
    };
  }
  // Tested before the destination, so that accepting a second time does not announce another order
  // of parts.
  if (reply.ya_estaba === true) return { ok: true, text: 'Este presupuesto ya estaba aceptado' };
  if (reply.destino === 'material') {
    const piezas = texto(reply.piezas_texto);
    return {
      ok: true,
      text:
        piezas !== ''
          ? `✅ Perfecto, pedimos la pieza (${piezas}) y te avisamos en cuanto llegue para darte cita`
          : '✅ Perfecto, pedimos la pieza y te avisamos en cuanto llegue para darte cita',
    };
  }
  return { ok: true, text: '✅ Perfecto, te llamamos para darte cita' };
}

// ---- Valoración ----

export function preguntaDeValoracion(row: Fila): string {
  // Trimming first matters: "  Ana María López " gives "Ana", while an untrimmed split would give
  // an empty first word. A blank name also ends as an empty text and gets the general question.
  const first = nombreDelTecnico(row).trim().split(/\s+/)[0] ?? '';
  return first === '' ? '¿Qué tal fue el servicio?' : `¿Qué tal lo hizo ${first}?`;
}

export function puedeValorar(row: Fila): boolean {
  // The id is checked as text too, so an empty id counts as no technician, just as null does.
  return TERMINADO.has(texto(row.status)) && row.technician_id != null && texto(row.technician_id) !== '';
}
