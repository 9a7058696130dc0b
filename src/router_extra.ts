// What the route table reads from a navigation besides its path: the first location of a launch, the in-memory
// extra values some pages take, and the keys that make a detail page for another id a fresh page.

import { splitLocation, withSearch } from './navigation/location';

/**
 * The first location of a launch, from the address the platform reports. An empty path is "/"; exactly "/" starts
 * at the splash; anything else is kept (the guard then applies). `dropParam` is a query parameter that was only a
 * carrier (the web form of an app link) and is taken out first.
 */
export function initialLocation(platformRoute: string, dropParam?: string): string {
  const { path, search } = splitLocation(platformRoute);
  let query = search;
  if (dropParam !== undefined && query !== '') {
    const params = new URLSearchParams(query);
    if (params.has(dropParam)) {
      params.delete(dropParam);
      query = params.toString();
    }
  }
  const location = withSearch(path === '' ? '/' : path, query);
  return location === '/' ? '/splash' : location;
}

/** A plain string-keyed object, as navigations pass them (not an array, not a class instance). */
export function isStringMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A copy of the extra when it is a string-keyed map, else null. */
export function mapExtra(extra: unknown): Record<string, unknown> | null {
  return isStringMap(extra) ? { ...extra } : null;
}

/** The extra as text, "" when it is absent or anything else. */
export function textExtra(extra: unknown): string {
  return typeof extra === 'string' ? extra : '';
}

/** The extra of "/new-service", as the request wizard takes it. */
export interface NewServiceExtra {
  appliance: string | null;
  brand: string | null;
  description: string | null;
  reportId: string | null;
  reportOrgId: string | null;
  fromMarketplace: boolean;
  anchored: boolean;
  addressId: string | null;
}

// A text key holding something else is read as absent rather than breaking the page.
function textKey(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

export function readNewServiceExtra(extra: unknown): NewServiceExtra {
  const map = isStringMap(extra) ? extra : {};
  return {
    appliance: textKey(map, 'appliance'),
    brand: textKey(map, 'brand'),
    description: textKey(map, 'description'),
    reportId: textKey(map, 'report_id'),
    reportOrgId: textKey(map, 'report_org_id'),
    fromMarketplace: map.from_marketplace === true,
    anchored: map.anchored === true,
    addressId: textKey(map, 'address_id'),
  };
}

/** Detail pages keyed by their id, so another id builds a fresh page instead of reusing the previous one's state. */
export const pageKeys = {
  service: (id: string) => `service-${id}`,
  obra: (id: string) => `obra-${id}`,
  aparato: (id: string) => `aparato-${id}`,
};
