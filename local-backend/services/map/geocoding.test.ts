import { describe, expect, it } from 'vitest';
import { forward, reverse } from './geocoding';

type F = { place_name: string; place_type: string[]; context: { id: string; text: string }[]; center: number[] };

describe('points of interest', () => {
  it('are found only when asked for, with their postal code in the context', () => {
    const found = forward('Museo del Prado', ['address', 'poi'], 5).features as F[];
    expect(found[0].place_type).toEqual(['poi']);
    expect(found[0].context.find((c) => c.id.startsWith('postcode'))?.text).toBe('28014');
    const streets = forward('Museo del Prado', ['address'], 5).features as F[];
    expect(streets.every((f) => f.place_type[0] === 'address')).toBe(true);
  });

  it('the one in the countryside has no postal code and none is found around it', () => {
    const [far] = forward('Embalse Atazar', ['address', 'poi'], 5).features as F[];
    expect(far.place_name).toBe('Embalse de El Atazar, El Atazar, Madrid, España');
    expect(far.context.some((c) => c.id.startsWith('postcode'))).toBe(false);
    expect(reverse(far.center[0], far.center[1], ['postcode'], 1).features).toEqual([]);
  });
});
