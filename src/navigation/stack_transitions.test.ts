/*
 * Checks how a change of page stack becomes painted layers and how the end of a slide settles
 * them. Keys go in as plain lists, one change or finish is applied, and the layers come back as a
 * short text, bottom layer first. A slide ends here by a direct call, so no browser or timer takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import {
  finishAll,
  finishAnimation,
  initialTransitionState,
  layersOf,
  nextTransitionState,
  type TransitionState,
} from './stack_transitions';

type E = { key: string };
const e = (...keys: string[]): E[] => keys.map((key) => ({ key }));
const all = () => true;

/** Layers as text: key, then "+" entering / "-" exiting, "~" hidden, "*" current. */
function show(state: TransitionState<E>): string {
  return layersOf(state)
    .map(
      (l) =>
        l.entry.key +
        (l.animation === 'enter' ? '+' : l.animation === 'exit' ? '-' : '') +
        (l.visible ? '' : '~') +
        (l.current ? '*' : ''),
    )
    .join(' ');
}

/**
 * Starts from a settled stack, so whatever moves in the result comes from this one change.
 */
function changed(from: string[], to: string[], animated: (x: E) => boolean = all): TransitionState<E> {
  const prev = initialTransitionState(e(...from));
  return nextTransitionState(prev, e(...to), animated);
}

describe('stack transitions', () => {
  // In the replace case b is gone and c is new, so b stays as 'under': the order is a, b, c.
  // Visibility reaches down past the moving c, stops at the still b, and a stays hidden.
  it.each([
    ['first stack', [], ['a'], 'a*'],
    ['push slides in over the page beneath', ['a'], ['a', 'b'], 'a b+*'],
    ['pop slides the page out over the one beneath', ['a', 'b'], ['a'], 'a* b-'],
    ['replace keeps the old page still under the new one', ['a', 'b'], ['a', 'c'], 'a~ b c+*'],
    ['go to a fresh stack', ['a', 'b'], ['c'], 'b c+*'],
    ['pages deep down stay hidden', ['a', 'b', 'c'], ['a', 'b', 'c', 'd'], 'a~ b~ c d+*'],
    ['same top, nothing moves', ['a', 'b'], ['a', 'b'], 'a~ b*'],
    ['popping two at once slides only the top one', ['a', 'b', 'c'], ['a'], 'a* c-'],
  ])('%s', (_name, from, to, expected) => {
    // With no earlier stack there is nothing to slide from, so the first page shows without "+".
    const state = from.length === 0 ? initialTransitionState(e(...to)) : changed(from, to);
    expect(show(state)).toBe(expected);
  });

  it('pages without a transition appear and go at once', () => {
    // The new top decides for a push and the old top for a pop; both are b here.
    const none = (x: E) => x.key !== 'b';
    expect(show(changed(['a'], ['a', 'b'], none))).toBe('a~ b*');
    expect(show(changed(['a', 'b'], ['a'], none))).toBe('a*');
  });

  it('the end of a slide drops what it covered or what left', () => {
    const pushed = changed(['a', 'b'], ['a', 'c']);
    expect(show(finishAnimation(pushed, 'c'))).toBe('a~ c*');
    const popped = changed(['a', 'b'], ['a']);
    expect(show(finishAnimation(popped, 'b'))).toBe('a*');
    // An unknown key must return the very same object, which lets a React state setter skip the
    // redraw.
    expect(finishAnimation(popped, 'zz')).toBe(popped);
    expect(show(finishAll(pushed))).toBe('a~ c*');
  });

  it('a page popped while sliding in slides out instead', () => {
    const s1 = changed(['a'], ['a', 'b']);
    const s2 = nextTransitionState(s1, e('a'), all);
    expect(show(s2)).toBe('a* b-');
    // If b stayed in `entering`, it would be drawn as entering, since that is looked up before
    // exiting.
    expect(s2.entering).toEqual([]);
  });
});
