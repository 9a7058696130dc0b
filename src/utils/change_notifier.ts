import { createContext, createElement, type ReactNode, useContext, useRef, useSyncExternalStore } from 'react';

type Listener = () => void;

/** A value that tells its listeners when it changed; the app's shared stores extend it. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  /** Bumped on every notification so React can tell a change happened. */
  version = 0;

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    // A listener may remove itself (or others) while we iterate.
    for (const l of [...this.listeners]) {
      if (this.listeners.has(l)) l();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

// Any class, public constructor or not: the token is the class itself.
type Ctor<T> = { prototype: T; name: string };

const registry = new Map<unknown, React.Context<unknown>>();

function contextFor<T>(key: Ctor<T> | symbol): React.Context<T | undefined> {
  let ctx = registry.get(key);
  if (!ctx) {
    ctx = createContext<unknown>(undefined);
    registry.set(key, ctx);
  }
  return ctx as React.Context<T | undefined>;
}

/** Provides `value` to the subtree under the key (usually the value's class). */
export function Provide<T>({ token, value, children }: { token: Ctor<T> | symbol; value: T; children?: ReactNode }) {
  return createElement(contextFor<T>(token).Provider, { value }, children);
}

/** Reads a provided value without subscribing to its changes. */
export function useRead<T>(token: Ctor<T> | symbol): T {
  const value = useContext(contextFor<T>(token));
  if (value === undefined) {
    const name = typeof token === 'symbol' ? token.description : token.name;
    throw new Error(`No provider for ${name}`);
  }
  return value;
}

/** Reads a provided value, or undefined when there is no provider ("none when it cannot be read"). */
export function useReadOptional<T>(token: Ctor<T> | symbol): T | undefined {
  return useContext(contextFor<T>(token));
}

/** Reads a provided notifier and rebuilds the caller on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(token: Ctor<T>): T {
  const value = useRead(token);
  useNotifier(value);
  return value;
}

/** A stable subscribe function for `useSyncExternalStore`, new only when the notifier is another. */
function useSubscribe(notifier: ChangeNotifier | null | undefined): (cb: Listener) => () => void {
  const subscribe = useRef<{ n: ChangeNotifier | null | undefined; fn: (cb: Listener) => () => void } | null>(null);
  if (!subscribe.current || subscribe.current.n !== notifier) {
    subscribe.current = {
      n: notifier,
      fn: (cb: Listener) => {
        if (!notifier) return () => {};
        notifier.addListener(cb);
        return () => notifier.removeListener(cb);
      },
    };
  }
  return subscribe.current.fn;
}

/** Rebuilds the caller whenever `notifier` notifies (for notifiers that are not provided). */
export function useNotifier(notifier: ChangeNotifier | null | undefined): void {
  const version = () => notifier?.version ?? 0;
  useSyncExternalStore(useSubscribe(notifier), version, version);
}

/**
 * What `select` reads of `notifier`, the caller drawn again only when that changes (by `Object.is`): a field that
 * shows one value of a busy notifier is not drawn again by the notifications of the others.
 */
export function useSelect<N extends ChangeNotifier, T>(notifier: N, select: (n: N) => T): T {
  const read = () => select(notifier);
  return useSyncExternalStore(useSubscribe(notifier), read, read);
}

/** Nests providers, first outermost: [[Token, value], ...]. */
export function ProvideAll({
  entries,
  children,
}: {
  // biome-ignore lint/suspicious/noExplicitAny: heterogeneous provider list
  entries: ReadonlyArray<readonly [Ctor<any> | symbol, unknown]>;
  children?: ReactNode;
}) {
  let tree: ReactNode = children;
  for (let i = entries.length - 1; i >= 0; i--) {
    const [token, value] = entries[i];
    tree = createElement(Provide, { token, value }, tree);
  }
  return tree;
}
