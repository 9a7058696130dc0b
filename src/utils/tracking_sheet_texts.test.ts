/*
 * Pins the texts of the tracking sheet as tables of input and expected output. The helpers keep no
 * state, so the cases are independent. Relative dates get a fixed "now", which makes each age
 * exact.
 */
import { describe, expect, it } from 'vitest';
import { whatsAppChatLink } from './appointment_slots';
import {
  applianceEmoji,
  applianceName,
  badgeEmoji,
  buildPhoneNumber,
  filledStars,
  initials,
  ratingText,
  relativeDate,
  technicianSummary,
  timesText,
  wholeOf,
} from './tracking_sheet_texts';

describe('phone numbers', () => {
  // A single leading 0 only gets "+" in front, so it survives into the chat number, while "00" is
  // replaced. Blanks and dashes stay in the number to call but are absent from the chat link.
  it.each([
    ['645678901', '+34645678901', '34645678901'],
    ['+33 6 12 34 56 78', '+33 6 12 34 56 78', '33612345678'],
    ['0044 7700 900123', '+44 7700 900123', '447700900123'],
    ['034645678901', '+034645678901', '034645678901'],
    ['645-67 89 01', '+34645-67 89 01', '34645678901'],
  ])('%s: call %s, chat %s', (phone, call, chat) => {
    expect(buildPhoneNumber(phone)).toBe(call);
    expect(whatsAppChatLink(buildPhoneNumber(phone) as string, 'x')).toBe(`https://wa.me/${chat}?text=x`);
  });

  it('has no number without a phone', () => {
    for (const p of [null, undefined, '']) expect(buildPhoneNumber(p)).toBeNull();
  });
});

describe('names and appliances', () => {
  // Only the first two pieces count. The double blank in "Zav  Duvud" makes the second piece
  // empty, so the surname's letter is never reached.
  it.each([
    ['Dir Uvere Rezav', 'DU'],
    ['Zav  Duvud', 'Z'],
    ['  carlos martín ', 'CM'],
    ['   ', '?'],
  ])('initials of "%s" are %s', (name, out) => {
    expect(initials(name)).toBe(out);
  });

  // The first matching key in the table wins, so "lavadora" beats "secadora". A brand alone leaves
  // the type empty and falls back to the wrench.
  it.each([
    [{ type: 'Lavadora-secadora' }, '🫧'],
    [{ type: 'Aire acondicionado' }, '❄️'],
    [{ type: 'Termo' }, '🔧'],
    [{ brand: 'Bosch' }, '🔧'],
    [{ type: 'FRIGORÍFICO combi' }, '🧊'],
  ])('%j gives %s', (info, emoji) => {
    expect(applianceEmoji(info)).toBe(emoji);
  });

  it('joins type, brand and model without the empty ones', () => {
    expect(applianceName({ brand: 'Bosch' })).toBe('Bosch');
    expect(applianceName({ type: 'Lavadora', brand: 'Bosch', model: 'WAN28' })).toBe('Lavadora Bosch WAN28');
    expect(applianceName({})).toBe('');
  });
});

describe('reviews', () => {
  it('rates with stars, one decimal and the count words', () => {
    expect([filledStars(4.5), filledStars(4.4), filledStars(0)]).toEqual([5, 4, 0]);
    expect([ratingText(4.5), ratingText(0)]).toEqual(['4.5', '—']);
    expect([timesText(0), timesText(1), timesText(2)]).toEqual(['0 veces', '1 vez', '2 veces']);
    expect(wholeOf(4.7)).toBe(4);
    expect(badgeEmoji('Muy Limpio')).toBe('✨');
    expect(badgeEmoji('Limpio')).toBe('🏅');
    // Every plain object inherits a "constructor" member; the own-key check keeps it from being
    // returned as an emoji.
    expect(badgeEmoji('constructor')).toBe('🏅');
  });

  const now = new Date(Date.UTC(2026, 5, 15, 12, 0, 0));
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const DAY = 86_400_000;
  // Units are cut, not rounded: 59 days is 1 month, and a minute short of a day is 23 h. A future
  // date gives negative counts, which pass no threshold and end in the last text.
  it.each([
    [400 * DAY, 'hace 1 año'],
    [730 * DAY, 'hace 2 años'],
    [59 * DAY, 'hace 1 mes'],
    [60 * DAY, 'hace 2 meses'],
    [29 * DAY, 'hace 4 semanas'],
    [13 * DAY, 'hace 1 semana'],
    [6 * DAY, 'hace 6 días'],
    [DAY, 'hace 1 día'],
    [DAY - 60_000, 'hace 23 h'],
    [59 * 60_000, 'hace un momento'],
    [-DAY, 'hace un momento'],
  ])('%d ms ago reads %s', (ms, out) => {
    expect(relativeDate(ago(ms), now)).toBe(out);
  });

  it('shows nothing for an unreadable date', () => {
    expect(relativeDate('ayer', now)).toBe('');
    expect(relativeDate(null, now)).toBe('');
  });
});

describe('technician summary', () => {
  // Numeric strings are accepted and counts are cut toward zero, 12.9 to 12. A name that is not a
  // string gives the default, and a missing or unreadable count gives 0.
  it.each([
    [{ full_name: 'Luis', avg_rating: '4.6', total_reviews: 12.9, completed_services: '30' }, ['Luis', 4.6, 12, 30]],
    [{ full_name: 7, avg_rating: null, total_reviews: 'x' }, ['Técnico', 0, 0, 0]],
  ])('%j', (row, [name, average, reviews, completed]) => {
    expect(technicianSummary(row)).toEqual({ name, average, reviews, completed });
  });
});
