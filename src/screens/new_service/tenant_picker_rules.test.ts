/*
 * Checks the picker's pure text and filter functions with plain calls, without rendering or
 * network. Tables of cases pin the zone text, the search body and the rating, and single cases pin
 * the row filter, the id choice, the notices and the slug setting.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptanceText,
  cleanZone,
  emptyNotice,
  excludedSlugs,
  filterRows,
  pickerSearchBody,
  pickerSubtitle,
  ratingText,
  rowCompanyId,
} from './tenant_picker_rules';

describe('company picker rules', () => {
  // The accented "autónoma" row pins that matching ignores letter case but not accents: that text
  // comes back whole.
  it.each<[string, string]>([
    ['Comunidad de Madrid', 'Madrid'],
    ['PROVINCIA DE  Sevilla', 'Sevilla'],
    ['Comunitat de Valencia', 'Valencia'],
    ['comunidad autonoma de Murcia', 'Murcia'],
    ['Comunidad autónoma de Murcia', 'Comunidad autónoma de Murcia'],
    ['  Madrid ', 'Madrid'],
  ])('%j → %j', (text, zone) => expect(cleanZone(text)).toBe(zone));

  // Empty or null inputs leave their key out of the body instead of sending a blank. "provincia de
  // " is cleaned to nothing, so p_province goes too and p_limit alone remains.
  it.each<[string, string, string | null, Record<string, unknown>]>([
    [
      '28009',
      'Comunidad de Madrid',
      'electrodomesticos',
      { p_postal_code: '28009', p_province: 'Madrid', p_sat_type_id: 'electrodomesticos', p_limit: 20 },
    ],
    ['28009', '', null, { p_postal_code: '28009', p_limit: 20 }],
    ['', 'provincia de ', null, { p_limit: 20 }],
  ])('body for %j %j %j', (cp, province, sat, body) => {
    expect(pickerSearchBody(cp, province, sat)).toEqual(body);
  });

  it('the filter box looks at the name, city and province', () => {
    const rows = [
      { name: 'Técnicos Alcalá', city: 'Madrid', province: 'Madrid' },
      { name: 'Frío Sur', city: 'Getafe', province: 'Madrid' },
      { name: null, city: null, province: null },
    ];
    expect(filterRows(rows, '')).toHaveLength(3);
    expect(filterRows(rows, 'geta')).toEqual([rows[1]]);
    // Both named rows match through their province. The row of nulls is searched as empty text, so
    // it fails every query except the empty one.
    expect(filterRows(rows, 'MADRID')).toHaveLength(2);
    expect(filterRows(rows, 'zzz')).toEqual([]);
  });

  // 4.56 is rounded to one decimal, and zero reviews give null even with an average of 5.
  it.each<[Record<string, unknown>, string | null]>([
    [{ total_reviews: 12, avg_rating: 4.56 }, '4.6 (12)'],
    [{ total_reviews: 0, avg_rating: 5 }, null],
    [{}, null],
  ])('rating of %j', (row, text) => expect(ratingText(row)).toBe(text));

  it('acceptance, ids, subtitle, notices and the slug setting', () => {
    expect(acceptanceText({ acceptance_rate: 87.4 })).toBe('87% aceptación');
    expect(acceptanceText({ acceptance_rate: 0 })).toBeNull();
    expect(rowCompanyId({ id: 'x' })).toBe('x');
    expect(rowCompanyId({ organization_id: 'o', id: 'x' })).toBe('o');
    expect(rowCompanyId({})).toBe('');
    expect(pickerSubtitle('', '')).toBe('Empresas en ');
    expect(pickerSubtitle('', 'Getafe')).toBe('Empresas en Getafe');
    expect(emptyNotice('x', null).title).toBe('No se encontraron empresas');
    expect(emptyNotice('', null)).toEqual({ title: 'No hay empresas en tu zona', text: 'Prueba con otra dirección' });
    expect(emptyNotice('', 'fontaneria').title).toBe('Aún no hay servicios de este sector en tu zona');
    // A configured list replaces the defaults, it does not extend them.
    expect(excludedSlugs([])).toEqual(['boss', 'quelto-tenants', 'quelto-hq', 'prueba27']);
    expect(excludedSlugs(['x'])).toEqual(['x']);
  });
});
