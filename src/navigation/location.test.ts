/*
 * Checks locationWith alone, against the exact text of each location, then parses one result back
 * to show that an encoded value stays a single query entry.
 */
import { describe, expect, it } from 'vitest';
import { locationWith } from './location';

describe('locationWith', () => {
  it.each([
    ['/service', { segments: ['a1'] }, '/service/a1'],
    ['/service/', { segments: ['a/b?c=d'] }, '/service/a%2Fb%3Fc%3Dd'],
    ['/obras', { segments: ['x#y'] }, '/obras/x%23y'],
    ['/new-service', { query: { from_appliance: 'x&org=y' } }, '/new-service?from_appliance=x%26org%3Dy'],
    ['/new-service', { query: { sat: 'tv_satelite' } }, '/new-service?sat=tv_satelite'],
    ['/select-tenant', { query: { q: 'mi   caldera' } }, '/select-tenant?q=mi+++caldera'],
    ['/select-tenant', { query: { q: undefined } }, '/select-tenant'],
    ['/servicios', { query: { seccion: 'mantenimiento', vacio: null } }, '/servicios?seccion=mantenimiento'],
  ] as const)('%s %j → %s', (path, values, want) => {
    expect(locationWith(path, values)).toBe(want);
  });

  it('keeps a hostile id to its own query value', () => {
    // The text after "?" is from_appliance=x%26org%3Dy. With its "&" and "=" encoded it parses as
    // one pair, whose value decodes back to x&org=y; unencoded, it would also yield an org entry.
    const params = new URLSearchParams(
      locationWith('/new-service', { query: { from_appliance: 'x&org=y' } }).split('?')[1],
    );
    expect(params.get('from_appliance')).toBe('x&org=y');
    expect(params.has('org')).toBe(false);
  });
});
