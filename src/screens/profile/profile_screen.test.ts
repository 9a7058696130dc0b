/*
 * Checks the address count line for 0, 1 and 2, where only 1 takes the singular.
 */
import { describe, expect, it } from 'vitest';
import { textoDeDirecciones } from './profile_screen';

describe('textoDeDirecciones', () => {
  it.each([
    [0, '0 direcciones registradas'],
    [1, '1 dirección registrada'],
    [2, '2 direcciones registradas'],
  ])('%i gives %s', (n, text) => {
    expect(textoDeDirecciones(n)).toBe(text);
  });
});
