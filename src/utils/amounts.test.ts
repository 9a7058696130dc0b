/*
 * Checks the rounding helpers against tables of exact results. The ties include decimals whose
 * nearest double lies below them, such as 1.005, so rounding on the binary value would fail here.
 * Signed rows show halves moving away from zero, and the cents table expects magnitudes without a
 * sign.
 */
import { describe, expect, it } from 'vitest';
import { centimosAbsolutos, redondear } from './amounts';

describe('redondear', () => {
  it.each([
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [2.675, 2, 2.68],
    [1.255, 2, 1.26],
    [0.005, 2, 0.01],
    [0.0049, 2, 0],
    [0.004, 2, 0],
    [1.004, 2, 1],
    [1234.5, 0, 1235],
    [-1234.5, 0, -1235],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.5, 0, 1],
    [0.4, 0, 0],
    [10, 2, 10],
    [12.3, 2, 12.3],
    [1e-7, 2, 0],
    [5e-3, 2, 0.01],
    [1.5e21, 2, 1.5e21],
    [123.456789, 4, 123.4568],
    [99.995, 2, 100],
  ])('redondear(%d, %d) = %d', (value, decimals, expected) => {
    expect(redondear(value, decimals)).toBe(expected);
  });

  it('leaves non-finite values alone', () => {
    expect(redondear(Number.NaN, 2)).toBeNaN();
    expect(redondear(Number.POSITIVE_INFINITY, 2)).toBe(Number.POSITIVE_INFINITY);
  });

  it('keeps the sign of a negative that rounds to zero', () => {
    // `toBe(0)` could not state this: the digits round to 0, and negating that gives -0, which
    // Object.is tells apart from 0.
    expect(Object.is(redondear(-0.001, 2), -0)).toBe(true);
  });
});

describe('centimosAbsolutos', () => {
  // Results are bigints, so 1e21 is compared exactly: one digit padded to 24.
  it.each([
    [1.005, 101n],
    [-1.005, 101n],
    [1234.5, 123450n],
    [0, 0n],
    [-0.004, 0n],
    [1000000, 100000000n],
    [1e21, 100000000000000000000000n],
    [Number.NaN, 0n],
  ])('%d → %s', (amount, cents) => {
    expect(centimosAbsolutos(amount)).toBe(cents);
  });
});
