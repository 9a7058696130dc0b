/*
 * Exercises PageNavigator without drawing anything: the tests read its stack, its top page and the
 * promises that push and replace return. shape() turns a stack into short strings such as "shell[/
 * /service/7]", so one comparison covers order and nesting, while entry keys tell a kept page from
 * a new one. Each test creates its own navigator, but the session object of the redirect tests is
 * shared, so the tests that use it set loggedIn before they navigate.
 */
import { describe, expect, it } from 'vitest';
import { type NavigationEvent, PageNavigator, type PageNavigatorOptions, type StackEntry } from './page_navigator';
import type { PageRoute, RouteDef, ShellRoute } from './route_table';

/**
 * build returns null because only the stack matters here; more is spread last and can replace any
 * field.
 */
const leaf = (path: string, more: Partial<PageRoute> = {}): PageRoute => ({ path, build: () => null, ...more });

/**
 * The null check has to come before "in", since typeof null is also "object" and "in" throws on
 * null. With no extra at all the answer is false.
 */
const isGroup = (v: unknown) => typeof v === 'object' && v !== null && 'grupo' in v;

/**
 * Child routes open on top of their parent. aparato opens only when its extra is an object with a
 * grupo; otherwise its redirect sends the navigation to /servicios.
 */
const shell: ShellRoute = {
  shell: true,
  build: (child) => child,
  routes: [
    leaf('/'),
    leaf('/hogar'),
    leaf('/servicios', {
      routes: [leaf('aparato', { redirect: (a) => (isGroup(a.extra) ? null : '/servicios') }), leaf('presupuestos')],
    }),
    leaf('/service/:id', { pageKey: (a) => `service-${a.params.id}` }),
  ],
};

/**
 * /ofertas is listed after the shell but beside it, not in it, so it is a top-level page like the
 * login.
 */
const routes: RouteDef[] = [leaf('/splash'), leaf('/auth/login'), leaf('/legal/terms'), shell, leaf('/ofertas')];

function navigator(initialLocation = '/', more: Partial<PageNavigatorOptions> = {}) {
  return new PageNavigator({ routes, initialLocation, ...more });
}

/** The stack as text: top-level entries, a shell as "shell[...]". */
function shape(stack: readonly StackEntry[]): string[] {
  // A shell is one entry with its pages listed inside. The "error:" mark is given to top-level
  // entries only; a page inside a shell is shown by its location alone.
  return stack.map((e) =>
    e.kind === 'shell'
      ? `shell[${e.children.map((c) => c.location).join(' ')}]`
      : e.error
        ? `error:${e.location}`
        : e.location,
  );
}

