// The technician's delay notice and the installation a ticket was converted into, with the sentences the service
// page and the works' live view write about them. Pure: the reads are in services/instalacion_service.ts.

import { diasDeCalendario } from './fechas_es';
import { parseFecha, readInt, readList, readMap, readText } from './parse';
import { aDouble, diaCorto, fechaPrevista } from './pedido_cliente';

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

function hora(d: Date): string {
  return `${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

/**
 * Anything but a text becomes null here, which the notice treats as a time that was not given.
 */
function fechaHora(value: unknown): Date | null {
  return typeof value === 'string' ? parseFecha(value) : null;
}

/**
 * Keyed by the reason codes of the reply. A code without an entry is left out of the notice, so a
 * new one needs a line here before customers see it explained.
 */
const MOTIVOS: Record<string, string> = {
  trafico: 'Hay mucho tráfico',
  servicio_anterior: 'El servicio anterior se ha alargado',
  material: 'Ha tenido que recoger material',
  incidencia: 'Ha tenido una incidencia en el camino',
};

export class AvisoRetrasoCliente {
  constructor(
    readonly motivo: string | null,
    readonly desde: Date | null,
    readonly hasta: Date | null,
  ) {}

  /**
   * Both flags must be exactly true; a 1 or the text "true" gives no notice.
   */
  static desdeRespuesta(reply: unknown): AvisoRetrasoCliente | null {
    const map = readMap(reply);
    if (map?.ok !== true || map.hay !== true) return null;
    return new AvisoRetrasoCliente(readText(map.motivo), fechaHora(map.desde), fechaHora(map.hasta));
  }

  /**
   * Without a start the sentence promises no hour, even if an end is present. Start and end are
   * compared as printed, so 10:05:00 and 10:05:40 read as the single hour 10:05, while 10:05 and
   * 10:35 give "10:05-10:35".
   */
  get texto(): string {
    let llegada: string;
    if (!this.desde) llegada = 'Llegará lo antes posible.';
    else if (!this.hasta || hora(this.hasta) === hora(this.desde)) llegada = `Llegará sobre las ${hora(this.desde)}.`;
    else llegada = `Llegará sobre las ${hora(this.desde)}-${hora(this.hasta)}.`;
    // The own-property test keeps a reason such as "toString" from finding a member every object
    // inherits, which would end up inside the sentence.
    const frase = this.motivo !== null && Object.hasOwn(MOTIVOS, this.motivo) ? MOTIVOS[this.motivo] : null;
    return frase ? `${frase}. ${llegada}` : llegada;
  }
}

export class JornadaDeInstalacion {
  constructor(
    readonly fecha: Date,
    readonly estado: string,
  ) {}

  /**
   * Only the two closing states end a day. Any other text, the empty one included, leaves it
   * pending.
   */
  get pendiente(): boolean {
    return this.estado !== 'completada' && this.estado !== 'cancelada';
  }
}

/**
 * Turns an empty text into null but does not trim, so a text of blanks is kept as it is.
 */
function noVacio(value: unknown): string | null {
  const t = readText(value);
  return t === null || t === '' ? null : t;
}

/**
 * An installation as the customer sees it. The constructor stores what it gets; it is desde that
 * puts the days in date order and turns empty texts into null, so build instances through it.
 */
export class InstalacionDelCliente {
  constructor(
    readonly numeroDeObra: number | null,
    readonly estadoDelEquipo: string | null,
    readonly llegadaDelEquipo: Date | null,
    readonly token: string | null,
    readonly jornadas: readonly JornadaDeInstalacion[],
  ) {}

  /**
   * Keeps the order of jornadas, which is by date when the instance comes from desde.
   */
  get diasPendientes(): Date[] {
    return this.jornadas.filter((j) => j.pendiente).map((j) => j.fecha);
  }

  static desde(reply: unknown): InstalacionDelCliente | null {
    const map = readMap(reply);
    if (map?.ok !== true) return null;
    const jornadas: JornadaDeInstalacion[] = [];
    // A missing or unreadable list gives an installation without days, not a null result.
    for (const item of readList(map.jornadas) ?? []) {
      const j = readMap(item);
      const fecha = j ? fechaPrevista(j.fecha) : null;
      // One entry that is no map or has no readable date is skipped alone; the remaining days
      // still count.
      if (!j || !fecha) continue;
      // An absent state means planned. One that is present but unreadable becomes an empty text,
      // which also counts as pending.
      jornadas.push(new JornadaDeInstalacion(fecha, j.estado == null ? 'planificada' : (readText(j.estado) ?? '')));
    }
    jornadas.sort((a, b) => a.fecha.getTime() - b.fecha.getTime());
    const numero = aDouble(map.obra_numero);
    const token = (readText(map.token) ?? '').trim();
    return new InstalacionDelCliente(
      numero === null ? null : Math.trunc(numero),
      noVacio(map.equipo_estado),
      fechaPrevista(map.equipo_llega),
      token === '' ? null : token,
      jornadas,
    );
  }
}

export function esConvertidoEnObra(status: unknown): boolean {
  return status === 'convertido_en_obra';
}

/** The work number recorded when the ticket was converted: the latest converted entry that has a readable one. */
export function numeroDeObraDelParte(history: unknown): number | null {
  const list = readList(history);
  if (!list) return null;
  // Entries are walked from the last to the first, which takes the list to be in the order things
  // happened.
  for (let i = list.length - 1; i >= 0; i--) {
    const e = readMap(list[i]);
    if (e?.status !== 'convertido_en_obra') continue;
    const n = e.obra_number;
    // NaN and the infinities are refused here; the loop then goes on to an older entry instead of
    // giving up.
    if (typeof n === 'number' && Number.isFinite(n)) return Math.trunc(n);
    if (typeof n === 'string') {
      const parsed = readInt(n.trim());
      // Zero is a valid result, hence the comparison with null. With an unreadable text the loop
      // continues: entries 12 and then "abc" give 12.
      if (parsed !== null) return parsed;
    }
  }
  return null;
}

/**
 * Only an ordered item looks at the arrival date and at hoy, which is a parameter so that callers
 * can fix the day. An unknown or null state gives null, meaning there is no sentence to show.
 */
export function fraseDelEquipo(estado: string | null, llegada: Date | null, hoy: Date = new Date()): string | null {
  switch (estado) {
    case 'en_almacen':
      return 'Tu equipo está en el almacén de la empresa.';
    case 'recibido':
      return 'Tu equipo ya ha llegado.';
    case 'por_pedir':
      return 'Tu equipo todavía está por pedir.';
    case 'pedido': {
      if (!llegada) return 'Tu equipo está pedido; todavía no hay fecha de llegada.';
      // Signed count of days from hoy to the arrival: with hoy on the 3rd, the 2nd is negative and
      // reads as overdue, the 3rd is 0, and the 4th is positive.
      const dias = diasDeCalendario(hoy, llegada);
      if (dias < 0) return `Tu equipo estaba previsto para el ${diaCorto(llegada)}.`;
      if (dias === 0) return 'Tu equipo llega hoy.';
      return `Tu equipo llega el ${diaCorto(llegada)}.`;
    }
    default:
      return null;
  }
}

export function fraseDeLasJornadas(fechas: readonly Date[]): string | null {
  if (fechas.length === 0) return null;
  // Each date is cut to its local midnight so that only the day decides the order. The sort runs
  // on the array made by map, so the caller's list keeps its order.
  const dias = fechas
    .map((d) => new Date(d.getFullYear(), d.getMonth(), d.getDate()))
    .sort((a, b) => a.getTime() - b.getTime())
    .map(diaCorto);
  if (dias.length === 1) return `Instalamos el ${dias[0]}.`;
  if (dias.length === 2) return `Instalamos el ${dias[0]} y el ${dias[1]}.`;
  if (dias.length === 3) return `Instalamos el ${dias[0]}, el ${dias[1]} y el ${dias[2]}.`;
  // Reached with four dates or more. The number is how many dates there are, not the span between
  // the ends: the 3rd to the 7th without gaps gives 5.
  return `Instalamos durante ${dias.length} días, del ${dias[0]} al ${dias[dias.length - 1]}.`;
}
