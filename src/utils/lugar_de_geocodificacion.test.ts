/*
 * Checks how one geocoding feature becomes the flat place map of the address editor, including
 * features with parts missing or of the wrong kind. Texts that are absent come out empty, while
 * absent coordinates come out null.
 */
import { describe, expect, it } from 'vitest';
import { lugarDeFeature } from './lugar_de_geocodificacion';

/**
 * The locality stands before the place and there are two postcodes, so the cases can tell a choice
 * by kind from a choice by position in the list.
 */
const feature = {
  place_name: 'Calle Mayor 5, 28013 Madrid, Madrid, España',
  center: [-3.7051, 40.4165],
  context: [
    { id: 'neighborhood.1', text: 'Sol' },
    { id: 'postcode.7', text: '28013' },
    { id: 'postcode.8', text: '28999' },
    { id: 'locality.3', text: 'Centro' },
    { id: 'place.2', text: 'Madrid' },
    { id: 'region.4', text: 'Comunidad de Madrid' },
  ],
};

describe('lugarDeFeature', () => {
  it('reads the first postcode, place before locality, region, and the center as [longitude, latitude]', () => {
    expect(lugarDeFeature(feature)).toEqual({
      address_line: 'Calle Mayor 5, 28013 Madrid, Madrid, España',
      postal_code: '28013',
      city: 'Madrid',
      province: 'Comunidad de Madrid',
      latitude: 40.4165,
      longitude: -3.7051,
    });
  });

  // Only the context is replaced. An empty place text counts as none, so the locality is used; a
  // region never stands in for the town.
  it.each([
    ['a locality without place', [{ id: 'locality.3', text: 'Aravaca' }], 'Aravaca'],
    [
      'an empty place',
      [
        { id: 'place.1', text: '' },
        { id: 'locality.3', text: 'Aravaca' },
      ],
      'Aravaca',
    ],
    ['neither', [{ id: 'region.1', text: 'Madrid' }], ''],
  ])('the town of %s', (_case, context, city) => {
    expect(lugarDeFeature({ ...feature, context }).city).toBe(city);
  });

  it('a reverse lookup keeps the asked position; a bare feature gives empty texts', () => {
    expect(lugarDeFeature(feature, { latitude: 40.1, longitude: -3.1 })).toMatchObject({
      latitude: 40.1,
      longitude: -3.1,
    });
    expect(lugarDeFeature({})).toEqual({
      address_line: '',
      postal_code: '',
      city: '',
      province: '',
      latitude: null,
      longitude: null,
    });
    // A text and NaN are both refused as coordinates, giving null and not 0, which would be a real
    // position.
    expect(lugarDeFeature({ center: ['x', Number.NaN] })).toMatchObject({ latitude: null, longitude: null });
  });
});