describe('go, push and pop', () => {
  it('go stacks the pages a nested location implies, inside the shell', () => {
    const nav = navigator('/servicios/presupuestos?seccion=1');
    expect(shape(nav.stack)).toEqual(['shell[/servicios?seccion=1 /servicios/presupuestos?seccion=1]']);
    expect(nav.location).toBe('/servicios/presupuestos?seccion=1');
    expect(nav.path).toBe('/servicios/presupuestos');
    expect(nav.canPop()).toBe(true);
    // Removes only the upper page. The one beneath was built from the same location, so it still
    // has the query seccion=1.
    nav.pop();
    expect(nav.location).toBe('/servicios?seccion=1');
    expect(nav.canPop()).toBe(false);
  });

  it('push resolves with the value its page pops with', async () => {
    const nav = navigator('/');
    const result = nav.push<string>('/service/7', { from: 'home' });
    expect(shape(nav.stack)).toEqual(['shell[/ /service/7]']);
    expect(nav.top.extra).toEqual({ from: 'home' });
    expect(nav.pop('hecho')).toBe(true);
    await expect(result).resolves.toBe('hecho');
    expect(nav.location).toBe('/');
  });

  it('pages removed by go, or under a popped shell, resolve with undefined', async () => {
    const nav = navigator('/');
    const a = nav.push('/service/1');
    const b = nav.push('/service/2');
    // go builds the stack from its own location, so both pushed pages leave at once, and each
    // pending promise must settle or its caller would wait for ever.
    nav.go('/hogar');
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(shape(nav.stack)).toEqual(['shell[/hogar]']);
  });

  it('a top-level page pushed over a shell page covers the whole shell', async () => {
    const nav = navigator('/');
    const shellKey = nav.stack[0].key;
    const r = nav.push('/legal/terms');
    expect(shape(nav.stack)).toEqual(['shell[/]', '/legal/terms']);
    // The same key means the covered shell is the same entry and not a rebuilt one; a view that
    // keys by entry keeps its state.
    expect(nav.stack[0].key).toBe(shellKey);
    nav.pop(true);
    await expect(r).resolves.toBe(true);
    expect(shape(nav.stack)).toEqual(['shell[/]']);
    expect(nav.stack[0].key).toBe(shellKey);
  });

  it('a shell page pushed over a top-level page brings a shell of its own, popped as one page', async () => {
    const nav = navigator('/auth/login', { guard: () => null });
    const r = nav.push('/service/3');
    // The login is the top entry and no shell lies beneath it, so the pushed page gets a new shell
    // around it. That shell holds a single page, so one pop removes both and passes 'x' to the
    // push.
    expect(shape(nav.stack)).toEqual(['/auth/login', 'shell[/service/3]']);
    nav.pop('x');
    await expect(r).resolves.toBe('x');
    expect(shape(nav.stack)).toEqual(['/auth/login']);
  });

  it('pop with nothing beneath does nothing', () => {
    const nav = navigator('/');
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.handleBack()).toBe(false);
    expect(shape(nav.stack)).toEqual(['shell[/]']);
  });

  it('handleBack pops the top page first, then the shell page beneath', () => {
    const nav = navigator('/');
    nav.push('/service/1');
    // The stack is now shell[/ /service/1] with /ofertas over it. The first back removes /ofertas,
    // the second the detail page inside the shell, and the third finds only / and returns false.
    nav.push('/ofertas');
    expect(nav.handleBack()).toBe(true);
    expect(nav.location).toBe('/service/1');
    expect(nav.handleBack()).toBe(true);
    expect(nav.location).toBe('/');
    expect(nav.handleBack()).toBe(false);
  });

  it('dispose settles pending pushes', async () => {
    const nav = navigator('/');
    const r = nav.push('/service/1');
    // No page is popped here; dispose itself has to resolve the promise, with undefined.
    nav.dispose();
    await expect(r).resolves.toBeUndefined();
  });
});

describe('page keys', () => {
  it('go keeps the shell and pages whose key stays, and builds anew those whose key changes', () => {
    const nav = navigator('/servicios/presupuestos');
    const [shellBefore] = nav.stack;
    // The top here is /servicios/presupuestos, so this is that page's key. After the pop the top
    // is /servicios, which has a key of its own.
    const serviciosKey = nav.top.key;
    nav.pop();
    expect(nav.top.key).not.toBe(serviciosKey);
    const listKey = nav.top.key;
    // Only the query differs, so the shell and the page keep their keys while the page's arguments
    // are updated.
    nav.go('/servicios?seccion=2');
    expect(nav.stack[0].key).toBe(shellBefore.key);
    expect(nav.top.key).toBe(listKey);
    expect(nav.top.args.query.get('seccion')).toBe('2');

    nav.go('/service/1');
    const first = nav.top.key;
    // The page key comes from the id alone: service-1 for both of these locations, service-2 for
    // the next one.
    nav.go('/service/1?action=pay');
    expect(nav.top.key).toBe(first);
    nav.go('/service/2');
    expect(nav.top.key).not.toBe(first);
  });

  it('a top-level page replacing the shell ends it; the next shell page starts a new one', () => {
    const nav = navigator('/');
    const before = nav.stack[0].key;
    nav.go('/auth/login');
    nav.go('/');
    expect(nav.stack[0].key).not.toBe(before);
  });

  it('pushed pages are never reused by go, even at the same location', () => {
    const nav = navigator('/');
    nav.push('/service/1');
    const pushed = nav.top.key;
    // Both pages have the page key service-1, so matching on that alone would reuse the pushed
    // page. The expected stack entry is a new one.
    nav.go('/service/1');
    expect(nav.top.key).not.toBe(pushed);
  });

  it('the same location pushed twice gives two pages', () => {
    const nav = navigator('/');
    nav.push('/service/1');
    nav.push('/service/1');
    const [s] = nav.stack;
    // Three distinct keys: one for / and one for each push. The test on kind narrows the type, and
    // if the entry were no shell the value would be false and the check would fail.
    expect(s.kind === 'shell' && new Set(s.children.map((c) => c.key)).size).toBe(3);
  });
});

