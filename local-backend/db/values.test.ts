/*
 * Checks `coerce` and `compare` directly, with no server involved: accepted inputs in their
 * normalised form, malformed ones refused with code 22P02, and times ordered as instants.
 */
import { describe, expect, it } from 'vitest';
import { coerce, compare } from './values';

describe('column values', () => {
  it.each([
    ['timestamptz', '2026-06-15T12:00:00Z', '2026-06-15T12:00:00+00:00'],
    ['timestamptz', '2026-06-15 12:00:00.123456+02', '2026-06-15T10:00:00.123456+00:00'],
    ['timestamptz', '2026-06-15T12:00:00.120', '2026-06-15T12:00:00.12+00:00'],
    ['timestamp', '2026-06-15T12:00:00.5Z', '2026-06-15T12:00:00.5'],
    ['date', '2026-06-15', '2026-06-15'],
    ['numeric', '12.50', 12.5],
    ['int', '7', 7],
    ['bool', 't', true],
    ['uuid', 'A0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001'],
    ['text', 12, '12'],
  ] as const)('%s %j -> %j', (type, input, out) => {
    expect(coerce(type, input)).toEqual(out);
  });

  // 30 February fits the pattern and its day is under 32, so only the calendar check in
  // `parseStamp` refuses it. The thrown object is matched on `code` alone, leaving the message
  // free to change.
  it.each([
    ['uuid', 'abc'],
    ['int', '1.5'],
    ['timestamptz', '2026-02-30T00:00:00Z'],
    ['bool', 'quizá'],
  ] as const)('%s refuses %j with 22P02', (type, input) => {
    expect(() => coerce(type, input)).toThrow(expect.objectContaining({ code: '22P02' }));
  });

  it('orders times by instant, not by text', () => {
    expect(compare('timestamptz', '2026-06-15T10:00:00+00:00', '2026-06-15T09:59:59.999999+00:00')).toBeGreaterThan(0);
  });
});
