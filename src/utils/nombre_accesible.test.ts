/*
 * Checks that visible texts are trimmed, joined and added to the announced label only when it does
 * not already contain them.
 */
import { describe, expect, it } from 'vitest';
import { nombreConTextoVisible } from './nombre_accesible';

describe('nombreConTextoVisible', () => {
  // 'Pedir técnico para Lavadora' holds 'Lavadora' but not 'Lavadora Pedir ›', so the whole
  // visible text follows.
  it.each([
    ['Pedir técnico para Lavadora', ['Lavadora', 'Pedir ›'], 'Pedir técnico para Lavadora. Lavadora Pedir ›'],
    ['Lavadora Bosch', ['Lavadora', '', '  Bosch · 2019 '], 'Lavadora Bosch. Lavadora Bosch · 2019'],
    ['Bosch', ['Bosch'], 'Bosch'],
    ['Lavadora, próximamente', ['Lavadora'], 'Lavadora, próximamente'],
    ['Aparato', [], 'Aparato'],
    ['', ['Lavadora'], 'Lavadora'],
  ])('%s + %j', (anuncio, visibles, esperado) => {
    expect(nombreConTextoVisible(anuncio, visibles)).toBe(esperado);
  });
});
