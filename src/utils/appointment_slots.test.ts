/*
 * Pins the slot selector's rules at their boundaries: the morning and afternoon split, the choice
 * of at most four slots, the date wording, the countdown and the ticket texts. Countdown cases
 * pass a fixed "now" or ready-made seconds, so results don't depend on the clock. The seconds left
 * feed the text, the colour and the bar's fraction, which are therefore checked with plain
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  asCount,
  balanceSlots,
  formatSlotDate,
  isMorningSlot,
  remainingFraction,
  secondsLeft,
  serviceCardTitle,
  slotHour,
  TIME_AMBER,
  TIME_GREEN,
  TIME_RED,
  ticketReference,
  timeColor,
  timerText,
  whatsAppAgentLink,
} from './appointment_slots';

const slot = (date: string, time_start?: string) => ({ date, time_start });
const keys = (slots: Record<string, unknown>[]) => slots.map((s) => `${s.date} ${s.time_start}`);

describe('slot hours', () => {
  // The minutes are ignored, so 13:45 is still a morning. An absent or unreadable time counts as
  // hour 0 and lands among the mornings too.
  it.each([
    ['13:45', 13, true],
    ['14:00', 14, false],
    ['09:30', 9, true],
    ['9', 9, true],
    [undefined, 0, true],
    ['tarde', 0, true],
    ['23:00', 23, false],
  ])('%s → hour %s, morning %s', (time, hour, morning) => {
    const s = { time_start: time };
    expect(slotHour(s)).toBe(hour);
    expect(isMorningSlot(s)).toBe(morning);
  });
});

describe('balanceSlots', () => {
  it('five mornings and one afternoon give three mornings and the afternoon, by date and time', () => {
    // Traced: the mornings sort to the 15th to 19th, and the 15th and 16th are taken; the lone
    // afternoon adds the 14th; the 17th fills the fourth place. The final sort then moves the
    // afternoon of the 14th to the front.
    const slots = [
      slot('2025-07-18', '09:00'),
      slot('2025-07-15', '10:00'),
      slot('2025-07-16', '12:00'),
      slot('2025-07-14', '16:00'),
      slot('2025-07-17', '08:00'),
      slot('2025-07-19', '11:00'),
    ];
    expect(keys(balanceSlots(slots))).toEqual([
      '2025-07-14 16:00',
      '2025-07-15 10:00',
      '2025-07-16 12:00',
      '2025-07-17 08:00',
    ]);
  });

  it.each([
    [
      'two of each from many',
      [
        slot('2025-07-14', '09:00'),
        slot('2025-07-14', '17:00'),
        slot('2025-07-15', '09:00'),
        slot('2025-07-15', '17:00'),
        slot('2025-07-16', '09:00'),
        slot('2025-07-16', '17:00'),
      ],
      ['2025-07-14 09:00', '2025-07-14 17:00', '2025-07-15 09:00', '2025-07-15 17:00'],
    ],
    [
      'only afternoons',
      [
        slot('2025-07-16', '15:00'),
        slot('2025-07-14', '18:00'),
        slot('2025-07-15', '14:00'),
        slot('2025-07-17', '16:00'),
        slot('2025-07-18', '16:00'),
      ],
      ['2025-07-14 18:00', '2025-07-15 14:00', '2025-07-16 15:00', '2025-07-17 16:00'],
    ],
    [
      'fewer than four',
      [slot('2025-07-15', '14:00'), slot('2025-07-14', '10:00')],
      ['2025-07-14 10:00', '2025-07-15 14:00'],
    ],
    ['none', [], []],
    [
      'same date ordered by time',
      [slot('2025-07-14', '16:00'), slot('2025-07-14', '09:30')],
      ['2025-07-14 09:30', '2025-07-14 16:00'],
    ],
  ])('%s', (_name, slots, expected) => {
    expect(keys(balanceSlots(slots))).toEqual(expected);
  });
});

describe('formatSlotDate', () => {
  // The day is built from its written parts, so 23:30 UTC stays on the 14th in any time zone. 30
  // March and 26 October 2025 are the days European clocks change. Text that is not a date comes
  // back unchanged.
  it.each([
    ['2025-01-14', 'Martes 14 de enero'],
    ['2025-07-13', 'Domingo 13 de julio'],
    ['2025-03-30', 'Domingo 30 de marzo'],
    ['2025-10-26', 'Domingo 26 de octubre'],
    ['2025-12-01', 'Lunes 1 de diciembre'],
    ['2025-07-14T23:30:00Z', 'Lunes 14 de julio'],
    ['mañana', 'mañana'],
    ['', ''],
    [null, ''],
  ])('%s → %s', (date, out) => {
    expect(formatSlotDate(date)).toBe(out);
  });
});

describe('countdown', () => {
  const now = new Date('2025-07-14T10:00:00Z');
  const at = (s: number) => new Date(now.getTime() + s * 1000);

  // The timeout is 3 minutes, so a missing expiry gives 180. Fractions are cut, not rounded, and a
  // past expiry stops at 0.
  it.each([
    [null, 180],
    [at(61.9), 61],
    [at(0.5), 0],
    [at(-30), 0],
  ])('seconds left until %s: %s', (expiry, left) => {
    expect(secondsLeft(expiry, now, 3)).toBe(left);
  });

  // The limits belong to the higher band: 60 is already amber and 300 already green. The expired
  // flag overrides whatever seconds remain.
  it.each([
    [61, false, '1:01', TIME_AMBER],
    [60, false, '1:00', TIME_AMBER],
    [59, false, '0:59', TIME_RED],
    [180, false, '3:00', TIME_AMBER],
    [299, false, '4:59', TIME_AMBER],
    [300, false, '5:00', TIME_GREEN],
    [754, false, '12:34', TIME_GREEN],
    [0, true, '0:00', TIME_RED],
    [400, true, '0:00', TIME_RED],
  ])('%s s (expired %s) reads %s', (left, expired, text, color) => {
    expect(timerText(left, expired)).toBe(text);
    expect(timeColor(left, expired)).toBe(color);
  });

  // Known dates give 60 / 120 = 0.5. With creation after expiry the total would be -30, so the 180
  // seconds of the timeout are used instead. With 600 left, the total grows to 600 and the bar
  // stays full.
  it.each([
    ['no dates: full bar without expiry', null, null, 180, 1],
    ['known creation and expiry', at(-60), at(60), 60, 0.5],
    ['creation after expiry falls back to the timeout', at(60), at(30), 30, 30 / 180],
    ['more left than the timeout', null, at(600), 600, 1],
    ['nothing left', at(-60), at(-1), 0, 0],
  ])('%s', (_name, creation, expiry, left, fraction) => {
    expect(remainingFraction(creation, expiry, left, 3)).toBeCloseTo(fraction, 6);
  });

  it('a zero timeout with nothing left gives 0', () => {
    // Without the guard on the total this would be 0 / 0, which is NaN.
    expect(remainingFraction(null, null, 0, 0)).toBe(0);
  });
});

describe('ticket texts', () => {
  it.each([
    [{ appliance_info: { type: 'Lavadora', brand: 'Bosch' } }, '🔧 Lavadora Bosch'],
    [{ appliance_info: { type: 'Lavadora', brand: '' } }, '🔧 Lavadora'],
    [{ appliance_info: null }, '🔧 Reparación'],
    [{ appliance_info: { brand: 'LG' } }, '🔧 Reparación LG'],
  ])('%o → %s', (ticket, title) => {
    expect(serviceCardTitle(ticket)).toBe(title);
  });

  // An id shorter than eight characters is used whole.
  it.each([
    [{ ticket_number: 1042, id: 'abcdef0123456789' }, '1042'],
    [{ ticket_number: null, id: 'abcdef0123456789' }, 'Ref: #abcdef01'],
    [{ id: 'abc' }, 'Ref: #abc'],
  ])('%o → %s', (ticket, ref) => {
    expect(ticketReference(ticket)).toBe(ref);
  });

  it('builds the WhatsApp link from the digits and the encoded message', () => {
    expect(whatsAppAgentLink('+34 600 11-22-33', 1042)).toBe(
      'https://wa.me/34600112233?text=Hola%2C%20soy%20el%20cliente%20del%20ticket%20%231042%20y%20necesito%20coordinar%20mejor%20mi%20cita.',
    );
    // A null ticket number leaves nothing after the "#", and the sentence continues.
    expect(whatsAppAgentLink('600', null)).toContain('ticket%20%23%20y');
  });

  // Numbers are truncated, and text counts only when it is a whole integer.
  it.each([
    [2, 2],
    [1.9, 1],
    ['3', 3],
    ['x', 0],
    [null, 0],
  ])('asCount(%s) = %s', (v, n) => {
    expect(asCount(v)).toBe(n);
  });
});
