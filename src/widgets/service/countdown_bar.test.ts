/*
 * Pins the bar's path and its CSS transform against a fixed clock. The table compares whole paths,
 * one row for each way the total and the time left can combine. The second test reads a path at
 * many moments and compares it with the fraction the ticking helpers give at that moment, so the
 * animation and the countdown have to agree.
 */
import { describe, expect, it } from 'vitest';
import { remainingFraction, secondsLeft } from '../../utils/appointment_slots';
import { barTransform, countdownBarPath } from './countdown_bar';

const NOW = new Date('2025-07-14T10:00:00Z');
/**
 * Seconds relative to NOW, negative for the past: at(-60) is 09:59:00Z.
 */
const at = (s: number) => new Date(NOW.getTime() + s * 1000);

describe('countdownBarPath', () => {
  // Each row holds a title, creation and expiry in seconds from NOW, the countdown's minutes and
  // the expected path. With 600 s left and a 180 s total the hold ends at (600 - 180) / 600 = 0.7.
  // A creation at 700 with an expiry at 90 gives a negative total, so the 180 s length applies and
  // the bar starts at 90 / 180 = 0.5.
  it.each([
    ['no expiry: full and still', null, null, 3, { stops: [{ offset: 0, fraction: 1 }], durationMs: 0 }],
    ['no expiry and no length: empty', null, null, 0, { stops: [{ offset: 0, fraction: 0 }], durationMs: 0 }],
    ['lapsed: empty and still', -120, -10, 3, { stops: [{ offset: 0, fraction: 0 }], durationMs: 0 }],
    ['under a second left: empty', -120, 0.5, 3, { stops: [{ offset: 0, fraction: 0 }], durationMs: 0 }],
    [
      'half of a known total left: from half to empty',
      -60,
      60,
      3,
      {
        stops: [
          { offset: 0, fraction: 0.5 },
          { offset: 1, fraction: 0 },
        ],
        durationMs: 60_000,
      },
    ],
    [
      'no creation, more left than the length: held full, then falls over the last 3 minutes',
      null,
      600,
      3,
      {
        stops: [
          { offset: 0, fraction: 1 },
          { offset: 0.7, fraction: 1 },
          { offset: 1, fraction: 0 },
        ],
        durationMs: 600_000,
      },
    ],
    [
      'creation after the expiry counts as no total',
      700,
      90,
      3,
      {
        stops: [
          { offset: 0, fraction: 0.5 },
          { offset: 1, fraction: 0 },
        ],
        durationMs: 90_000,
      },
    ],
    ['no creation and no length: full to the end', null, 90, 0, { stops: [{ offset: 0, fraction: 1 }], durationMs: 0 }],
  ])('%s', (_, created, expires, minutes, path) => {
    // Compared with null and not by truthiness, so that an offset of 0 would still mean NOW.
    const creation = created === null ? null : at(created);
    const expiry = expires === null ? null : at(expires);
    expect(countdownBarPath(creation, expiry, NOW, minutes)).toEqual(path);
  });

  it('follows the ticking fraction at every whole second', () => {
    // Ten minutes left of a quarter-hour proposal, and a proposal without creation longer than the countdown.
    for (const [creation, expiry] of [
      [at(-300), at(600)],
      [null, at(400)],
    ] as const) {
      const path = countdownBarPath(creation, expiry, NOW, 3);
      // Reads the path as an animation would: finds the first stop at or after t and interpolates
      // from the one before it. At t = 0 both ends are stop 0, and the equal offsets return its
      // fraction instead of dividing by zero.
      const along = (ms: number) => {
        const t = ms / path.durationMs;
        const i = path.stops.findIndex((s) => s.offset >= t);
        const a = path.stops[Math.max(0, i - 1)];
        const b = path.stops[i];
        return b.offset === a.offset
          ? b.fraction
          : a.fraction + ((t - a.offset) / (b.offset - a.offset)) * (b.fraction - a.fraction);
      };
      // The 400 s case has a 180 s total, so it stays full for 220 s; samples 37 s apart land on
      // both the hold and the fall.
      for (let s = 0; s < path.durationMs / 1000; s += 37) {
        const left = secondsLeft(expiry, at(s), 3);
        expect(along(s * 1000)).toBeCloseTo(remainingFraction(creation, expiry, left, 3), 5);
      }
    }
  });
});

describe('barTransform', () => {
  it.each([
    [1, 'translateX(0%)'],
    [0.25, 'translateX(-75%)'],
    [0, 'translateX(-100%)'],
    [1.5, 'translateX(0%)'],
    [-1, 'translateX(-100%)'],
  ])('%s → %s', (fraction, transform) => {
    // 0.25 gives (0.25 - 1) * 100 = -75%; 1.5 and -1 are clamped to the two ends.
    expect(barTransform(fraction)).toBe(transform);
  });
});
