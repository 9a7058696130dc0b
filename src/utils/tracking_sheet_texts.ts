// Texts of the tracking sheet and the technician's profile: phone forms, initials, appliance name and emoji,
// badge emoji, star counts and relative dates.
import { parseFecha } from './parse';

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The number to call, international: "+…" unchanged, "00…" becomes "+…", another "0…" gets "+" in front, a national
 * number gets "+34". Blanks and dashes stay. Null without a number.
 */
export function buildPhoneNumber(phone: unknown): string | null {
  const p = text(phone);
  if (p === '') return null;
  if (p.startsWith('+')) return p;
  if (p.startsWith('00')) return `+${p.slice(2)}`;
  if (p.startsWith('0')) return `+${p}`;
  return `+34${p}`;
}

/** "DU" for "Dir Uvere Rezav"; an empty piece (two blanks) adds nothing; "?" for a blank name. */
export function initials(name: string): string {
  const t = name.trim();
  if (t === '') return '?';
  return t
    .split(' ')
    .slice(0, 2)
    .map((piece) => (piece === '' ? '' : [...piece][0].toUpperCase()))
    .join('');
}

export function applianceName(info: Record<string, unknown>): string {
  return [text(info.type), text(info.brand), text(info.model)].filter((s) => s !== '').join(' ');
}

const APPLIANCE_EMOJI: readonly [string, string][] = [
  ['lavadora', '🫧'],
  ['frigorífico', '🧊'],
  ['frigorifico', '🧊'],
  ['nevera', '🧊'],
  ['horno', '🔆'],
  ['microondas', '🔆'],
  ['lavavajillas', '🍽️'],
  ['secadora', '💨'],
  ['televisor', '📺'],
  ['tv', '📺'],
  ['aire', '❄️'],
  ['clima', '❄️'],
  ['caldera', '🔥'],
  ['calentador', '🔥'],
];

export function applianceEmoji(info: Record<string, unknown>): string {
  const type = text(info.type).toLowerCase();
  return APPLIANCE_EMOJI.find(([k]) => type.includes(k))?.[1] ?? '🔧';
}

export const BADGE_EMOJI: Readonly<Record<string, string>> = {
  Puntual: '⏱️',
  'Muy Limpio': '✨',
  Amable: '😊',
  Experto: '🧠',
  Rápido: '⚡',
};

export function badgeEmoji(label: string): string {
  return Object.hasOwn(BADGE_EMOJI, label) ? BADGE_EMOJI[label] : '🏅';
}

/** Number of a value as a real (0 when absent or not a number). */
export function realOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A whole number, cut toward zero. */
export function wholeOf(v: unknown): number {
  return Math.trunc(realOf(v));
}

/** What the technician card and profile show of a technician row: the name ("Técnico" when missing) and counts. */
export function technicianSummary(technician: Record<string, unknown>) {
  return {
    name: typeof technician.full_name === 'string' ? technician.full_name : 'Técnico',
    average: realOf(technician.avg_rating),
    reviews: wholeOf(technician.total_reviews),
    completed: wholeOf(technician.completed_services),
  };
}

/** Filled stars of an average: to the nearest whole number, halves away from zero. */
export function filledStars(average: number): number {
  return roundHalfAway(average);
}

export function ratingText(average: number): string {
  return average > 0 ? average.toFixed(1) : '—';
}

export function timesText(count: number): string {
  return count === 1 ? '1 vez' : `${count} veces`;
}

/** "hace 2 meses", "hace 23 h", "hace un momento"; empty for an unreadable date. */
export function relativeDate(value: unknown, now: Date = new Date()): string {
  const t = text(value);
  const d = t === '' ? null : parseFecha(t);
  if (d === null) return '';
  const ageMs = now.getTime() - d.getTime();
  const days = Math.trunc(ageMs / 86_400_000);
  if (days >= 365) {
    const n = Math.trunc(days / 365);
    return `hace ${n} año${n > 1 ? 's' : ''}`;
  }
  if (days >= 30) {
    const n = Math.trunc(days / 30);
    return `hace ${n} mes${n > 1 ? 'es' : ''}`;
  }
  if (days >= 7) {
    const n = Math.trunc(days / 7);
    return `hace ${n} semana${n > 1 ? 's' : ''}`;
  }
  if (days >= 1) return `hace ${days} día${days >= 2 ? 's' : ''}`;
  const hours = Math.trunc(ageMs / 3_600_000);
  if (hours >= 1) return `hace ${hours} h`;
  return 'hace un momento';
}
