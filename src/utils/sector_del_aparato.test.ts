/*
 * Pins how free-text appliance types map to a sector and an icon, fallbacks included, and how
 * sector labels shrink to chip texts.
 */
import { describe, expect, it } from 'vitest';
import { iconForType, inferSatFromType, shortLabel } from './sector_del_aparato';

describe('inferSatFromType and iconForType', () => {
  // Sector and icon come from separate tables, so one can match while the other falls back:
  // 'Persiana' has a sector but only the default icon. Undefined behaves like an unmatched text.
  it.each([
    ['Lavavajillas', 'electrodomesticos', 'countertops'],
    ['LAVAVAJILLAS integrable', 'electrodomesticos', 'countertops'],
    ['Lavadora', 'electrodomesticos', 'local_laundry_service'],
    ['Termo eléctrico', 'clima_aerotermia', 'electrical_services'],
    ['Termo gas', 'fontaneria', 'electrical_services'],
    ['Aire acondicionado', 'clima_aerotermia', 'ac_unit'],
    ['Secadora', 'electrodomesticos', 'dry_cleaning'],
    ['Frigorífico', 'electrodomesticos', 'kitchen'],
    ['Smart TV', 'tv_satelite', 'tv'],
    ['Persiana', 'generico', 'electrical_services'],
    ['Cosa rara', 'electrodomesticos', 'electrical_services'],
    [undefined, 'electrodomesticos', 'electrical_services'],
  ])('%s → %s, %s', (type, sector, icon) => {
    expect(inferSatFromType(type)).toBe(sector);
    expect(iconForType(type)).toBe(icon);
  });
});

describe('shortLabel', () => {
  // 'FRIGORISTA' and 'OTRA COSA' have no fixed entry and show the fallback, which keeps the first
  // word only.
  it.each([
    ['ELECTRODOMÉSTICOS', 'Electrodom.'],
    ['ELECTRICIDAD', 'Electricidad'],
    ['FONTANERÍA', 'Fontanería'],
    ['CLIMA / AEROTERMIA', 'Clima'],
    ['TV / SATÉLITE', 'TV'],
    ['FRIGORISTA', 'Frigorista'],
    ['INDUSTRIAL — HOSTELERÍA', 'Industrial'],
    ['MANITAS / GENÉRICO', 'Manitas'],
    ['OTRA COSA', 'Otra'],
  ])('%s → %s', (label, short) => expect(shortLabel(label)).toBe(short));
});
