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
  return (
    <NavigatorContext.Provider value={navigator}>
      <StackView entries={navigator.stack} active />
    </NavigatorContext.Provider>
  );
}
