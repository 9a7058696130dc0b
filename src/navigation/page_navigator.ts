import { ChangeNotifier } from '../utils/change_notifier';
import { splitLocation } from './location';
import {
  DEFAULT_REDIRECT_LIMIT,
  type NavigationErrorKind,
  type RedirectGuard,
  type Resolution,
  resolveLocation,
} from './redirects';
import {
  type MatchedPage,
  type PageRoute,
  type RouteArgs,
  type RouteDef,
  RouteTable,
  type ShellRoute,
} from './route_table';

export interface PageEntry {
  readonly kind: 'page';
  /** Identity of this page for its whole life; never reused. */
  readonly key: string;
  readonly location: string;
  readonly extra: unknown;
  readonly args: RouteArgs;
  /** Decides reuse: `go` keeps a page whose route and page key stay the same. */
  readonly pageKey: string;
  /** Null for the error page. */
  readonly route: PageRoute | null;
  readonly error: NavigationErrorKind | null;
  /** Added by push (or in place of a pushed page); `go` builds its pages anew rather than reusing these. */
  readonly pushed: boolean;
}

export interface ShellEntry {
  readonly kind: 'shell';
  readonly key: string;
  readonly route: ShellRoute;
  /** The shell's own page stack; never empty. */
  readonly children: readonly PageEntry[];
}

export type StackEntry = PageEntry | ShellEntry;

export type NavigationKind = 'go' | 'push' | 'pop' | 'replace' | 'redirect';

export interface NavigationEvent {
  readonly kind: NavigationKind;
  readonly previousTop: PageEntry;
  readonly top: PageEntry;
}

export interface PageNavigatorOptions {
  routes: readonly RouteDef[];
  initialLocation: string;
  initialExtra?: unknown;
  guard?: RedirectGuard;
  redirectLimit?: number;
}

interface Deferred {
  promise: Promise<unknown>;
  resolve(value: unknown): void;
}

/** The page stack. Lives outside React so that re-rendering the tree above the view keeps every page. */
export class PageNavigator extends ChangeNotifier {
  private readonly table: RouteTable;
  private readonly guard: RedirectGuard | undefined;
  private readonly redirectLimit: number;
  private root: readonly StackEntry[];
  private nextId = 0;
  private readonly results = new Map<string, Deferred>();
  private readonly navigationListeners = new Set<(e: NavigationEvent) => void>();

  constructor(options: PageNavigatorOptions) {
    super();
    this.table = new RouteTable(options.routes);
    this.guard = options.guard;
    this.redirectLimit = options.redirectLimit ?? DEFAULT_REDIRECT_LIMIT;
    this.root = this.stackFor(this.resolve(options.initialLocation, options.initialExtra), []);
  }

  /** The top-level stack, bottom first; a shell entry holds its own stack. */
  get stack(): readonly StackEntry[] {
    return this.root;
  }

  /**
   * A stack the view may draw in the background (yielding to the page between parts, the previous stack shown
   * meanwhile) rather than in one piece; any later change of the stack is drawn at once again.
   */
  drawInBackground: readonly StackEntry[] | null = null;

  /** The page on top of everything (inside the shell when the shell is on top). */
  get top(): PageEntry {
    return topPage(this.root);
  }

  get location(): string {
    return this.top.location;
  }

  /** The current location without its query. */
  get path(): string {
    return splitLocation(this.top.location).path;
  }

  /** Replaces the stack with the pages `location` implies, reusing those whose page keys stay. */
  go(location: string, extra?: unknown): void {
    const previousTop = this.top;
    this.commit('go', this.stackFor(this.resolve(location, extra), this.root), previousTop);
  }

