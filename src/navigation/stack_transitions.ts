/** What one stack view shows while pages slide in and out. Pure, so it is tested without a browser. */

export interface Keyed {
  readonly key: string;
}

export interface Leaving<E extends Keyed> {
  readonly entry: E;
  /** 'exit' slides out on top (a pop); 'under' stays still beneath a page sliding in over it. */
  readonly mode: 'exit' | 'under';
}

export interface TransitionState<E extends Keyed> {
  readonly entries: readonly E[];
  readonly leaving: readonly Leaving<E>[];
  /** Keys of pages sliding in. */
  readonly entering: readonly string[];
}

export interface Layer<E extends Keyed> {
  readonly entry: E;
  readonly animation: 'enter' | 'exit' | null;
  /** Painted: the top layer and whatever shows beneath a moving one. */
  readonly visible: boolean;
  /** The stack's current page (the only one taking input). */
  readonly current: boolean;
}

export function initialTransitionState<E extends Keyed>(entries: readonly E[]): TransitionState<E> {
  return { entries, leaving: [], entering: [] };
}

/** The state after the stack changed to `entries`; `animated` says which pages slide. */
export function nextTransitionState<E extends Keyed>(
  prev: TransitionState<E>,
  entries: readonly E[],
  animated: (entry: E) => boolean,
): TransitionState<E> {
  const nextKeys = new Set(entries.map((e) => e.key));
  let leaving = prev.leaving.filter((l) => !nextKeys.has(l.entry.key));
  let entering = prev.entering.filter((k) => nextKeys.has(k));
  const prevTop = prev.entries[prev.entries.length - 1];
  const nextTop = entries[entries.length - 1];
  if (prevTop && nextTop && prevTop.key !== nextTop.key) {
    const prevTopRemoved = !nextKeys.has(prevTop.key);
    const nextTopIsNew = !prev.entries.some((e) => e.key === nextTop.key);
    if (nextTopIsNew && animated(nextTop)) {
      entering = [...entering, nextTop.key];
      if (prevTopRemoved) leaving = [...leaving, { entry: prevTop, mode: 'under' }];
    } else if (!nextTopIsNew && prevTopRemoved && animated(prevTop)) {
      leaving = [...leaving, { entry: prevTop, mode: 'exit' }];
    }
  }
  return { entries, leaving, entering };
}

/** A page finished sliding: an entering page drops what it covered, an exiting page goes. */
export function finishAnimation<E extends Keyed>(state: TransitionState<E>, key: string): TransitionState<E> {
  if (state.entering.includes(key)) {
    return {
      ...state,
      entering: state.entering.filter((k) => k !== key),
      leaving: state.leaving.filter((l) => l.mode !== 'under'),
    };
  }
  if (state.leaving.some((l) => l.entry.key === key)) {
    return { ...state, leaving: state.leaving.filter((l) => l.entry.key !== key) };
  }
  return state;
}

export function finishAll<E extends Keyed>(state: TransitionState<E>): TransitionState<E> {
  if (state.entering.length === 0 && state.leaving.length === 0) return state;
  return { ...state, entering: [], leaving: [] };
}

/** Layers bottom first, so later ones paint over earlier ones. */
export function layersOf<E extends Keyed>(state: TransitionState<E>): Layer<E>[] {
  const { entries, leaving, entering } = state;
  const top = entries[entries.length - 1];
  const under = leaving.filter((l) => l.mode === 'under').map((l) => l.entry);
  const exiting = leaving.filter((l) => l.mode === 'exit').map((l) => l.entry);
  const order = [...entries.slice(0, -1), ...under, ...(top ? [top] : []), ...exiting];
  const exitKeys = new Set(exiting.map((e) => e.key));
  const animationOf = (e: E) => (entering.includes(e.key) ? 'enter' : exitKeys.has(e.key) ? 'exit' : null);
  let lowestVisible = order.length - 1;
  while (lowestVisible > 0 && animationOf(order[lowestVisible]) !== null) lowestVisible--;
  return order.map((entry, i) => ({
    entry,
    animation: animationOf(entry),
    visible: i >= lowestVisible,
    current: entry.key === top?.key,
  }));
}
