/*
 * Table-driven checks of the pure functions that turn a launch address or a navigation extra into
 * values the pages can use. Inputs of the wrong shape are expected to give a neutral value (null,
 * false or an empty text) and not to throw. No state is shared between cases except a constant
 * holding the all-absent result.
 */
import { describe, expect, it } from 'vitest';
import { initialLocation, mapExtra, pageKeys, readNewServiceExtra, textExtra } from './router_extra';

describe('initialLocation', () => {
  it.each<[string, string]>([
    ['/', '/splash'],
    ['', '/splash'],
    ['?applink=raziredud%3A%2F%2Fticket%3Fid%3D1', '/splash'],
    ['/?applink=raziredud%3A%2F%2Fanchor%3Ft%3Dx', '/splash'],
    // the carrier goes, the rest of the query stays
    ['/?applink=x&sat=fontaneria', '/?sat=fontaneria'],
    ['/service/7?applink=x&action=pay', '/service/7?action=pay'],
    // only an address that is exactly "/" starts at the splash
    ['/?sat=x', '/?sat=x'],
    ['?sat=x', '/?sat=x'],
    ['/service/7', '/service/7'],
    ['/auth/login', '/auth/login'],
    ['/obra/tok', '/obra/tok'],
    ['/splash', '/splash'],
  ])('%j -> %s', (route, expected) => {
    // With '/?applink=x&sat=fontaneria' the carrier is deleted, 'sat=fontaneria' is left, and the
    // result is not exactly '/', so the splash is skipped. With only the carrier present nothing
    // is left after '/', which gives '/splash'.
    expect(initialLocation(route, 'applink')).toBe(expected);
  });

  it('keeps an applink parameter when it is not the carrier', () => {
    expect(initialLocation('/?applink=x')).toBe('/?applink=x');
  });
});

describe('readNewServiceExtra', () => {
  // Absent texts must be null: toEqual would not accept undefined in place of null here.
  const none = {
    appliance: null,
    brand: null,
    description: null,
    reportId: null,
    reportOrgId: null,
    fromMarketplace: false,
    anchored: false,
    addressId: null,
  };

  it.each<[string, unknown]>([
    ['no extra', undefined],
    ['null', null],
    ['a text', 'appliance'],
    ['a list', [{ appliance: 'Lavadora' }]],
    ['a number', 3],
    [
      'a class instance',
      new (class Grupo {
        /**
         * The instance has a readable appliance of its own, so only the check of its prototype
         * turns it away.
         */
        appliance = 'Lavadora';
      })(),
    ],
  ])('%s gives every value absent and both flags false', (_, extra) => {
    expect(readNewServiceExtra(extra)).toEqual(none);
  });

  // The six texts all differ, so reading one under another's key fails the test.
  it('reads every key of a map', () => {
    expect(
      readNewServiceExtra({
        appliance: 'Lavadora',
        brand: 'Bosch',
        description: 'No centrifuga',
        report_id: 'r1',
        report_org_id: 'o1',
        from_marketplace: true,
        anchored: true,
        address_id: 'a1',
      }),
    ).toEqual({
      appliance: 'Lavadora',
      brand: 'Bosch',
      description: 'No centrifuga',
      reportId: 'r1',
      reportOrgId: 'o1',
      fromMarketplace: true,
      anchored: true,
      addressId: 'a1',
    });
  });

  it.each<[unknown]>([['true'], [1], ['yes'], [null]])('a flag holding %j is false', (value) => {
    // Flags are compared with === true, so truthy values such as 1 or 'true' do not switch them
    // on.
    const extra = readNewServiceExtra({ from_marketplace: value, anchored: value });
    expect(extra.fromMarketplace).toBe(false);
    expect(extra.anchored).toBe(false);
  });

  it('reads a text key holding something else as absent', () => {
    expect(readNewServiceExtra({ appliance: 42, brand: { name: 'Bosch' }, address_id: 'a1' })).toEqual({
      ...none,
      addressId: 'a1',
    });
  });
});

describe('extras of the detail pages', () => {
  it('copies a map and drops anything else', () => {
    const row = { id: 'w1', titulo: 'Reforma' };
    const copy = mapExtra(row);
    expect(copy).toEqual(row);
    // Equal but not the same object: changing a top-level key of the copy leaves the navigation's
    // row alone.
    expect(copy).not.toBe(row);
    for (const other of [undefined, null, 'w1', ['w1'], new Map([['id', 'w1']])]) expect(mapExtra(other)).toBeNull();
  });

  it.each<[unknown, string]>([
    ['+34600111222', '+34600111222'],
    ['', ''],
    [undefined, ''],
    [600111222, ''],
  ])('text extra %j -> %j', (extra, expected) => {
    expect(textExtra(extra)).toBe(expected);
  });

  it('keys a detail page by its id', () => {
    expect(pageKeys.service('1')).toBe('service-1');
    expect(pageKeys.obra('1')).toBe('obra-1');
    expect(pageKeys.aparato('1')).toBe('aparato-1');
    // Different ids must give different keys, or the second page would keep the first one's state.
    expect(pageKeys.service('1')).not.toBe(pageKeys.service('2'));
  });
});
