/*
 * Checks that separators and a Spanish prefix are dropped before the nine-digit rule applies.
 */
import { describe, expect, it } from 'vitest';
import { telefonoParaRellenar } from './telefono_para_rellenar';

describe('telefonoParaRellenar', () => {
  it.each([
    ['+34 612 345 678', '612345678'],
    ['0034612345678', '612345678'],
    ['34 699-111-222', '699111222'],
    ['912345678', '912345678'],
    ['512345678', ''],
    ['61234567', ''],
    ['3461234567', ''],
    [612345678, '612345678'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    // '3461234567' has ten digits, so its 34 stays (dropped only at length 11) and the result is
    // empty.
    expect(telefonoParaRellenar(value)).toBe(expected);
  });
});
