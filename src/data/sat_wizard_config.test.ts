/*
 * Pins the sector table and its lookup against literal expectations: sector order, the steps each
 * sector has, the number of choices, picture paths and brand logos. The table is constant data, so
 * the cases share no setup and can run in any order. An edit that adds, drops or reorders entries
 * has to be matched by the lists here.
 */
import { describe, expect, it } from 'vitest';
import { getSatConfig, kSatWizardConfigs, logoDeMarca } from './sat_wizard_config';

describe('sector configuration table', () => {
  it('holds the eight sectors in order', () => {
    expect([...kSatWizardConfigs.keys()]).toEqual([
      'electrodomesticos',
      'electricidad',
      'fontaneria',
      'clima_aerotermia',
      'tv_satelite',
      'frigorista',
      'industrial',
      'generico',
    ]);
  });

  // The keys that find nothing cover a missing value, a family id with no wizard entry ('obra')
  // and a key differing only in its capital letter, which shows that the lookup ignores neither
  // case nor spelling.
  it.each<[string | null | undefined, boolean]>([
    [null, false],
    [undefined, false],
    ['obra', false],
    ['Fontaneria', false],
    ['fontaneria', true],
  ])('getSatConfig(%j)', (key, found) => {
    expect(getSatConfig(key) !== null).toBe(found);
  });

  // Three keys plus five make the eight sectors with no key in both lists, so each sector has
  // exactly one of the two steps.
  it('has brand steps in three sectors and urgency steps in the other five, never both', () => {
    const conMarca = [...kSatWizardConfigs].filter(([, c]) => c.brandPicker).map(([k]) => k);
    const conUrgencia = [...kSatWizardConfigs].filter(([, c]) => c.hasUrgencyStep).map(([k]) => k);
    expect(conMarca).toEqual(['electrodomesticos', 'clima_aerotermia', 'tv_satelite']);
    expect(conUrgencia).toEqual(['electricidad', 'fontaneria', 'frigorista', 'industrial', 'generico']);
    expect([...kSatWizardConfigs].filter(([, c]) => c.brandRequired).map(([k]) => k)).toEqual(['electrodomesticos']);
    expect(getSatConfig('tv_satelite')?.brandPicker?.subtitle).toContain('(opcional)');
  });

  it('counts the choices of each sector', () => {
    // Each row is key, number of pictured choices, number of text choices. The zeros for
    // 'industrial' are intended: its options sit in the equipment categories checked below.
    const counts = [...kSatWizardConfigs].map(([k, c]) => [k, c.bigChoices.length, c.chipChoices.length]);
    expect(counts).toEqual([
      ['electrodomesticos', 4, 13],
      ['electricidad', 4, 11],
      ['fontaneria', 4, 12],
      ['clima_aerotermia', 4, 12],
      ['tv_satelite', 4, 10],
      ['frigorista', 4, 8],
      ['industrial', 0, 0],
      ['generico', 4, 11],
    ]);
    const industrial = getSatConfig('industrial');
    expect(industrial?.industrialCategories?.map((c) => [c.id, c.subItems.length])).toEqual([
      ['lavavajillas_industrial', 3],
      ['frigo_industrial', 3],
      ['maquinaria_gas', 4],
      ['maquinaria_electrica', 4],
      ['campana_industrial', 1],
    ]);
  });

  it('keeps the asset paths as named, typos included', () => {
    // These spellings are part of the asset paths, so correcting them in the table alone would
    // point at a different file name.
    const frigo = getSatConfig('frigorista')?.bigChoices.map((c) => c.image);
    expect(frigo?.slice(0, 2)).toEqual([
      'asset:assets/sectors/frigorista/camara_figorifica.webp',
      'asset:assets/sectors/frigorista/vitrina_refrigerda.webp',
    ]);
    // The folder is 'manitas' although the sector key is 'generico', so a picture path can't be
    // derived from the key.
    expect(getSatConfig('generico')?.bigChoices[0].image).toBe('asset:assets/sectors/manitas/cerrajeria.webp');
    expect(getSatConfig('industrial')?.industrialCategories?.[4].subItems[0].image).toBe(
      'asset:assets/sectors/industrial/campana.webp',
    );
    for (const [, c] of kSatWizardConfigs) {
      // The industrial sector has no big choices and adds no check to this loop.
      for (const b of c.bigChoices) expect(b.image.startsWith('asset:assets/sectors/')).toBe(true);
    }
  });

  it('derives brand logos from the name', () => {
    expect(logoDeMarca('Saunier Duval')).toBe('assets/brands/saunier_duval.png');
    const clima = getSatConfig('clima_aerotermia')?.brandPicker;
    expect(clima?.allBrands).toHaveLength(14);
    expect(clima?.allBrands.find((b) => b.name === 'Saunier Duval')?.logo).toBe('assets/brands/saunier_duval.png');
    const electro = getSatConfig('electrodomesticos')?.brandPicker;
    expect(electro?.allBrands).toHaveLength(17);
    expect(electro?.topBrands.map((b) => b.name)).toEqual(['Balay', 'Bosch', 'Samsung', 'LG']);
    // The same brand is listed in two sectors and must lead to the same logo file, since the path
    // depends on the name alone.
    expect(electro?.allBrands.find((b) => b.name === 'Bosch')?.logo).toBe(
      clima?.allBrands.find((b) => b.name === 'Bosch')?.logo,
    );
  });
});
