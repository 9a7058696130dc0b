import { type MatchFunction, match } from 'path-to-regexp';
import type { ReactNode } from 'react';
import { splitLocation, trimTrailingSlash, withSearch } from './location';

/** What a page is built from. */
export interface RouteArgs {
  /** The page's matched path, without the query. */
  readonly path: string;
  /** The page's own location: its path and the query of the navigation. */
  readonly location: string;
  /** `:name` segments of the pattern, decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** The in-memory value passed with the navigation; absent after a reload or a link. */
  readonly extra: unknown;
}

export interface PageRoute {
  shell?: undefined;
  /** Absolute at the top level and inside a shell ("/service/:id"), relative under a parent route ("presupuestos"). */
  path: string;
  build(args: RouteArgs): ReactNode;
  /** Pages with the same key are reused by `go`; a different key builds a fresh page. Default: the matched path. */
  pageKey?(args: RouteArgs): string;
  noTransition?: boolean;
  /** Another location to show instead, or null to stay. */
  redirect?(args: RouteArgs): string | null | undefined;
  /** Sub-routes: their pages stack on top of this one when `go` reaches them. */
  routes?: readonly PageRoute[];
}

/** A frame with its own page stack; its pages are shown in the `child` slot. */
export interface ShellRoute {
  shell: true;
  /** `args` are those of the shell's current (top) page. */
  build(child: ReactNode, args: RouteArgs): ReactNode;
  routes: readonly PageRoute[];
}

export type RouteDef = PageRoute | ShellRoute;

export interface MatchedPage {
  readonly route: PageRoute;
  readonly args: RouteArgs;
  readonly pageKey: string;
}

/** The pages a location implies, outermost first, and the shell that hosts them (if any). */
export interface RouteMatch {
  readonly shell: ShellRoute | null;
  readonly pages: readonly MatchedPage[];
}

interface CompiledRoute {
  route: PageRoute;
  exact: MatchFunction<Record<string, string | string[]>>;
  prefix: MatchFunction<Record<string, string | string[]>> | null;
  children: CompiledRoute[];
}

interface CompiledTop {
  shell: ShellRoute | null;
  routes: CompiledRoute[];
}

function joinPaths(parent: string, child: string): string {
  if (child.startsWith('/') || parent === '') return child;
  return parent === '/' ? `/${child}` : `${parent}/${child}`;
}

function compile(route: PageRoute, parentPattern: string): CompiledRoute {
  const pattern = joinPaths(parentPattern, route.path);
  const children = (route.routes ?? []).map((r) => compile(r, pattern));
  return {
    route,
    exact: match(pattern, { sensitive: true }),
    // The root pattern cannot prefix-match "/x"; every path starts with it anyway.
    prefix:
      children.length === 0
        ? null
        : pattern === '/'
          ? () => ({ path: '/', params: {} })
          : match(pattern, { sensitive: true, end: false }),
    children,
  };
}

function flatParams(params: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join('/') : v;
  }
  return out;
}

/** The route table, compiled once; matching follows table order, parents before their sub-routes. */
export class RouteTable {
  private readonly tops: CompiledTop[];

  constructor(routes: readonly RouteDef[]) {
    this.tops = routes.map((r) =>
      r.shell ? { shell: r, routes: r.routes.map((c) => compile(c, '')) } : { shell: null, routes: [compile(r, '')] },
    );
  }

  /** The pages for `location`, or null when nothing matches (or the path cannot be decoded). */
  match(location: string, extra: unknown): RouteMatch | null {
    const { path, search } = splitLocation(location);
    try {
      for (const top of this.tops) {
        for (const route of top.routes) {
          const chain = matchChain(route, path);
          if (chain) {
            return { shell: top.shell, pages: chain.map((m) => page(m.route, m.path, m.params, search, extra)) };
          }
        }
      }
    } catch (e) {
      if (e instanceof URIError) return null;
      throw e;
    }
    return null;
  }
}

interface ChainLink {
  route: PageRoute;
  path: string;
  params: Record<string, string>;
}

function matchChain(c: CompiledRoute, path: string): ChainLink[] | null {
  const exact = c.exact(path);
  if (exact) return [{ route: c.route, path: exact.path, params: flatParams(exact.params) }];
  if (!c.prefix) return null;
  const head = c.prefix(path);
  if (!head) return null;
  for (const child of c.children) {
    const rest = matchChain(child, path);
    if (rest) return [{ route: c.route, path: head.path, params: flatParams(head.params) }, ...rest];
  }
  return null;
}

function page(
  route: PageRoute,
  matchedPath: string,
  params: Record<string, string>,
  search: string,
  extra: unknown,
): MatchedPage {
  const path = trimTrailingSlash(matchedPath);
  const args: RouteArgs = {
    path,
    location: withSearch(path, search),
    params,
    query: new URLSearchParams(search),
    extra,
  };
  return { route, args, pageKey: route.pageKey?.(args) ?? path };
}
