// What shared widgets need around them in a test: the theme provider, a ticket store stand-in and a navigator.
import { type ReactNode, useState } from 'react';
import { NavigatorContext } from '../navigation/page_context';
import type { PageNavigator } from '../navigation/page_navigator';
import { KeyValueStore } from '../platform/kv_store';
import { TicketService } from '../services/ticket_service';
import { ChangeNotifier, ProvideAll } from '../utils/change_notifier';
import { ThemeProvider } from '../utils/theme_provider';
import { OverlayHost } from '../widgets/overlays/overlays';

/** The part of the ticket store the cards read: address texts. */
export class FakeTicketStore extends ChangeNotifier {
  addresses = new Map<string, string>();
  /** How often a page asked for the first load. */
  firstLoadAsks = 0;
  asegurarCarga(): void {
    this.firstLoadAsks++;
  }
  dondeDe(row: Record<string, unknown>): string | null {
    const id = typeof row.address_id === 'string' ? row.address_id : '';
    return id === '' ? null : (this.addresses.get(id) ?? null);
  }
}

export interface FakeNavigator {
  went: string[];
  pushed: string[];
  path: string;
  go(location: string): void;
  push(location: string): Promise<undefined>;
}

export function fakeNavigator(): FakeNavigator {
  const nav: FakeNavigator = {
    went: [],
    pushed: [],
    path: '/',
    go: (l) => {
      nav.went.push(l);
    },
    push: async (l) => {
      nav.pushed.push(l);
      return undefined;
    },
  };
  return nav;
}

export function WidgetFrame({
  children,
  store: givenStore,
  navigator: givenNavigator,
}: {
  children: ReactNode;
  store?: FakeTicketStore;
  navigator?: FakeNavigator;
}) {
  // Made once, as the app's root does, so a re-render of the frame changes no provided value.
  const [own] = useState(() => ({
    store: new FakeTicketStore(),
    navigator: fakeNavigator(),
    theme: new ThemeProvider(KeyValueStore.memory(), () => false),
  }));
  const store = givenStore ?? own.store;
  const navigator = givenNavigator ?? own.navigator;
  return (
    <ProvideAll
      entries={[
        [TicketService, store],
        [ThemeProvider, own.theme],
      ]}
    >
      <NavigatorContext.Provider value={navigator as unknown as PageNavigator}>
        {children}
        <OverlayHost />
      </NavigatorContext.Provider>
    </ProvideAll>
  );
}
