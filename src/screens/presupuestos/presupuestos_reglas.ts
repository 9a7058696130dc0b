// What the quotes page writes about a budget: its status label, number, title, dates, amounts, the confirmation
// text and the outcome of an acceptance. Pure: the page only draws these.
import { presupuestoPendiente } from '../../services/ticket_quotes';
import { errorText } from '../../utils/app_exception';
import { fechaCorta, importe } from '../../utils/fechas_es';
import { Argb } from '../../utils/palette';
import { readDoublePoint, readMap, readText } from '../../utils/parse';

export type Fila = Readonly<Record<string, unknown>>;

function texto(value: unknown): string {
  return readText(value) ?? '';
}

/** The status chip: a converted quote is accepted whatever its status says. */
export function estadoDelPresupuesto(b: Fila): { label: string; color: number } {
  if (texto(b.converted_ticket_id) !== '') return { label: 'Aceptado', color: Argb.verde700 };
  const status = b.status == null ? 'pending' : texto(b.status);
  switch (status) {
    case 'pending':
      return { label: 'Pendiente', color: Argb.ambar600 };
    case 'accepted':
      return { label: 'Aceptado', color: Argb.verde700 };
    case 'rejected':
      return { label: 'Rechazado', color: Argb.rojo700 };
    case 'expired':
      return { label: 'Caducado', color: Argb.rojo700 };
    default:
      return { label: status.replaceAll('_', ' '), color: Argb.gris };
  }
}

export function numeroDelPresupuesto(b: Fila): string {
  const n = texto(b.budget_number);
  return n === '' ? 'Presupuesto' : `Presupuesto P-${n}`;
}

/** Title, else description, else the appliance type unless it is the catch-all "General". */
export function tituloDelPresupuesto(b: Fila): string {
  const titulo = texto(b.title).trim();
  if (titulo !== '') return titulo;
  const descripcion = texto(b.description).trim();
  if (descripcion !== '') return descripcion;
  const tipo = texto(readMap(b.appliance_info)?.type).trim();
  if (tipo !== '' && tipo !== 'General') return tipo;
  return 'Presupuesto';
}

/** The creation date and, for a pending quote, its validity; empty when neither reads. */
export function lineaDeFechas(b: Fila): string {
  const partes: string[] = [];
  const creado = fechaCorta(b.created_at);
  if (creado !== '') partes.push(creado);
  if (presupuestoPendiente(b)) {
    const hasta = fechaCorta(b.valid_until);
    if (hasta !== '') partes.push(`válido hasta el ${hasta}`);
  }
  return partes.join(' · ');
}

function cantidad(value: unknown): number | null {
  return readDoublePoint(texto(value));
}

/** "Total: " and "Señal: " lines; the deposit only under a total above 0. */
export function importesDelPresupuesto(b: Fila): { total: string | null; senal: string | null } {
  const total = cantidad(b.total_amount);
  if (total === null || total <= 0) return { total: null, senal: null };
  const senal = cantidad(b.deposit_amount);
  return {
    total: `Total: ${importe(total)}`,
    senal: senal !== null && senal > 0 ? `Señal: ${importe(senal)}` : null,
  };
}

export function cabeceraDePendientes(pendientes: number): string {
  if (pendientes === 0) return 'Los presupuestos que te han hecho tus empresas';
  return `${pendientes} ${pendientes === 1 ? 'espera' : 'esperan'} tu respuesta`;
}

/** The two paragraphs of the confirmation dialog. */
export function textoDeConfirmacion(b: Fila, empresa: string | null): string {
  let primero = numeroDelPresupuesto(b);
  if (empresa) primero += ` de ${empresa}`;
  const total = cantidad(b.total_amount);
  if (total !== null && total > 0) primero += `, por ${importe(total)}`;
  return `${primero}.\n\nAl aceptarlo se abre tu servicio con la empresa.`;
}

const CODIGOS: ReadonlyArray<readonly [string, string]> = [
  [
    'PRESUPUESTO_NO_ES_TUYO',
    'Este presupuesto no se puede aceptar desde tu cuenta. Habla con la empresa y te lo confirman.',
  ],
  ['PRESUPUESTO_NO_ACEPTABLE', 'Este presupuesto ya no está pendiente: no se puede aceptar.'],
  ['PRESUPUESTO_NO_ENCONTRADO', 'No hemos encontrado este presupuesto. Desliza hacia abajo para actualizar la lista.'],
  ['AUTH_REQUIRED', 'Tienes que entrar con tu cuenta para aceptarlo.'],
];

const SIN_CODIGO =
  'No se ha podido aceptar ahora mismo. Revisa tu conexión e inténtalo de nuevo; si sigue igual, habla con la empresa.';

/** The message for a failed acceptance: the first known code found in the value's text decides. */
export function mensajeDeErrorAlAceptar(value: unknown): string {
  const t = errorText(value);
  for (const [codigo, mensaje] of CODIGOS) if (t.includes(codigo)) return mensaje;
  return SIN_CODIGO;
}

export interface ResultadoDeAceptar {
  titulo: string;
  texto: string;
  /** The service the quote opened, when the reply names one. */
  ticketId: string | null;
}

/** The result dialog of a reply of "cliente_aceptar_presupuesto". */
export function resultadoDeAceptar(reply: Readonly<Record<string, unknown>>): ResultadoDeAceptar {
  if (reply.ok === true) {
    const id = reply.ticket_id == null ? '' : texto(reply.ticket_id);
    const ticketId = id === '' ? null : id;
    if (reply.ya_estaba === true) {
      return {
        titulo: 'Ya estaba aceptado',
        texto: 'Este presupuesto ya se había aceptado antes. Tienes el servicio en Mis servicios.',
        ticketId,
      };
    }
    return {
      titulo: 'Presupuesto aceptado',
      texto: 'Ya tienes el servicio abierto con la empresa. Lo verás en Mis servicios.',
      ticketId,
    };
  }
  return fallo(reply.error == null ? '' : reply.error);
}

export function fallo(error: unknown): ResultadoDeAceptar {
  return { titulo: 'No se ha podido aceptar', texto: mensajeDeErrorAlAceptar(error), ticketId: null };
}

/** "presupuesto_" and the number (else the id) ".pdf". */
export function nombreDelPdf(b: Fila): string {
  const n = b.budget_number == null ? '' : texto(b.budget_number);
  return `presupuesto_${n !== '' ? n : texto(b.id)}.pdf`;
}
