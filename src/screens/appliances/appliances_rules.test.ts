/*
 * Checks that the sector filter and the subtitle agree on the counts shown.
 */
import { describe, expect, it } from 'vitest';
import { filtrarPorSector, subtituloDeLista } from './appliances_rules';

describe('the list by sector', () => {
  // The last row has no type, yet it still counts towards the total of 4.
  const rows = [{ type: 'Lavadora' }, { type: 'Aire acondicionado' }, { type: 'Caldera' }, {}];
  it.each([
    ['all', 4, '4 en total'],
    ['clima_aerotermia', 2, '2 de 4 en clima / aerotermia'],
    ['electrodomesticos', 2, '2 de 4 en electrodomésticos'],
    ['fontaneria', 0, '0 de 4 en fontanería'],
  ])('%s', (key, n, subtitle) => {
    const shown = filtrarPorSector(rows, key);
    expect(shown).toHaveLength(n);
    // The total comes from the unfiltered rows.
    expect(subtituloDeLista(rows.length, shown.length, key)).toBe(subtitle);
  });
});
