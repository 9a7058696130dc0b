/*
 * Checks unstorableValue against a table of values, comparing only the error code; the null result
 * of a storable value counts as code null.
 */
import { describe, expect, it } from 'vitest';
import { unstorableValue } from './json_values';

describe('unstorableValue', () => {
  it.each([
    [{ a: 'texto', b: 1.5, c: [true, null], d: '😀' }, null],
    ['a\u0000b', '22P05'],
    [{ nested: ['ok', 'x\ud800'] }, '22P05'],
    [{ '\udc00': 1 }, '22P05'],
    [Number.POSITIVE_INFINITY, '22003'],
    [[1, Number.NaN], '22003'],
    [JSON.parse('{"x":1e309}'), '22003'],
  ])('%j', (value, code) => {
    expect(unstorableValue(value)?.code ?? null).toBe(code);
  });
});
