import { MESES } from './fechas_es';
import { Argb } from './palette';
// The slot selector's pure rules: the balanced choice of at most four slots, the Spanish slot dates, and the
// countdown's seconds, progress, text and colour.

export type ProposalSlot = Record<string, unknown>;

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The integer before the first ":" of "time_start" ("00:00" when absent; 0 when not a number). */
export function slotHour(slot: ProposalSlot): number {
  const first = (slot.time_start == null ? '00:00' : String(slot.time_start)).split(':')[0].trim();
  return /^[+-]?\d+$/.test(first) ? Number(first) : 0;
}

/** Hours up to 13 make a morning slot. */
export function isMorningSlot(slot: ProposalSlot): boolean {
  return slotHour(slot) <= 13;
}

const byDate = (a: ProposalSlot, b: ProposalSlot) => compareText(text(a.date), text(b.date));

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Two mornings and two afternoons, earliest dates first, filled up to four with the rest (mornings first). */
export function balanceSlots(slots: readonly ProposalSlot[]): ProposalSlot[] {
  const mornings = slots.filter(isMorningSlot).sort(byDate);
  const afternoons = slots.filter((s) => !isMorningSlot(s)).sort(byDate);
  const picked = [...mornings.slice(0, 2), ...afternoons.slice(0, 2)];
  for (const rest of [mornings.slice(2), afternoons.slice(2)]) {
    for (const s of rest) {
      if (picked.length >= 4) break;
      picked.push(s);
    }
  }
  return picked.sort((a, b) => byDate(a, b) || compareText(text(a.time_start), text(b.time_start)));
}

const DIAS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];

/** A slot's "date" as a local calendar day: "Martes 14 de enero"; the text itself when it is not a date. */
export function formatSlotDate(date: unknown): string {
  const raw = text(date);
  const m = /^\s*([+-]?\d{4,6})-(\d{2})-(\d{2})(?:$|[T ])/.exec(raw);
  if (!m) return raw;
  const day = new Date(2000, 0, 1);
  day.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(day.getTime())) return raw;
  return `${DIAS[day.getDay()]} ${day.getDate()} de ${MESES[day.getMonth()]}`;
}

/**
 * Seconds until the proposal lapses: without an expiry always the full `timeoutMinutes`, so a proposal without one
 * never runs out; with one, the whole seconds left, 0 below one.
 */
export function secondsLeft(expiry: Date | null, now: Date, timeoutMinutes: number): number {
  if (!expiry) return timeoutMinutes * 60;
  const s = Math.trunc((expiry.getTime() - now.getTime()) / 1000);
  return s < 1 ? 0 : s;
}

/** The remaining fraction of the countdown, 0..1. */
export function remainingFraction(
  creation: Date | null,
  expiry: Date | null,
  left: number,
  timeoutMinutes: number,
): number {
  let total = 0;
  if (creation && expiry) total = Math.trunc((expiry.getTime() - creation.getTime()) / 1000);
  if (!(total > 0)) total = Math.max(timeoutMinutes * 60, left);
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, left / total));
}

export function timerText(left: number, expired: boolean): string {
  if (expired) return '0:00';
  const s = Math.max(0, left);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export const TIME_RED = Argb.rojo;
export const TIME_AMBER = Argb.ambar;
export const TIME_GREEN = Argb.verde;

export function timeColor(left: number, expired: boolean): number {
  if (expired || left < 60) return TIME_RED;
  if (left < 300) return TIME_AMBER;
  return TIME_GREEN;
}

/** The proposal's "skip_count" as an integer, 0 when absent or unreadable. */
export function asCount(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value.trim());
  return 0;
}

/** The dark card's title: "🔧 Lavadora Bosch", "🔧 Reparación" without a type. */
export function serviceCardTitle(ticket: Record<string, unknown>): string {
  const info = isMap(ticket.appliance_info) ? ticket.appliance_info : {};
  const type = text(info.type) || 'Reparación';
  const brand = text(info.brand);
  return `🔧 ${type}${brand ? ` ${brand}` : ''}`;
}

/** The ticket number as text, or "Ref: #" and the first 8 characters of the id when there is none. */
export function ticketReference(ticket: Record<string, unknown>): string {
  if (ticket.ticket_number != null && text(ticket.ticket_number) !== '') return text(ticket.ticket_number);
  return `Ref: #${text(ticket.id).slice(0, 8)}`;
}

/** WhatsApp click-to-chat link: the number's digits only (blanks, dashes and "+" dropped) and the message. */
export function whatsAppChatLink(phone: string, message: string): string {
  return `https://wa.me/${phone.replace(/\D/g, '')}?text=${encodeURIComponent(message)}`;
}

/** WhatsApp click-to-chat link to the company's number with the prefilled coordination message. */
export function whatsAppAgentLink(phone: string, ticketNumber: unknown): string {
  return whatsAppChatLink(
    phone,
    `Hola, soy el cliente del ticket #${text(ticketNumber)} y necesito coordinar mejor mi cita.`,
  );
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
