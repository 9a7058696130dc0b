import { startTransition, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { NavigatorContext } from './page_context';
import type { PageNavigator } from './page_navigator';
import { StackView } from './stack_view';

/**
 * Renders the navigator's stack. Pages are keyed by their entry, and the stack lives in the navigator, so
 * re-rendering whatever is above this view (a theme switch) keeps every page and its state. A change made
 * `calmly` is drawn as a transition, a piece at a time, with the current page on screen until it is done; every
 * other change is drawn at once.
 */
export function NavigatorView({ navigator }: { navigator: PageNavigator }) {
  const subscribe = useCallback(
    (cb: () => void) => {
      navigator.addListener(cb);
      return () => navigator.removeListener(cb);
    },
    [navigator],
  );
  const urgent = () => navigator.urgentVersion;
  useSyncExternalStore(subscribe, urgent, urgent);
  const [, redraw] = useState(0);
  const drawn = useRef(navigator.version);
  drawn.current = navigator.version;
  useEffect(() => {
    const onChange = () => {
      if (navigator.changingCalmly) startTransition(() => redraw((n) => n + 1));
    };
    navigator.addListener(onChange);
    // A calm change made before this listened.
    if (drawn.current !== navigator.version) startTransition(() => redraw((n) => n + 1));
    return () => navigator.removeListener(onChange);
  }, [navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <StackView entries={navigator.stack} active />
    </NavigatorContext.Provider>
  );
}
