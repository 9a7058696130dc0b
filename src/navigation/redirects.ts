import { splitLocation } from './location';
import type { RouteMatch, RouteTable } from './route_table';

/** Sees the path without its query and the whole location; returns where to go instead, or null to stay. */
export type RedirectGuard = (path: string, location: string) => string | null | undefined;

export type NavigationErrorKind = 'not-found' | 'too-many-redirects';

export type Resolution =
  | { readonly kind: 'match'; readonly location: string; readonly extra: unknown; readonly match: RouteMatch }
  | { readonly kind: 'error'; readonly location: string; readonly extra: unknown; readonly error: NavigationErrorKind };

export const DEFAULT_REDIRECT_LIMIT = 5;

/**
 * Follows the guard, then the matched routes' own redirects (outermost first), until a location stays.
 * A redirect to the location itself counts as staying. The extra travels along with each redirect.
 */
export function resolveLocation(
  table: RouteTable,
  guard: RedirectGuard | undefined,
  location: string,
  extra: unknown,
  limit = DEFAULT_REDIRECT_LIMIT,
): Resolution {
  let current = location;
  let redirects = 0;
  for (;;) {
    const next = redirectOf(table, guard, current, extra);
    if (next.kind === 'stay') {
      if (next.match) return { kind: 'match', location: current, extra, match: next.match };
      return { kind: 'error', location: current, extra, error: 'not-found' };
    }
    redirects++;
    if (redirects > limit) return { kind: 'error', location: next.to, extra, error: 'too-many-redirects' };
    current = next.to;
  }
}

type Step = { kind: 'stay'; match: RouteMatch | null } | { kind: 'redirect'; to: string };

function redirectOf(table: RouteTable, guard: RedirectGuard | undefined, location: string, extra: unknown): Step {
  const guarded = guard?.(splitLocation(location).path, location);
  if (guarded && guarded !== location) return { kind: 'redirect', to: guarded };
  const found = table.match(location, extra);
  if (!found) return { kind: 'stay', match: null };
  for (const page of found.pages) {
    const to = page.route.redirect?.(page.args);
    if (to && to !== location) return { kind: 'redirect', to };
  }
  return { kind: 'stay', match: found };
}
