/*
 * Checks posicionEnVivo against a fixed clock, so the ages in the table never depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { type EstadoDelCanal, posicionEnVivo } from './en_vivo';

const NOW = Date.parse('2026-03-10T10:00:00Z');
/**
 * A negative argument gives a time in the future, used for the row ahead of the device clock.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('posicionEnVivo', () => {
  // The limit is exclusive: 119,000 ms is live, 120,000 ms is not.
  it.each<[string, EstadoDelCanal | null, string | null, boolean]>([
    ['live, 10 s old', 'live', ago(10_000), true],
    ['live, 1 min 59 s old', 'live', ago(119_000), true],
    ['live, exactly 2 min old', 'live', ago(120_000), false],
    ['live, 7 min old', 'live', ago(7 * 60_000), false],
    ['live, a little ahead of the device clock', 'live', ago(-30_000), true],
    ['live, no time', 'live', null, false],
    ['live, unreadable time', 'live', 'ayer', false],
    ['connecting, fresh', 'connecting', ago(5_000), false],
    ['failed, fresh', 'failed', ago(5_000), false],
    ['no channel, fresh', null, ago(5_000), false],
  ])('%s → %s', (_name, canal, time, expected) => {
    expect(posicionEnVivo(canal, time, NOW)).toBe(expected);
  });
});
