// When a live view may say it is live: only while its channel is joined and the last position it shows is recent.
// A position minutes old beside "LIVE" would report a lost link as a working one.
import { parseFecha } from './parse';

/** The state of a realtime channel as the views see it. */
export type EstadoDelCanal = 'connecting' | 'live' | 'failed';

/** A position older than this is no longer "live". */
export const EDAD_MAXIMA_EN_VIVO_MS = 2 * 60 * 1000;

/**
 * True while the channel is live and the last position's time (the row's "last_location_update") is under two
 * minutes old. A missing or unreadable time is not live; a time slightly ahead of the device's clock counts as now.
 */
export function posicionEnVivo(
  canal: EstadoDelCanal | null,
  ultimaActualizacion: string | null,
  ahoraMs: number,
): boolean {
  if (canal !== 'live') return false;
  const fecha = parseFecha(ultimaActualizacion);
  if (fecha === null) return false;
  return ahoraMs - fecha.getTime() < EDAD_MAXIMA_EN_VIVO_MS;
}

/** Milliseconds until a live position turns stale; null when it is not live. */
export function msHastaCaducar(ultimaActualizacion: string | null, ahoraMs: number): number | null {
  const fecha = parseFecha(ultimaActualizacion);
  if (fecha === null) return null;
  return Math.max(0, fecha.getTime() + EDAD_MAXIMA_EN_VIVO_MS - ahoraMs);
}
