/*
 * Checks the map header's update text, whose hour depends on the zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { formatLastUpdate } from './tracking_texts';

describe('formatLastUpdate', () => {
  it('shows the local time of the instant, two digits each', () => {
    const instant = new Date(Date.UTC(2026, 0, 15, 8, 5, 0));
    // Built from the same instant with local getters, so the expectation follows the device's
    // zone.
    const local = `${String(instant.getHours()).padStart(2, '0')}:${String(instant.getMinutes()).padStart(2, '0')}`;
    expect(formatLastUpdate('2026-01-15T08:05:00+00:00')).toBe(`Actualizado: ${local}`);
    // A blank instead of T, microseconds and a short offset must still name the same instant.
    expect(formatLastUpdate('2026-01-15 08:05:00.123456+00')).toBe(`Actualizado: ${local}`);
    // Madrid in winter is UTC+1, New York UTC-5: the same instant reads differently per device zone.
    expect(local).toBe(process.env.TZ === 'America/New_York' ? '03:05' : '09:05');
  });

  it('reads a zone-less text as local time', () => {
    expect(formatLastUpdate('2026-01-15T09:05:00')).toBe('Actualizado: 09:05');
  });

  // Null, empty and unreadable texts share one fallback.
  it('says "Ubicación en tiempo real" without a readable text', () => {
    for (const t of [null, '', 'ayer']) expect(formatLastUpdate(t)).toBe('Ubicación en tiempo real');
  });
});
