import type { NavigationEvent, PageNavigator } from './page_navigator';

/** The parts of `window` the sync uses, so tests can hand in their own. */
export interface BrowserWindow {
  readonly history: History;
  readonly location: Location;
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
}

/** The address bar's location (path and query), what a reload restores. */
export function browserLocation(win: Pick<BrowserWindow, 'location'> = window): string {
  return win.location.pathname + win.location.search;
}

/** The browser percent-encodes what it is given ("q=a b" reads back "q=a%20b"); compare in that form. */
function sameAddress(location: string, address: string): boolean {
  try {
    const u = new URL(location, 'http://n');
    return u.pathname + u.search === address;
  } catch {
    return location === address;
  }
}

interface NavState {
  navIdx: number;
}

function indexOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const idx = (state as Partial<NavState>).navIdx;
  return typeof idx === 'number' && Number.isInteger(idx) ? idx : null;
}

/**
 * Mirrors the navigator's top page into the address bar and the browser history: a push or a go adds a history
 * entry, a replace or a redirect rewrites it, a pop of a pushed page steps the history back. Browser back maps to
 * pops; anything else the history shows (forward, a changed address) is gone to. Returns the detach function.
 */
export function syncWithBrowserHistory(navigator: PageNavigator, win: BrowserWindow = window): () => void {
  let index = indexOf(win.history.state) ?? 0;
  // History index of each page that got its own history entry by being pushed.
  const pushedAt = new Map<string, number>();
  let followingBrowser = false;

  const write = (mode: 'push' | 'replace') => {
    const state: NavState = { navIdx: index };
    if (mode === 'push') win.history.pushState(state, '', navigator.location);
    else win.history.replaceState(state, '', navigator.location);
  };

  const onNavigation = (e: NavigationEvent) => {
    if (followingBrowser) {
      if (e.kind === 'pop') pushedAt.delete(e.previousTop.key);
      return;
    }
    switch (e.kind) {
      case 'push':
        index++;
        pushedAt.set(e.top.key, index);
        write('push');
        return;
      case 'go':
        if (sameAddress(navigator.location, browserLocation(win))) {
          write('replace');
        } else {
          index++;
          write('push');
        }
        return;
      case 'pop':
        if (pushedAt.get(e.previousTop.key) === index && index > 0) {
          pushedAt.delete(e.previousTop.key);
          index--;
          // The browser lands on the entry beneath; its popstate then finds nothing left to do.
          win.history.back();
        } else {
          write('replace');
        }
        return;
      case 'replace': {
        // The new page takes over the history entry of the one it replaced.
        const at = pushedAt.get(e.previousTop.key);
        if (at !== undefined) {
          pushedAt.delete(e.previousTop.key);
          pushedAt.set(e.top.key, at);
        }
        write('replace');
        return;
      }
      case 'redirect':
        write('replace');
        return;
    }
  };

  const onPopState = (e: PopStateEvent) => {
    const target = indexOf(e.state);
    const address = browserLocation(win);
    followingBrowser = true;
    try {
      if (target !== null && target < index) {
        for (let steps = index - target; steps > 0 && navigator.canPop(); steps--) navigator.pop();
        if (!sameAddress(navigator.location, address)) navigator.go(address);
      } else if (target === null || target > index || !sameAddress(navigator.location, address)) {
        navigator.go(address);
      }
    } finally {
      followingBrowser = false;
    }
    index = target ?? index + 1;
    if (target === null || !sameAddress(navigator.location, address)) write('replace');
  };

  const detachNavigator = navigator.onNavigation(onNavigation);
  win.addEventListener('popstate', onPopState);
  write('replace');
  return () => {
    detachNavigator();
    win.removeEventListener('popstate', onPopState);
  };
}