describe('replace', () => {
  it('puts a new page in place of the top one, whose push resolves with undefined', async () => {
    const nav = navigator('/');
    const first = nav.push('/service/1');
    // The replaced page was never popped, so its own push gets undefined; the later pop('ok')
    // belongs to the promise that replace returned.
    const second = nav.replace<string>('/service/2');
    await expect(first).resolves.toBeUndefined();
    expect(shape(nav.stack)).toEqual(['shell[/ /service/2]']);
    nav.pop('ok');
    await expect(second).resolves.toBe('ok');
  });

  it('keeps the page when the page key stays, and keeps the shell when the new page is a shell page', () => {
    const nav = navigator('/');
    const shellKey = nav.stack[0].key;
    nav.replace('/hogar');
    expect(nav.stack[0].key).toBe(shellKey);
    expect(shape(nav.stack)).toEqual(['shell[/hogar]']);
    nav.push('/service/1');
    const key = nav.top.key;
    // Unlike go, replace may keep a pushed page: the key service-1 is unchanged, so only the
    // location is new.
    nav.replace('/service/1?action=pay');
    expect(nav.top.key).toBe(key);
    expect(nav.location).toBe('/service/1?action=pay');
  });

  it("a top-level page replacing the shell's only page replaces the shell", () => {
    const nav = navigator('/');
    // / was the shell's only page, so no empty shell is left behind under /ofertas.
    nav.replace('/ofertas');
    expect(shape(nav.stack)).toEqual(['/ofertas']);
  });
});

