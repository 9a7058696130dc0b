import { useDeferredValue } from 'react';
import { useNotifier } from '../utils/change_notifier';
import { NavigatorContext } from './page_context';
import type { PageNavigator } from './page_navigator';
import { StackView } from './stack_view';

/**
 * Renders the navigator's stack. Pages are keyed by their entry, and the stack lives in the navigator, so
 * re-rendering whatever is above this view (a theme switch) keeps every page and its state.
 */
export function NavigatorView({ navigator }: { navigator: PageNavigator }) {
  useNotifier(navigator);
  const stack = navigator.stack;
  const deferred = useDeferredValue(stack);
  const shown = stack === navigator.drawInBackground ? deferred : stack;
  return (
    <NavigatorContext.Provider value={navigator}>
      <StackView entries={shown} active />
    </NavigatorContext.Provider>
  );
}
