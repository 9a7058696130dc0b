/*
 * Checks how a location becomes a chain of pages, using one compiled table that mixes top-level
 * routes with a shell. Each location goes through `match`, and the result is compared by shell,
 * page paths, leaf params and page key. Locations that must give null have their own list, and the
 * last tests cover the data shared along a chain and the precedence between routes.
 */
import { describe, expect, it } from 'vitest';
import { type PageRoute, type RouteDef, RouteTable, type ShellRoute } from './route_table';

/**
 * `build` can return null because matching never calls it; `more` adds sub-routes or a page key.
 */
const leaf = (path: string, more: Partial<PageRoute> = {}): PageRoute => ({ path, build: () => null, ...more });

const shell: ShellRoute = {
  shell: true,
  build: (child) => child,
  routes: [
    leaf('/'),
    leaf('/servicios', { routes: [leaf('aparato'), leaf('presupuestos')] }),
    leaf('/service/:id', { pageKey: (a) => `service-${a.params.id}` }),
    leaf('/pro/properties', { routes: [leaf(':id')] }),
  ],
};

const routes: RouteDef[] = [leaf('/splash'), leaf('/obra/:token'), leaf('/auth/login'), shell, leaf('/ofertas')];
const table = new RouteTable(routes);

describe('RouteTable.match', () => {
  // Paths stay encoded while params are decoded: "/pro/properties/a%20b" keeps "%20" in its path
  // and key but gives the id "a b". A trailing slash is trimmed, so "/servicios/" has the same key
  // as "/servicios".
  it.each([
    // location, in the shell, page paths outermost first, leaf params, leaf page key
    ['/splash', false, ['/splash'], {}, '/splash'],
    ['/', true, ['/'], {}, '/'],
    ['/servicios?seccion=2', true, ['/servicios'], {}, '/servicios'],
    ['/servicios/', true, ['/servicios'], {}, '/servicios'],
    ['/servicios/presupuestos', true, ['/servicios', '/servicios/presupuestos'], {}, '/servicios/presupuestos'],
    ['/service/42?action=pay', true, ['/service/42'], { id: '42' }, 'service-42'],
    [
      '/pro/properties/a%20b',
      true,
      ['/pro/properties', '/pro/properties/a%20b'],
      { id: 'a b' },
      '/pro/properties/a%20b',
    ],
    ['/obra/tok-1', false, ['/obra/tok-1'], { token: 'tok-1' }, '/obra/tok-1'],
    ['/ofertas?envio=7#x', false, ['/ofertas'], {}, '/ofertas'],
  ])('%s', (location, inShell, paths, params, pageKey) => {
    const m = table.match(location, undefined);
    expect(m).not.toBeNull();
    expect(m!.shell !== null).toBe(inShell);
    expect(m!.pages.map((p) => p.args.path)).toEqual(paths);
    const last = m!.pages[m!.pages.length - 1];
    expect(last.args.params).toEqual(params);
    expect(last.pageKey).toBe(pageKey);
  });

  // A parent that matches only as a prefix is not enough: "/servicios/otra" passes "/servicios"
  // but no sub-route takes the rest, so the whole chain is dropped.
  it.each([
    '/nada',
    '/Splash', // case-sensitive, like the app's links
    '/servicios/otra',
    '/service/',
    '/obra/',
    '/serviciosX',
    '/pro/properties/%E0%A4%A', // undecodable: no match rather than a throw
    '',
  ])('%j matches nothing', (location) => {
    expect(table.match(location, undefined)).toBeNull();
  });

  it('gives every page of the chain the query and the extra', () => {
    const extra = { grupo: 1 };
    const m = table.match('/servicios/presupuestos?seccion=3', extra)!;
    for (const p of m.pages) {
      expect(p.args.query.get('seccion')).toBe('3');
      // Compared by identity: the same object must reach each page, not a copy.
      expect(p.args.extra).toBe(extra);
    }
    expect(m.pages.map((p) => p.args.location)).toEqual(['/servicios?seccion=3', '/servicios/presupuestos?seccion=3']);
  });

  it('takes the first route in table order', () => {
    // Both patterns accept "/a/b"; the parameter route wins with x = "b" because it is listed
    // first, not because it is more specific.
    const first = leaf('/a/:x');
    const t = new RouteTable([first, leaf('/a/b')]);
    expect(t.match('/a/b', undefined)!.pages[0].route).toBe(first);
  });
});