describe('redirects', () => {
  // Shared by the tests below. The guard reads it at each call, so changing loggedIn affects the
  // next navigation or refresh without a new navigator.
  const session = { loggedIn: false };
  // Returns null to let a path through, or the location to go to instead. Logged out, /hogar gives
  // /auth/login; logged in, /auth/login gives /.
  const guard = (path: string) => {
    if (path === '/splash') return null;
    if (!session.loggedIn && !path.startsWith('/auth') && !path.startsWith('/legal')) return '/auth/login';
    if (session.loggedIn && path.startsWith('/auth')) return '/';
    return null;
  };

  it('the guard sees the path without its query and the whole location', () => {
    const seen: [string, string][] = [];
    // Creating the navigator is enough, as the initial location goes through the guard too. It
    // returns null, so it is asked just once.
    navigator('/ofertas?envio=3', {
      guard: (path, location) => {
        seen.push([path, location]);
        return null;
      },
    });
    expect(seen).toEqual([['/ofertas', '/ofertas?envio=3']]);
  });

  it('runs on every navigation: go, push and replace', () => {
    session.loggedIn = false;
    const nav = navigator('/', { guard });
    expect(shape(nav.stack)).toEqual(['/auth/login']);
    nav.push('/ofertas?envio=1');
    // The push still adds a page, but the one it was redirected to, so the login is there twice.
    expect(shape(nav.stack)).toEqual(['/auth/login', '/auth/login']);
    nav.replace('/hogar');
    expect(shape(nav.stack)).toEqual(['/auth/login', '/auth/login']);
    nav.go('/legal/terms');
    expect(shape(nav.stack)).toEqual(['/legal/terms']);
  });

  it('refresh runs the guard again on the current location and leaves it when nothing changed', () => {
    session.loggedIn = false;
    const nav = navigator('/auth/login', { guard });
    const events: NavigationEvent[] = [];
    nav.onNavigation((e) => events.push(e));
    nav.refresh();
    // The guard lets /auth/login through while logged out, so refresh reports no event at all.
    expect(events).toEqual([]);
    session.loggedIn = true;
    nav.refresh();
    expect(shape(nav.stack)).toEqual(['shell[/]']);
    expect(events.map((e) => e.kind)).toEqual(['redirect']);
    nav.push('/service/4');
    session.loggedIn = false;
    // The top is /service/4, which the guard now sends to /auth/login. The redirect replaces the
    // whole stack, including the page beneath.
    nav.refresh();
    expect(shape(nav.stack)).toEqual(['/auth/login']);
  });

  it('a route redirect sees the extra', () => {
    const nav = navigator('/servicios/aparato');
    expect(shape(nav.stack)).toEqual(['shell[/servicios]']);
    nav.go('/servicios/aparato', { grupo: 'lavadora' });
    expect(shape(nav.stack)).toEqual(['shell[/servicios /servicios/aparato]']);
    expect(nav.top.extra).toEqual({ grupo: 'lavadora' });
  });

  it('a redirect to the location itself counts as staying', () => {
    // Hands back the very location it was given. Were that counted as a redirect, it would repeat
    // until the limit and end at the error page.
    const nav = navigator('/hogar', { guard: (_p, location) => location });
    expect(shape(nav.stack)).toEqual(['shell[/hogar]']);
  });

  it.each([
    [5, 'shell[/]'],
    [6, 'error:/'],
  ])('%i redirects in a row give %s', (hops, expected) => {
    // "/start" -> "/r1" -> ... -> "/r{hops-1}" -> "/": exactly `hops` redirects.
    const guard = (path: string) => {
      // / is let through, so the chain ends there by itself.
      if (path !== '/start' && !path.startsWith('/r')) return null;
      const n = path === '/start' ? 0 : Number(path.slice(2));
      // With hops 5 the chain is /start, /r1, /r2, /r3, /r4, /: at /r4, 4 < 4 is false and the
      // fifth redirect goes to /. Five are accepted; with hops 6 the sixth gives the error page,
      // with / as its location.
      return n < hops - 1 ? `/r${n + 1}` : '/';
    };
    const nav = navigator('/start', { guard });
    expect(shape(nav.stack)).toEqual([expected]);
    if (hops === 6) expect(nav.top.error).toBe('too-many-redirects');
  });

  it('a redirect loop stops at the error page', () => {
    // / and /hogar send to each other without end, so only the limit on redirects stops it.
    const nav = navigator('/', { guard: (path) => (path === '/hogar' ? '/' : '/hogar') });
    expect(nav.top.error).toBe('too-many-redirects');
    expect(nav.stack).toHaveLength(1);
  });
});

describe('unknown locations', () => {
  it('show the error page with the location, also when pushed', async () => {
    const nav = navigator('/nada?x=1');
    expect(shape(nav.stack)).toEqual(['error:/nada?x=1']);
    expect(nav.top.error).toBe('not-found');
    nav.go('/');
    // An unknown location matches no shell page, so its error page is a top-level entry over the
    // shell and can be popped like any other.
    const r = nav.push('/tampoco');
    expect(shape(nav.stack)).toEqual(['shell[/]', 'error:/tampoco']);
    nav.pop();
    await expect(r).resolves.toBeUndefined();
  });

  it('the guard still decides first', () => {
    // It must let /auth/login through, or its own redirect would be redirected again.
    const nav = navigator('/nada', { guard: (p) => (p === '/auth/login' ? null : '/auth/login') });
    expect(shape(nav.stack)).toEqual(['/auth/login']);
  });
});

describe('notifications', () => {
  it('notifies listeners and tells the kind of each change', () => {
    const nav = navigator('/');
    let notified = 0;
    // Added after construction, so the initial navigation is not counted.
    nav.addListener(() => notified++);
    const kinds: string[] = [];
    const stop = nav.onNavigation((e) => kinds.push(`${e.kind}:${e.previousTop.location}>${e.top.location}`));
    nav.push('/service/1');
    nav.replace('/service/2');
    nav.pop();
    nav.go('/hogar');
    stop();
    // stop() ended only the navigation events, so this go adds no kind but still reaches the
    // listener: four changes before it and this one make 5.
    nav.go('/');
    expect(kinds).toEqual(['push:/>/service/1', 'replace:/service/1>/service/2', 'pop:/service/2>/', 'go:/>/hogar']);
    expect(notified).toBe(5);
  });
});