  /** Adds one page on top (inside the shell when the location is a shell page) and waits for its result. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const previousTop = this.top;
    const page = this.newPage(this.resolve(location, extra), true);
    const next = place(this.root, page.shell, page.entry, () => this.newKey());
    const result = this.deferredFor(page.entry.key);
    this.commit('push', next, previousTop);
    return result as Promise<T | undefined>;
  }

  /** Puts another page in place of the top one; the replaced page's result is undefined. */
  replace<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const previousTop = this.top;
    const resolution = this.resolve(location, extra);
    const last = this.root[this.root.length - 1];
    const built = this.newPage(resolution, previousTop.pushed);
    const reused = sameDestination(previousTop, built.entry, last, built.shell)
      ? { ...built.entry, key: previousTop.key, pushed: previousTop.pushed }
      : built.entry;
    let next: readonly StackEntry[];
    if (built.shell && last.kind === 'shell' && last.route === built.shell) {
      next = [...this.root.slice(0, -1), { ...last, children: [...last.children.slice(0, -1), reused] }];
    } else {
      next = place(removeTop(this.root), built.shell, reused, () => this.newKey());
    }
    const result = this.deferredFor(reused.key);
    this.commit('replace', next, previousTop);
    return result as Promise<T | undefined>;
  }

  canPop(): boolean {
    const last = this.root[this.root.length - 1];
    return (last.kind === 'shell' && last.children.length > 1) || this.root.length > 1;
  }

  /** Removes the top page, which resolves its push with `result`. False when there is nothing to pop. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const previousTop = this.top;
    this.commit('pop', removeTop(this.root), previousTop, { key: previousTop.key, value: result });
    return true;
  }

  /** The device's back button: pops when it can; false leaves the decision to the app. */
  handleBack(): boolean {
    return this.pop();
  }

  /** Runs the guard (and the page's own redirect) again on the current location. */
  refresh(): void {
    const top = this.top;
    const resolution = this.resolve(top.location, top.extra);
    const unchanged = resolution.location === top.location && (resolution.kind === 'error') === (top.error !== null);
    if (unchanged) return;
    this.commit('redirect', this.stackFor(resolution, this.root), top);
  }

  /** Told after every change with what kind of change it was (the browser history follows these). */
  onNavigation(listener: (e: NavigationEvent) => void): () => void {
    this.navigationListeners.add(listener);
    return () => this.navigationListeners.delete(listener);
  }

  override dispose(): void {
    for (const d of this.results.values()) d.resolve(undefined);
    this.results.clear();
    this.navigationListeners.clear();
    super.dispose();
  }

  private resolve(location: string, extra: unknown): Resolution {
    return resolveLocation(this.table, this.guard, location, extra, this.redirectLimit);
  }

  private newKey(): string {
    this.nextId++;
    return `p${this.nextId}`;
  }

  private deferredFor(key: string): Promise<unknown> {
    let d = this.results.get(key);
    if (!d) {
      let resolve!: (value: unknown) => void;
      const promise = new Promise<unknown>((r) => {
        resolve = r;
      });
      d = { promise, resolve };
      this.results.set(key, d);
    }
    return d.promise;
  }

  private entryOf(m: MatchedPage, pushed: boolean): PageEntry {
    return {
      kind: 'page',
      key: this.newKey(),
      location: m.args.location,
      extra: m.args.extra,
      args: m.args,
      pageKey: m.pageKey,
      route: m.route,
      error: null,
      pushed,
    };
  }

  private errorEntry(r: Extract<Resolution, { kind: 'error' }>, pushed: boolean): PageEntry {
    const { path, search } = splitLocation(r.location);
    const args: RouteArgs = {
      path,
      location: r.location,
      params: {},
      query: new URLSearchParams(search),
      extra: r.extra,
    };
    return {
      kind: 'page',
      key: this.newKey(),
      location: r.location,
      extra: r.extra,
      args,
      pageKey: path,
      route: null,
      error: r.error,
      pushed,
    };
  }

  /** The one page a push or replace adds: the deepest page of the match. */
  private newPage(r: Resolution, pushed: boolean): { entry: PageEntry; shell: ShellRoute | null } {
    if (r.kind === 'error') return { entry: this.errorEntry(r, pushed), shell: null };
    const pages = r.match.pages;
    return { entry: this.entryOf(pages[pages.length - 1], pushed), shell: r.match.shell };
  }

  /** The whole stack a `go` shows, reusing pages of `old` with the same route and page key. */
  private stackFor(r: Resolution, old: readonly StackEntry[]): StackEntry[] {
    if (r.kind === 'error') return [this.errorEntry(r, false)];
    const { shell, pages } = r.match;
    if (!shell) return this.reusePages(pages, old);
    const oldShell = old.find((e): e is ShellEntry => e.kind === 'shell' && e.route === shell);
    return [
      {
        kind: 'shell',
        key: oldShell?.key ?? this.newKey(),
        route: shell,
        children: this.reusePages(pages, oldShell?.children ?? []),
      },
    ];
  }

  private reusePages(pages: readonly MatchedPage[], old: readonly StackEntry[]): PageEntry[] {
    const claimed = new Set<string>();
    return pages.map((m) => {
      const same = old.find(
        (e): e is PageEntry =>
          e.kind === 'page' && !e.pushed && e.route === m.route && e.pageKey === m.pageKey && !claimed.has(e.key),
      );
      if (!same) return this.entryOf(m, false);
      claimed.add(same.key);
      return { ...same, location: m.args.location, extra: m.args.extra, args: m.args };
    });
  }

  private commit(
    kind: NavigationKind,
    next: readonly StackEntry[],
    previousTop: PageEntry,
    popped?: { key: string; value: unknown },
  ): void {
    this.root = next;
    const alive = new Set<string>();
    for (const e of next) {
      if (e.kind === 'page') alive.add(e.key);
      else for (const c of e.children) alive.add(c.key);
    }
    for (const [key, d] of this.results) {
      if (alive.has(key)) continue;
      this.results.delete(key);
      d.resolve(popped && popped.key === key ? popped.value : undefined);
    }
    this.notifyListeners();
    const event: NavigationEvent = { kind, previousTop, top: this.top };
    for (const l of [...this.navigationListeners]) l(event);
  }
}

function topPage(stack: readonly StackEntry[]): PageEntry {
  const last = stack[stack.length - 1];
  return last.kind === 'shell' ? last.children[last.children.length - 1] : last;
}

/** Adds `page` on top: into the shell on top when it is the same shell, else as a new top-level entry. */
function place(
  stack: readonly StackEntry[],
  shell: ShellRoute | null,
  page: PageEntry,
  newKey: () => string,
): StackEntry[] {
  if (!shell) return [...stack, page];
  const last = stack[stack.length - 1];
  if (last && last.kind === 'shell' && last.route === shell) {
    return [...stack.slice(0, -1), { ...last, children: [...last.children, page] }];
  }
  return [...stack, { kind: 'shell', key: newKey(), route: shell, children: [page] }];
}

/** The stack without its top page; a shell whose last page goes goes with it. */
function removeTop(stack: readonly StackEntry[]): StackEntry[] {
  const last = stack[stack.length - 1];
  if (last.kind === 'shell' && last.children.length > 1) {
    return [...stack.slice(0, -1), { ...last, children: last.children.slice(0, -1) }];
  }
  return stack.slice(0, -1);
}

/** A replace keeps the page itself when it lands on the same route and page key in the same stack. */
function sameDestination(current: PageEntry, next: PageEntry, last: StackEntry, shell: ShellRoute | null): boolean {
  if (current.error || next.error || current.route !== next.route || current.pageKey !== next.pageKey) return false;
  return shell ? last.kind === 'shell' && last.route === shell : last.kind === 'page';
}
