/*
 * Checks the box rules without any view, first as a table of single edits and then as a whole code
 * typed digit by digit. The table writes boxes as short strings, which a helper spreads into
 * arrays for both input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { cajasVacias, cambiarCaja, codigoDe } from './codigo_seis_cajas_reglas';

/**
 * A blank stands for an empty box: ' 7' gives '', '7' and four more empty ones.
 */
const c = (code: string) =>
  code
    .padEnd(6, ' ')
    .split('')
    .map((ch) => (ch === ' ' ? '' : ch));

describe('cambiarCaja', () => {
  it.each([
    // [boxes before, box, input, boxes after, focus, verify]
    ['first digit moves on', '', 0, '4', '4', 1, false],
    ['a middle digit moves on', '12', 2, '3', '123', 3, false],
    ['the sixth digit verifies', '12345', 5, '6', '123456', null, true],
    ['deleting moves back', '123', 2, '', '12', 1, false],
    ['deleting the first box stays', '1', 0, '', '', null, false],
    ['a letter is refused', '', 0, 'a', '', null, false],
    ['typing over a digit replaces it (cursor after)', '3', 0, '35', '5', 1, false],
    ['typing over a digit replaces it (cursor before)', '3', 0, '53', '5', 1, false],
    ['the same digit again is no change', '3', 0, '33', '3', null, false],
    ['a paste keeps its first digit', '', 0, '987654', '9', 1, false],
    ['blanks around a digit are dropped', '', 1, ' 7 ', ' 7', 2, false],
  ])('%s', (_name, before, i, input, after, focus, verify) => {
    const r = cambiarCaja(c(before), i, input);
    expect(r.cajas).toEqual(c(after));
    expect(r.foco).toBe(focus);
    expect(r.verificar).toBe(verify);
  });

  it('six digits typed one after another end in a verification of the whole code', () => {
    let cajas = cajasVacias();
    let foco = 0;
    let verificado = '';
    // The loop plays the part of the view, feeding boxes and focus back in. After the sixth digit
    // `foco` is null, so the position stays at 5.
    for (const d of '204816') {
      const r = cambiarCaja(cajas, foco, d);
      cajas = r.cajas;
      if (r.foco !== null) foco = r.foco;
      if (r.verificar) verificado = codigoDe(cajas);
    }
    expect(verificado).toBe('204816');
  });
});
