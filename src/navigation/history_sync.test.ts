/*
 * Runs a real PageNavigator against the test window's own history, with the sync attached between
 * them. Each test moves one side, through nav or through window.history, and then compares the
 * page stack with the address bar. Moves through the history finish asynchronously, so those tests
 * wait for popstate before they look. The window is shared by all the tests, which is why each one
 * starts from a rewritten entry and detaches its sync at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserLocation, syncWithBrowserHistory } from './history_sync';
import { PageNavigator, type StackEntry } from './page_navigator';
import type { PageRoute, RouteDef } from './route_table';

const leaf = (path: string, more: Partial<PageRoute> = {}): PageRoute => ({ path, build: () => null, ...more });

/**
 * The guard reads this object on each call, so a test can sign the user out halfway.
 */
const session = { loggedIn: true };
const routes: RouteDef[] = [
  leaf('/auth/login'),
  leaf('/legal/terms'),
  { shell: true, build: (c) => c, routes: [leaf('/'), leaf('/hogar'), leaf('/service/:id')] },
];
const guard = (path: string) => (!session.loggedIn && !path.startsWith('/auth') ? '/auth/login' : null);

/**
 * Writes a stack as short text: a shell holding two pages becomes `shell[/ /service/1]`, a page
 * outside the shell just its location.
 */
const shape = (stack: readonly StackEntry[]) =>
  stack.map((e) => (e.kind === 'shell' ? `shell[${e.children.map((c) => c.location).join(' ')}]` : e.location));

/** Waits for the browser's popstate; the sync, listening since before, has handled it by then. */
function popState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

let nav: PageNavigator;
let detach: () => void = () => {};

function start(location = '/') {
  nav = new PageNavigator({ routes, initialLocation: location, guard });
  detach = syncWithBrowserHistory(nav);
}

beforeEach(() => {
  session.loggedIn = true;
  // Clearing the state makes the sync count from index 0 again. The number of entries is not
  // reset, so lengths are compared with a base taken inside the test.
  window.history.replaceState(null, '', '/');
});
afterEach(() => detach());

describe('browser history sync', () => {
  it('mirrors the top page into the address bar: push and go add entries, replace rewrites', () => {
    start('/');
    const base = window.history.length;
    nav.push('/service/1?action=pay');
    expect(browserLocation()).toBe('/service/1?action=pay');
    expect(window.history.length).toBe(base + 1);
    nav.replace('/service/2');
    expect(browserLocation()).toBe('/service/2');
    expect(window.history.length).toBe(base + 1);
    nav.go('/hogar');
    expect(browserLocation()).toBe('/hogar');
    expect(window.history.length).toBe(base + 2);
  });

  it('browser back pops the pushed page, keeping the pages beneath', async () => {
    start('/');
    nav.push('/service/1');
    // The same key after going back shows that the page beneath is the same entry and was not
    // built again.
    const beneath = nav.top.key;
    const result = nav.push('/service/2');
    window.history.back();
    await popState();
    expect(shape(nav.stack)).toEqual(['shell[/ /service/1]']);
    expect(nav.top.key).toBe(beneath);
    await expect(result).resolves.toBeUndefined();
    expect(browserLocation()).toBe('/service/1');
  });

  it('a pop in the app steps the history back without popping twice', async () => {
    start('/');
    nav.push('/service/1');
    nav.push('/legal/terms');
    // The wait is set up before the pop, because the pop itself calls history.back() and the
    // popstate follows later.
    const stepped = popState();
    nav.pop();
    await stepped;
    expect(shape(nav.stack)).toEqual(['shell[/ /service/1]']);
    expect(browserLocation()).toBe('/service/1');
    // The index is 1 here and the entry beneath holds 0, so this step back pops exactly one page.
    // Had the earlier pop been counted twice, no pushed page would be left.
    window.history.back();
    await popState();
    expect(shape(nav.stack)).toEqual(['shell[/]']);
  });

  it('an address the browser encodes does not count as changed', async () => {
    start('/');
    nav.push('/service/1?q=lavadora bosch');
    const pushed = nav.top.key;
    nav.push('/legal/terms');
    const stepped = popState();
    nav.pop();
    await stepped;
    expect(browserLocation()).toBe('/service/1?q=lavadora%20bosch');
    // The stack keeps the space while the address bar reads %20. Compared as raw text they would
    // differ, and the popstate would go to the address anew, giving the page a new key.
    expect(nav.top.key).toBe(pushed);
    expect(shape(nav.stack)).toEqual(['shell[/ /service/1?q=lavadora bosch]']);
  });

  it('back with nothing to pop, and forward, go to the address the history shows', async () => {
    start('/');
    // A go replaces the stack, so the step back from index 1 to 0 finds nothing to pop and goes to
    // `/` instead.
    nav.go('/hogar');
    window.history.back();
    await popState();
    expect(shape(nav.stack)).toEqual(['shell[/]']);
    window.history.forward();
    await popState();
    expect(shape(nav.stack)).toEqual(['shell[/hogar]']);
  });

  it('an address changed outside the app is gone to', async () => {
    start('/');
    // pushState fires no popstate, so the event is dispatched by hand below. Its null state
    // carries no index, which makes the sync go to the address and then stamp the entry with a
    // navIdx of its own.
    window.history.pushState(null, '', '/service/8');
    const handled = popState();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await handled;
    expect(shape(nav.stack)).toEqual(['shell[/service/8]']);
    expect(window.history.state).toHaveProperty('navIdx');
  });

  it('the guard applies to where the history leads, and the address follows it', async () => {
    start('/');
    nav.go('/hogar');
    // Going back leads to `/`, which the guard now turns into `/auth/login`. Navigator events are
    // ignored while the browser is being followed, so the address is corrected by the rewrite at
    // the end of the popstate handler.
    session.loggedIn = false;
    window.history.back();
    await popState();
    expect(shape(nav.stack)).toEqual(['/auth/login']);
    expect(browserLocation()).toBe('/auth/login');
  });

  it('a reload restores the location, without the extra', () => {
    start('/');
    nav.push('/service/4', { fila: 1 });
    detach();
    // Only the address survives into the new navigator: one page instead of two, and no extra,
    // since the history state holds nothing but the index.
    start(browserLocation());
    expect(shape(nav.stack)).toEqual(['shell[/service/4]']);
    expect(nav.top.extra).toBeUndefined();
  });

  it('stops following once detached', () => {
    start('/');
    detach();
    nav.push('/service/1');
    expect(browserLocation()).toBe('/');
  });
});
